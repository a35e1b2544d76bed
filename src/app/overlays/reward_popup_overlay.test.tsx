// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RewardPopupService } from '../../services/economy/reward_popup_service';
import { createTestContext } from '../../test_support/app_context';
import { RewardPopupOverlay } from './reward_popup_overlay';

/**
 * Gives one flag per drawn item, in document order, and an empty list while no popup is shown.
 */
const entered = () =>
  [...document.querySelectorAll('[data-testid="reward-popup"] [data-entered]')].map(
    (item) => item.getAttribute('data-entered') === 'true',
  );

/**
 * Showing inside an async act lets the overlay's listener and the redraw it causes settle before
 * the caller looks at the page.
 */
async function show(data: Parameters<RewardPopupService['show']>[0], onApplied = () => {}) {
  await act(async () => {
    await RewardPopupService.instance.show(data, onApplied);
  });
}

describe('RewardPopupOverlay', () => {
  beforeEach(() => {
    createTestContext();
    vi.useFakeTimers();
  });
  // Unmounting comes first, so the overlay clears its pending timers while the fake clock that
  // made them is still in place.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('lets the items enter at 250, 400 and 550 ms', async () => {
    render(<RewardPopupOverlay />);
    expect(screen.queryByTestId('reward-popup')).toBeNull();
    // Zero gems make no item, so four amounts give three flags.
    await show({ carnivalPoints: 5, gems: 0, tickets: 3, blueTickets: 2 });
    expect(entered()).toEqual([false, false, false]);
    // Each step is an advance, not a point in time: the checks fall at 249, 250, 399, 400 and 550
    // ms, around due times of 250 + index * 150.
    const steps: [number, boolean[]][] = [
      [249, [false, false, false]],
      [1, [true, false, false]],
      [149, [true, false, false]],
      [1, [true, true, false]],
      [150, [true, true, true]],
    ];
    for (const [ms, expected] of steps) {
      act(() => vi.advanceTimersByTime(ms));
      expect(entered()).toEqual(expected);
    }
  });

  it('restarts the entrance when a new show replaces the items', async () => {
    render(<RewardPopupOverlay />);
    await show({ gems: 4, tickets: 1 });
    act(() => vi.advanceTimersByTime(300));
    expect(entered()).toEqual([true, false]);
    // This show comes at 300 ms, while the old second item is still due at 400, which is 100 ms
    // into the new run.
    await show({ goldenGems: 7 });
    // The earlier show's pending timer must not reveal the new item early.
    act(() => vi.advanceTimersByTime(200));
    expect(entered()).toEqual([false]);
    act(() => vi.advanceTimersByTime(50));
    expect(entered()).toEqual([true]);
  });

  it('closes on a tap anywhere and only then applies the balances', async () => {
    const onApplied = vi.fn();
    render(<RewardPopupOverlay />);
    await show({ gems: 10 }, onApplied);
    // Far past the last entrance, so time alone is shown not to apply anything.
    act(() => vi.advanceTimersByTime(1000));
    expect(onApplied).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('reward-popup'));
    expect(onApplied).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('reward-popup')).toBeNull();
  });
});
