/*
 * Checks when retryAsync starts each attempt, what it finally yields and what it reports, all
 * under a fake clock. The run helper plays a list of outcomes, one per attempt, and notes when
 * each attempt began; the cases compare these starts, the settled result and the reports gathered
 * by the context made before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { retryAsync } from './retry';

describe('retryAsync', () => {
  let context: TestContext;

  beforeEach(() => {
    vi.useFakeTimers();
    context = createTestContext();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Runs retryAsync and records, per attempt, how many seconds after the start it began. */
  async function run(outcomes: (Error | string)[], retries: number) {
    const start = Date.now();
    const attempts: number[] = [];
    const action = vi.fn(async () => {
      attempts.push((Date.now() - start) / 1000);
      const outcome = outcomes[attempts.length - 1];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    // Both endings become plain values before the clock moves: a rejection arriving while
    // runAllTimersAsync is still at work would otherwise have no handler and be counted as
    // unhandled.
    const result = retryAsync(action, retries).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await vi.runAllTimersAsync();
    return { outcome: await result, attempts };
  }

  it('with 3 retries makes four attempts 1, 3 and 5 s apart and throws the last failure', async () => {
    const failures = [1, 2, 3, 4].map((n) => new Error(`failure ${n}`));
    const { outcome, attempts } = await run(failures, 3);
    // The wait after attempt n, counted from 0, is 2n + 1 seconds, so the starts are 0, 0 + 1 = 1,
    // 1 + 3 = 4 and 4 + 5 = 9.
    expect(attempts).toEqual([0, 1, 4, 9]);
    expect(outcome).toEqual({ error: failures[3] });
    expect(context.platform.crashReporter.reports.map((r) => r.error)).toEqual(
      failures.map((f) => `Error: ${f.message}`),
    );
    expect(context.platform.crashReporter.reports.every((r) => !r.fatal && r.information.length === 0)).toBe(true);
  });

  it('returns the first success and records only the failures before it', async () => {
    const { outcome, attempts } = await run([new Error('a'), new Error('b'), 'done'], 3);
    expect(outcome).toEqual({ value: 'done' });
    expect(attempts).toEqual([0, 1, 4]);
    expect(context.platform.crashReporter.reports).toHaveLength(2);
  });

  it('with no retries tries once', async () => {
    const { outcome, attempts } = await run([new Error('only')], 0);
    expect(attempts).toEqual([0]);
    expect(outcome).toMatchObject({ error: { message: 'only' } });
  });
});
