// The Android shell's system bars against a stand-in of the shell's system bars API.
import { describe, expect, it, vi } from 'vitest';
import { createNativeSystemBars } from './system_bars';

const bars = vi.hoisted(() => {
  const calls: string[] = [];
  // Each call settles only when the test lets it, so the order of overlapping changes shows.
  const pending: { finish: () => void; fail: (error: Error) => void }[] = [];
  const call = (name: string) =>
    vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          calls.push(name);
          pending.push({ finish: resolve, fail: reject });
        }),
    );
  return { calls, pending, SystemBars: { hide: call('hide'), show: call('show') } };
});

vi.mock('@capacitor/core', () => ({ SystemBars: bars.SystemBars }));

describe('native system bars', () => {
  it('hides for full screen and shows again, one change after the other, past a failed one', async () => {
    const systemBars = createNativeSystemBars();
    const hidden = systemBars.setMode('immersive');
    const shown = systemBars.setMode('edgeToEdge');
    await vi.waitFor(() => expect(bars.calls).toEqual(['hide']));
    bars.pending[0]!.fail(new Error('no window'));
    await expect(hidden).rejects.toThrow('no window');
    await vi.waitFor(() => expect(bars.calls).toEqual(['hide', 'show']));
    bars.pending[1]!.finish();
    await expect(shown).resolves.toBeUndefined();
  });
});
