/*
 * Drives the dialog queue through the root navigator on a fake clock and reads what is shown from
 * the stack's entries, so nothing has to be drawn. Closing the top entry settles the promise the
 * queue's loop awaits, and that starts the 200 ms gap before the next dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../test_support/app_context';
import { dialogQueue } from './dialog_queue';
import { appNavigator, closeTopRoute } from './navigator';

function openDialogs(): unknown[] {
  return appNavigator()
    .root.entries.filter((entry) => entry.kind === 'dialog')
    .map((entry) => entry.content);
}

beforeEach(() => {
  vi.useFakeTimers();
  createTestContext();
  appNavigator().root.setRoutes([{ name: '/' }]);
  void appNavigator().root.open('/');
});

describe('dialog queue', () => {
  it('shows dialogs queued together one at a time, in order, 200 ms after the previous one closed', async () => {
    dialogQueue().enqueue('a');
    dialogQueue().enqueue('b');
    dialogQueue().enqueue('c');
    // The first dialog waits in a zero-delay timer, so the clock has to be advanced even by 0
    // before it is on the stack.
    await vi.advanceTimersByTimeAsync(0);
    expect(openDialogs()).toEqual(['a']);

    closeTopRoute();
    await vi.advanceTimersByTimeAsync(199);
    expect(openDialogs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(openDialogs()).toEqual(['b']);

    closeTopRoute();
    await vi.advanceTimersByTimeAsync(200);
    expect(openDialogs()).toEqual(['c']);
  });

  it('shows an entry queued during the gap exactly once, after the gap', async () => {
    dialogQueue().enqueue('first');
    await vi.advanceTimersByTimeAsync(0);
    closeTopRoute();
    await vi.advanceTimersByTimeAsync(50);
    dialogQueue().enqueue('late');
    await vi.advanceTimersByTimeAsync(10);
    expect(openDialogs()).toEqual([]);
    // 50 + 10 + 140 adds up to the 200 ms gap.
    await vi.advanceTimersByTimeAsync(140);
    expect(openDialogs()).toEqual(['late']);
    closeTopRoute();
    await vi.advanceTimersByTimeAsync(1000);
    expect(openDialogs()).toEqual([]);
  });

  it('starts again for an entry queued after the queue ran dry', async () => {
    dialogQueue().enqueue('one');
    await vi.advanceTimersByTimeAsync(0);
    closeTopRoute();
    // 500 ms outlasts the gap, so the loop has ended and the next enqueue must start a new one.
    await vi.advanceTimersByTimeAsync(500);
    dialogQueue().enqueue('two');
    await vi.advanceTimersByTimeAsync(0);
    expect(openDialogs()).toEqual(['two']);
  });
});
