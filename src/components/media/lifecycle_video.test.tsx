// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientService } from '../../services/api/http_client_service';
import { VideoControllerService } from '../../services/media/video_controller_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { createRecordingAdapter } from '../../test_support/fakes/http_adapter';
import type { FakeVideoPlayer } from '../../test_support/fakes/video_players';
import { LifecycleVideo, playCheckIntervalMs } from './lifecycle_video';

/**
 * Drives the background video view through a fake platform, a fake clock and a hand-operated
 * intersection observer. The tests that start with a usable player preload the address first, so
 * the view finds it in the pool when it mounts. They then pause the player from outside or change
 * visibility or app state, move the clock, and read the result from the fake player. The context
 * is made anew before every test, so no player carries over.
 */
const url = 'https://m.test/background.mp4';
let context: TestContext;
let reportFraction: (fraction: number) => void = () => {};

/** Stands in for the browser's observer: the test says how much of the view is on screen. */
class FakeIntersectionObserver {
  /**
   * Keeps the callback of the latest observer made; the entry carries just the ratio, the one
   * field the view reads.
   */
  constructor(private readonly callback: IntersectionObserverCallback) {
    reportFraction = (fraction) =>
      this.callback([{ intersectionRatio: fraction } as IntersectionObserverEntry], this as never);
  }
  observe() {}
  disconnect() {
    reportFraction = () => {};
  }
}

/**
 * Moving the clock by zero lets pending promises finish without reaching the 3000 ms check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * A failed view draws the fallback without its box, so a missing element is read as 'fallback'.
 */
const state = (container: HTMLElement) =>
  container.querySelector('[data-testid="lifecycle-video"]')?.getAttribute('data-state') ?? 'fallback';
const pooled = () => context.platform.videoPlayers.created[0] as FakeVideoPlayer;

beforeEach(() => {
  vi.useFakeTimers();
  context = createTestContext();
  // The pool caches streamed videos in the background; this one has nothing to give.
  HttpClientService.instance.downloadClient.defaults.adapter = createRecordingAdapter(() => ({ status: 404 }));
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});

afterEach(() => {
  // Unmounting comes first, so the view clears its interval while the fake clock is still
  // installed.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('LifecycleVideo', () => {
  it('plays the pooled player, restarts it after an outside pause, and only checks while in view', async () => {
    await VideoControllerService.instance.preload(url);
    const view = render(<LifecycleVideo url={url} fallback={<p>poster</p>} />);
    await settle();
    expect(state(view.container)).toBe('video');
    expect(pooled().isPlaying).toBe(true);
    expect(pooled().container).not.toBeNull();

    pooled().pauseFromOutside();
    // One full interval passes, and the check finds the ready player paused and plays it.
    await act(() => vi.advanceTimersByTimeAsync(playCheckIntervalMs));
    expect(pooled().isPlaying).toBe(true);

    // Exactly a tenth on screen counts as out of view: the check stops, the video is not paused.
    act(() => reportFraction(0.1));
    expect(pooled().isPlaying).toBe(true);
    pooled().pauseFromOutside();
    // 9000 ms would hold three checks, so a timer left running would have restarted the player.
    await act(() => vi.advanceTimersByTimeAsync(3 * playCheckIntervalMs));
    expect(pooled().isPlaying).toBe(false);
    // 0.11 is above the 0.1 threshold, and becoming visible plays at once instead of waiting for
    // the next check.
    act(() => reportFraction(0.11));
    await settle();
    expect(pooled().isPlaying).toBe(true);
  });

  it('follows the app: the background stops the check, coming back plays again', async () => {
    await VideoControllerService.instance.preload(url);
    render(<LifecycleVideo url={url} fallback={null} />);
    await settle();
    act(() => context.platform.appLifecycle.emitState('paused'));
    pooled().pauseFromOutside();
    await act(() => vi.advanceTimersByTimeAsync(2 * playCheckIntervalMs));
    expect(pooled().isPlaying).toBe(false);
    // No fraction was reported, so the view still counts as visible, which resuming requires.
    act(() => context.platform.appLifecycle.emitState('resumed'));
    await settle();
    expect(pooled().isPlaying).toBe(true);
  });

  it('shows the fallback when the pool has no player, and the video once one is made', async () => {
    context.platform.videoPlayers.failing.add(url);
    const view = render(<LifecycleVideo url={url} fallback={<p>poster</p>} />);
    await settle();
    expect(view.getByText('poster')).toBeTruthy();
    context.platform.videoPlayers.failing.clear();
    // The pool's ready flag redraws the failed view, whose effect then takes up the player.
    await act(() => VideoControllerService.instance.preload(url));
    await settle();
    expect(state(view.container)).toBe('video');
  });

  it('an empty address shows the spinner and starts nothing', async () => {
    const view = render(<LifecycleVideo url="" fallback={<p>poster</p>} />);
    await settle();
    expect(state(view.container)).toBe('loading');
    expect(vi.getTimerCount()).toBe(0);
    expect(context.platform.videoPlayers.created).toHaveLength(0);
  });

  it('going away stops its timer and listener and leaves the player in the pool', async () => {
    await VideoControllerService.instance.preload(url);
    const view = render(<LifecycleVideo url={url} fallback={null} />);
    await settle();
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(context.platform.appLifecycle.listenerCount).toBe(0);
    expect(pooled().disposed).toBe(false);
    // Releasing the lease must not drop the player: the same object is still found.
    expect(VideoControllerService.instance.find(url)).toBe(pooled());
  });
});
