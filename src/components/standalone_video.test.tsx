// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientService } from '../services/api/http_client_service';
import { createTestContext, type TestContext } from '../test_support/app_context';
import { createRecordingAdapter } from '../test_support/fakes/http_adapter';
import { StandaloneVideo, videoRetryDelayMs } from './standalone_video';

/**
 * Drives StandaloneVideo through loading, refusal, failure and app state changes without a real
 * player. The play, pause and load methods of media elements are replaced by counters, and the
 * tests fire the loadeddata and error events that a browser would send. Time is faked, so each
 * step must advance the clock, even by 0 ms, to let pending promises run before it checks
 * anything. The counts of load calls tell a reload from a mere pause or resume.
 */
const address = 'https://cdn.example.com/intro.webm';
let context: TestContext;
let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
let pause: ReturnType<typeof vi.fn<() => void>>;
let load: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  context = createTestContext();
  // Videos streamed from the network are cached in the background; here the network has nothing.
  HttpClientService.instance.downloadClient.defaults.adapter = createRecordingAdapter(() => ({ status: 404 }));
  // New mocks for each test, so call counts start from zero. play has to return a promise, because
  // the component attaches handlers to its result.
  play = vi.fn<() => Promise<void>>(async () => {});
  pause = vi.fn<() => void>();
  load = vi.fn<() => void>();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(load);
});

afterEach(() => {
  // Unmounting comes first, so that a retry still waiting is cleared on the same fake clock that
  // set it.
  cleanup();
  vi.useRealTimers();
});

const box = (container: HTMLElement) => container.querySelector('[data-testid="standalone-video"]') as HTMLElement;
const video = (container: HTMLElement) => container.querySelector('video') as HTMLVideoElement;

/** Renders the view and lets the element report that its first frame is there. */
async function loaded(autoPlay: boolean) {
  const view = render(<StandaloneVideo url={address} autoPlay={autoPlay} />);
  // Lets the source open and the component start listening. An event fired before that would be
  // missed and the view would stay in its loading state.
  await act(() => vi.advanceTimersByTimeAsync(0));
  fireEvent(video(view.container), new Event('loadeddata'));
  // Lets the component go on from the event to the ready state and, with autoPlay on, to its first
  // play call.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
}

describe('StandaloneVideo', () => {
  it('loads once with sound and looping; the flag plays and pauses it without a reload', async () => {
    const view = await loaded(true);
    const element = video(view.container);
    expect(box(view.container).dataset.state).toBe('ready');
    expect([element.muted, element.loop, element.src]).toEqual([false, true, address]);
    // One call only: the effect on the flag ran at mount, before the video was ready, and did
    // nothing.
    expect(play).toHaveBeenCalledTimes(1);

    view.rerender(<StandaloneVideo url={address} autoPlay={false} />);
    expect(pause).toHaveBeenCalled();
    view.rerender(<StandaloneVideo url={address} autoPlay={true} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(play).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a refused start with sound offers the play button, and a tap plays', async () => {
    // Only the first call is refused; the tap's call falls back to the resolving mock, which takes
    // the button away again.
    play.mockRejectedValueOnce(new DOMException('needs a gesture', 'NotAllowedError'));
    const view = await loaded(true);
    const button = view.getByTestId('video-play');
    // The button is named by its aria-label and shows no text.
    expect(view.container.textContent).toBe('');
    fireEvent.click(button);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(play).toHaveBeenCalledTimes(2);
    expect(view.queryByTestId('video-play')).toBeNull();
  });

  it('a failed load shows the error mark and tries again every 2 s until the view goes', async () => {
    const view = render(<StandaloneVideo url={address} autoPlay={true} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      expect(box(view.container).dataset.state).toBe('loading');
      fireEvent(video(view.container), new Event('error'));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(view.getByTestId('video-error')).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(videoRetryDelayMs));
    }
    // One load at mount and one after each of the two failures.
    expect(load).toHaveBeenCalledTimes(3);
    view.unmount();
    // The third load was still pending at unmount. Three more retry periods, 6000 ms, would reveal
    // a retry that outlived the view.
    await act(() => vi.advanceTimersByTimeAsync(videoRetryDelayMs * 3));
    // Only the release of the element on the way out.
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('leaving the app pauses; coming back plays only the current step', async () => {
    const current = await loaded(true);
    // A second view, loaded but with its flag off, stands for a step that is not shown.
    const other = render(<StandaloneVideo url={`${address}?2`} autoPlay={false} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent(video(other.container), new Event('loadeddata'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Loading the first view already called play, so the counters are reset before the app state
    // changes.
    play.mockClear();
    pause.mockClear();

    act(() => context.platform.appLifecycle.emitState('paused'));
    // Both views pause, because pausing does not look at the flag; resuming does, so only the
    // first one plays.
    expect(pause).toHaveBeenCalledTimes(2);
    act(() => context.platform.appLifecycle.emitState('resumed'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(play).toHaveBeenCalledTimes(1);
    current.unmount();
    other.unmount();
    // Each ready view holds one lifecycle listener, which has to go when it unmounts.
    expect(context.platform.appLifecycle.listenerCount).toBe(0);
  });

  // The first address is refused by its classification. The empty one makes the loading effect
  // return before it sets a phase, so the state stays idle.
  it.each([
    ['an address the app does not load', 'http://elsewhere.example/x.webm', 'placeholder'],
    ['no address', '', 'idle'],
  ])('%s loads nothing', async (_case, url, state) => {
    const view = render(<StandaloneVideo url={url} autoPlay={true} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(box(view.container).dataset.state).toBe(state);
    // Checked while the view is still mounted, since releasing the element on unmount calls load
    // too.
    expect(load).not.toHaveBeenCalled();
  });
});
