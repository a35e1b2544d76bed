/*
 * Checks the geometry and state of a chat reward track, where pixel positions follow from a chat
 * count, a span and a track length. The first group feeds plain inputs to the layout function and
 * compares windows, pointer and markers. The second builds a state object over seeded preferences,
 * then drives its goal index, chat count and bounce animation. Preferences and the piggy bank
 * notifier are reached through shared instances, so singletons and timers are reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetSingletons } from '../../../navigation/singletons';
import { createTestContext } from '../../../test_support/app_context';
import { piggyBankUpdateNotifier } from '../../economy/piggy_bank_service';
import { RewardProgressConfig } from '../../remote_config/remote_config_records';
import { PreferencesService, preferenceEntries } from '../../storage/preferences_service';
import {
  drawableConfig,
  goalRewardReceivedKey,
  RewardProgressTrackState,
  type TrackLayoutInput,
  trackLayout,
} from './reward_progress_track_state';

/**
 * A length of 250 over a span of 50 gives 5 pixels per chat, the scale behind the expected
 * positions in tests that keep this span.
 */
const fallback: Omit<TrackLayoutInput, 'count'> = {
  span: 50,
  markerStep: 10,
  cup: 20,
  length: 250,
  goalMarker: null,
  goalRewardReceived: false,
};

/**
 * Encodes each visible marker as its count, c for chest or d for dot, and + once reached, so 20c+
 * is a reached chest at 20. Hidden markers are dropped.
 */
const shown = (count: number, overrides: Partial<typeof fallback> = {}) =>
  trackLayout({ ...fallback, ...overrides, count })
    .markers.filter((m) => m.visible)
    .map((m) => `${m.count}${m.kind === 'chest' ? 'c' : 'd'}${m.reached ? '+' : ''}`);

// Runs after a failing test too, so fake timers or stored flags cannot leak into the next one.
afterEach(() => {
  resetSingletons();
  vi.useRealTimers();
});

describe('track geometry', () => {
  it('at 12 chats: window from 0, pointer at 60, markers 10 to 40 with 50 laid out but hidden', () => {
    const layout = trackLayout({ ...fallback, count: 12 });
    expect([layout.start, layout.pointerX, layout.pointerLeft, layout.pointerTop, layout.rowShift]).toEqual([
      0, 60, 54, 4, 0,
    ]);
    expect(layout.fillFraction).toBeCloseTo(0.24);
    expect(shown(12)).toEqual(['10d+', '20c', '30d', '40c']);
    // Marker 10 sits at 50 pixels and its dot starts 14 to the left, at 36; the chest at 20 sits
    // at 100 and starts 18 to the left, at 82. Marker 50 falls on the right edge, 250, and is
    // hidden.
    expect(layout.markers.map((m) => [m.count, m.visible, m.left, m.top])).toEqual([
      [10, true, 36, 8],
      [20, true, 82, 5],
      [30, true, 136, 8],
      [40, true, 182, 5],
      [50, false, 236, 8],
    ]);
  });

  it('at 40 chats: window from 15, pointer held in the middle, row moved left by 75, pointer raised', () => {
    const layout = trackLayout({ ...fallback, count: 40 });
    // Half the span is 25, so the window starts at 40 - 25 = 15. The pointer is then at 25 * 5 =
    // 125 and the row shifts by 15 * 5 = 75.
    expect([layout.start, layout.pointerX, layout.rowShift, layout.pointerTop, layout.fillFraction]).toEqual([
      15, 125, 75, -6, 0.5,
    ]);
    expect(shown(40)).toEqual(['20c+', '30d+', '40c+', '50d', '60c']);
  });

  // Zero is also a multiple of the step, so a bare divisibility check would raise the pointer
  // before the first chat.
  it.each([
    { name: 'no chats: pointer stays low although 0 is a marker count', count: 0, top: 4 },
    { name: 'one chat', count: 1, top: 4 },
    { name: 'on a marker', count: 10, top: -6 },
    { name: 'between markers', count: 11, top: 4 },
  ])('pointer top, $name', ({ count, top }) => {
    expect(trackLayout({ ...fallback, count }).pointerTop).toBe(top);
  });

  it('cup equal to step makes every marker a chest', () => {
    expect(shown(0, { cup: 10 })).toEqual(['10c', '20c', '30c', '40c']);
  });

  it('an odd span (step 10, distance 3) starts the window at 5 for 20 chats', () => {
    // Half of the span of 30 is 15, and 20 - 15 = 5, so the window start need not fall on a
    // marker.
    const layout = trackLayout({ ...fallback, span: 30, count: 20 });
    expect(layout.start).toBe(5);
    expect(shown(20, { span: 30 })).toEqual(['10d+', '20c+', '30d']);
  });

  it.each([
    { received: false, markers: ['10d+', '20c+', '40c'] },
    { received: true, markers: ['10d+', '20c+', '30d', '40c'] },
  ])('the goal dot at 30 is drawn only once its reward was received ($received)', ({ received, markers }) => {
    expect(shown(24, { goalMarker: 30, goalRewardReceived: received })).toEqual(markers);
  });

  it.each([
    [new RewardProgressConfig(0, 20, 5), RewardProgressConfig.fallback],
    [new RewardProgressConfig(10, -1, 5), RewardProgressConfig.fallback],
    [new RewardProgressConfig(5, 10, 4), new RewardProgressConfig(5, 10, 4)],
  ])('a configuration that cannot be drawn falls back to 10, 20, 5', (config, used) => {
    expect(drawableConfig(config).toJson()).toEqual(used.toJson());
  });
});

describe('RewardProgressTrackState', () => {
  async function track(preferences: Record<string, boolean> = {}) {
    createTestContext({ preferences: preferenceEntries(preferences) });
    await PreferencesService.instance.init();
    // At 24 chats, just under half the span, the window still starts at 0. The episode id must
    // match the one used to build the received flag's key.
    return new RewardProgressTrackState({ chatCount: 24, episodeId: 'ep1', config: RewardProgressConfig.fallback });
  }

  it('setGoalIndex reads the received flag again, so the goal dot comes back after the reward', async () => {
    const state = await track();
    expect(state.setGoalIndex(30)).toBe(30);
    expect(state.layout(250).markers.map((m) => m.count)).toEqual([10, 20, 40, 50]);

    PreferencesService.instance.setBool(goalRewardReceivedKey('ep1'), true);
    // The index is unchanged, so the stored flag alone accounts for the marker at 30 returning.
    state.setGoalIndex(30);

    expect(state.layout(250).markers.map((m) => m.count)).toEqual([10, 20, 30, 40, 50]);
  });

  it('the reward animation tells the piggy bank, then bounces five markers 200 ms apart', async () => {
    vi.useFakeTimers();
    const state = await track();
    state.setChatCount(12);
    const piggy = vi.fn();
    piggyBankUpdateNotifier().listen(piggy);

    // Not awaited here: the bounce waits on fake timers, which move only when the loop below
    // advances them.
    const done = state.playRewardAnimation(10);
    const bounced: (number | null)[] = [];
    for (let i = 0; i < 6; i += 1) {
      await vi.advanceTimersByTimeAsync(200);
      bounced.push(state.bouncingMarker);
    }
    await done;

    expect(piggy).toHaveBeenCalledTimes(1);
    expect(bounced).toEqual([10, 20, 30, 40, null, null]);
  });

  it('animate-only leaves the piggy bank alone, and dispose stops the bounce and its timers', async () => {
    vi.useFakeTimers();
    const state = await track();
    const piggy = vi.fn();
    piggyBankUpdateNotifier().listen(piggy);

    const done = state.playRewardAnimation(10, { animateOnly: true });
    await vi.advanceTimersByTimeAsync(200);
    // Disposes after one 200 ms step, while the bounce is still running. The promise must still
    // settle, or the await below would hang.
    state.dispose();
    await done;

    expect(piggy).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
