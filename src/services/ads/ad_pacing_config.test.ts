/*
 * Checks which remote schedule decides the chat counter primed on a first open, and what remains
 * when a schedule is absent or unreadable. Each row writes two raw strings to the test platform's
 * remote configuration, then getAdPacingConfig picks a schedule and primedTotalChatCount turns it
 * into one number. A new context is created before each test, and the values must be set before
 * the reading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserConfigAdsChatRate } from '../../models/enums';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { defaultAdPacingKey, getAdPacingConfig, primedTotalChatCount, segmentedAdPacingKey } from './ad_pacing_config';

let context: TestContext;

beforeEach(() => {
  context = createTestContext();
});

/**
 * Only "low" has an entry here, so it primes 11 - 1 = 10; "high" and null (read as "medium") fall
 * through to the default schedule, 21 - 1 = 20.
 */
const lowStartsAt11 = JSON.stringify({ configs: [{ rate: 'low', config: { free: [{ start: 11 }] } }] });
const fallbackStartsAt21 = JSON.stringify({ free: [{ start: 21, end: 60, interval: 5 }] });

describe('the chat counter primed on a first open', () => {
  // A start of 5.7 is truncated to 5 and primes 4. The 'yes' row has a valid start of 5, yet one
  // wrong type discards the whole schedule, leaving 41 - 1 = 40.
  it.each<{ name: string; segmented?: string; fallback?: string; rate: UserConfigAdsChatRate | null; primed: number }>([
    { name: 'the segment entry', segmented: lowStartsAt11, fallback: fallbackStartsAt21, rate: 'low', primed: 10 },
    {
      name: 'no entry for the segment',
      segmented: lowStartsAt11,
      fallback: fallbackStartsAt21,
      rate: 'high',
      primed: 20,
    },
    {
      name: 'no segment reads as medium',
      segmented: lowStartsAt11,
      fallback: fallbackStartsAt21,
      rate: null,
      primed: 20,
    },
    {
      name: 'a segmented value that is not JSON',
      segmented: '{oops',
      fallback: fallbackStartsAt21,
      rate: 'low',
      primed: 20,
    },
    { name: 'no remote values', rate: 'low', primed: 40 },
    { name: 'an empty free list', fallback: JSON.stringify({ free: [] }), rate: 'low', primed: 40 },
    { name: 'a fractional start', fallback: JSON.stringify({ free: [{ start: 5.7 }] }), rate: 'low', primed: 4 },
    {
      name: 'a value of the wrong type anywhere in the schedule',
      fallback: JSON.stringify({ free: [{ start: 5 }], useSeparatedChatCount: 'yes' }),
      rate: 'low',
      primed: 40,
    },
  ])('$name primes $primed', ({ segmented, fallback, rate, primed }) => {
    context.platform.remoteConfig.set({
      [segmentedAdPacingKey]: segmented ?? '',
      [defaultAdPacingKey]: fallback ?? '',
    });
    expect(primedTotalChatCount(getAdPacingConfig(rate))).toBe(primed);
    // Unreadable values are swallowed on the way to the fallback, so even the broken JSON row must
    // leave no crash report.
    expect(context.platform.crashReporter.reports).toEqual([]);
  });
});
