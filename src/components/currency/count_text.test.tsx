// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BalanceService } from '../../services/economy/balance_service';
import { createTestContext } from '../../test_support/app_context';
import { GemCountText, OutlinedCountText, RewardTicketCountText } from './count_text';
import { CurrencyBadgeBar } from './currency_badges';

/**
 * Reads the number from the wrapper's data-value, so the checks don't depend on how OutlinedText
 * lays out its text.
 */
const drawn = (testId: string) => Number(screen.getByTestId(testId).dataset.value);
/**
 * The interval callbacks set React state, so the clock moves inside act to have the redraws
 * applied before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // The fake clock also replaces Date.now, from which a count works out its progress, so ticks and
  // elapsed time advance together.
  vi.useFakeTimers();
  createTestContext();
});

afterEach(() => {
  // Unmounting comes first so that running counts are cleared while the fake timers that created
  // them are still installed.
  cleanup();
  vi.useRealTimers();
});

describe('count texts following a balance', () => {
  it.each([
    ['gems', GemCountText, 'gem-count', (value: number) => BalanceService.instance.setGems(value)],
    ['tickets', RewardTicketCountText, 'ticket-count', (value: number) => BalanceService.instance.setTickets(value)],
  ] as const)('%s: a rise counts up over one second, a fall shows at once', (_name, View, testId, set) => {
    set(120);
    render(<View />);
    expect(drawn(testId)).toBe(120);

    act(() => set(150));
    // Frames come every 16 ms, so the last one here is at 496 ms: 120 + 30 * 0.496 rounds to 135.
    advance(500);
    const midway = drawn(testId);
    expect(midway).toBeGreaterThan(120);
    expect(midway).toBeLessThan(150);
    // A count ends on the first frame at or past 1000 ms, which is 1008. Stopping at exactly 1000
    // would leave it running, and the fall below would not show at once.
    advance(520);
    expect(drawn(testId)).toBe(150);

    act(() => set(90));
    expect(drawn(testId)).toBe(90);
  });

  it('a rise during a count-up restarts from the value shown before it', () => {
    BalanceService.instance.setGems(100);
    render(<GemCountText />);
    act(() => BalanceService.instance.setGems(150));
    advance(600);
    act(() => BalanceService.instance.setGems(200));
    // Counting again from 100: the first frame is back at the old value.
    advance(16);
    // The shown value stays 100 until a count finishes, so the drawn 130 is dropped and the first
    // new frame gives 100 + 100 * 0.016, rounded to 102.
    expect(drawn('gem-count')).toBeLessThan(110);
    advance(1000);
    expect(drawn('gem-count')).toBe(200);
  });

  it('a fall during a count-up lets the count finish, then shows the new value', () => {
    BalanceService.instance.setGems(100);
    render(<GemCountText />);
    act(() => BalanceService.instance.setGems(150));
    advance(400);
    act(() => BalanceService.instance.setGems(80));
    // The fall only replaces the target while the count towards 150 goes on; its end at 1008 ms
    // then draws 80.
    expect(drawn('gem-count')).toBeGreaterThan(100);
    advance(700);
    expect(drawn('gem-count')).toBe(80);
  });

  it('a badge built on an unchanged balance shows it without counting, and stops with the view', () => {
    BalanceService.instance.setGems(42);
    BalanceService.instance.setTickets(5);
    const view = render(<CurrencyBadgeBar />);
    expect(drawn('gem-count')).toBe(42);
    expect(drawn('ticket-count')).toBe(5);
    // Starts a count so that unmounting has a live interval to clear.
    act(() => BalanceService.instance.setGems(60));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('OutlinedCountText', () => {
  it('holds its start value for 1.5 s, then counts to the balance of that moment', () => {
    BalanceService.instance.setTickets(2);
    render(<OutlinedCountText startValue={5} />);
    advance(1400);
    expect(drawn('outlined-count')).toBe(5);
    // The first 100 ms complete the delay and start the count; 496 ms into it, 5 - 3 * 0.496
    // rounds to 4.
    advance(100 + 500);
    const midway = drawn('outlined-count');
    expect(midway).toBeLessThan(5);
    expect(midway).toBeGreaterThan(2);
    advance(520);
    expect(drawn('outlined-count')).toBe(2);
    // The balance was read once, when the delay ended, so this change has no effect.
    act(() => BalanceService.instance.setTickets(9));
    advance(2000);
    expect(drawn('outlined-count')).toBe(2);
  });
});
