// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientService } from '../../services/api/http_client_service';
import { VideoFileCache } from '../../services/storage/file_cache';
import { createTestContext } from '../../test_support/app_context';
import { createRecordingAdapter } from '../../test_support/fakes/http_adapter';
import { CapturedMediaView } from './captured_media_view';
import { FullScreenVideo, seekValue } from './full_screen_video';
import { autoPlayDelayMs, VideoView } from './video_view';

/**
 * Tests the inline video view together with the full-screen page, its seek calculation and the
 * captured-media view. Media playback is replaced on the element prototype: loading an element
 * with an address records it in the shared list and reports the chosen outcome, while playing and
 * pausing do nothing real. Tests therefore set the outcome before rendering or reloading, then
 * advance the fake clock past the autoplay delay. Since the replaced play fires no event, a test
 * that needs the view to notice playback dispatches it itself.
 */
const address = 'https://cdn.example.com/clip.mp4';
/**
 * Elements in load order; a reload makes a new element and so adds another entry.
 */
let players: HTMLVideoElement[];
let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
/** What the next loaded player reports: its first frame, or an error. */
let outcome: 'loadeddata' | 'error' | 'never';

beforeEach(() => {
  vi.useFakeTimers();
  createTestContext();
  // Videos streamed from the network are cached in the background; here the network has nothing.
  HttpClientService.instance.downloadClient.defaults.adapter = createRecordingAdapter(() => ({ status: 404 }));
  players = [];
  outcome = 'loadeddata';
  play = vi.fn<() => Promise<void>>(async () => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  // A plain function is needed here, because the element being loaded arrives as `this`.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    // Releasing a player removes its address and calls load again; that call must not count as a
    // new player.
    if (!this.getAttribute('src')) return;
    players.push(this as HTMLVideoElement);
    // The outcome is fixed at load time, so changing it afterwards affects later loads and not
    // this one.
    const event = outcome;
    if (event !== 'never') queueMicrotask(() => this.dispatchEvent(new Event(event)));
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Sends just the pointer pair, with no click event; the captured-media tests use a real click
 * event instead.
 */
const tap = (element: Element) => {
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch' });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: 'touch' });
};

async function settle(ms = 0) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('VideoView', () => {
  it('loads, loops and plays with sound after its short pause', async () => {
    const view = render(<VideoView url={address} autoPlay />);
    // With the clock unmoved the player has loaded, but the 100 ms autoplay pause has not run out,
    // so nothing plays yet.
    await settle();
    expect(play).not.toHaveBeenCalled();
    await settle(autoPlayDelayMs);
    const [player] = players;
    expect([player.loop, player.muted, player.isConnected, play.mock.calls.length]).toEqual([true, false, true, 1]);
    view.unmount();
    expect(player.isConnected).toBe(false);
  });

  it('plays the cached file when the file cache holds the video, and lets its address go with the player', async () => {
    // The file has to be stored before rendering, because the source is chosen once, while the
    // player is made.
    await (await VideoFileCache.instance()).putBytes(new Uint8Array([1, 2, 3]), address);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const view = render(<VideoView url={address} autoPlay />);
    await settle(autoPlayDelayMs);
    const source = players[0]?.getAttribute('src') ?? '';
    expect(source).toMatch(/^blob:/);
    view.unmount();
    expect(revoke).toHaveBeenCalledWith(source);
  });

  it('a start with sound refused by the browser offers the play button, not the reload text', async () => {
    // Refuses the first call alone: the autoplay fails, and the later tap falls back to the
    // resolving mock, giving two calls.
    play.mockRejectedValueOnce(new DOMException('needs a gesture', 'NotAllowedError'));
    const view = render(<VideoView url={address} autoPlay />);
    await settle(autoPlayDelayMs);
    expect(view.queryByText('Tap to reload video')).toBeNull();
    tap(view.getByRole('button', { name: 'Play' }));
    await settle();
    expect(play).toHaveBeenCalledTimes(2);
  });

  // The first row loads an element that reports an error; the second is refused before an element
  // is made. That leaves one recorded load and none respectively before the tap.
  it.each([
    ['a load that fails', address, 'error' as const],
    ['an address the picture rule refuses', 'http://cdn.example.com/clip.mp4', 'loadeddata' as const],
  ])('%s shows the reload view, and only "Reload" loads again', async (_label, url, event) => {
    outcome = event;
    const view = render(<VideoView url={url} autoPlay />);
    await settle(autoPlayDelayMs);
    const loadsBefore = players.length;
    tap(view.getByText('Tap to reload video'));
    await settle();
    expect(players.length).toBe(loadsBefore);
    outcome = 'loadeddata';
    tap(view.getByText('Reload'));
    await settle(autoPlayDelayMs);
    // Reloading helps the allowed address now that loads succeed, while the refused address fails
    // again and keeps its button.
    expect(view.queryByText('Reload') === null).toBe(url === address);
  });

  it('releases a player that finished loading after its view went away', async () => {
    // The load stays pending, so at unmount the view holds no player yet to release. When the
    // event arrives later, the view sees it is gone and releases the new element, which clears its
    // address and skips autoplay.
    outcome = 'never';
    const view = render(<VideoView url={address} autoPlay />);
    await settle();
    const [player] = players;
    view.unmount();
    player.dispatchEvent(new Event('loadeddata'));
    await settle(autoPlayDelayMs);
    expect([player.isConnected, player.getAttribute('src'), play.mock.calls.length]).toEqual([false, null, 0]);
  });

  it('plays one inline video at a time', async () => {
    const view = render(
      <>
        <VideoView url={address} autoPlay />
        <VideoView url={`${address}?2`} autoPlay />
      </>,
    );
    await settle(autoPlayDelayMs);
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    // Forgets earlier pauses, so the list checked below holds just those caused by the two play
    // events.
    pause.mockClear();
    players[0].dispatchEvent(new Event('play'));
    players[1].dispatchEvent(new Event('play'));
    // Contexts are the elements pause was called on: the first start pauses nobody, the second
    // pauses the first player.
    expect(pause.mock.contexts).toEqual([players[0]]);
    // Unmounting releases both players, which also empties the module-wide record of the playing
    // one before the next test.
    view.unmount();
  });
});

describe('seekValue', () => {
  // Expected results stay between zero and the duration, in whole milliseconds: 10.4 s of 10 s
  // gives 10000, and 1.0009 s is cut to 1000, not rounded to 1001. A duration that is not a
  // number, as a video has before its metadata loads, gives 0.
  it.each([
    [1.5, 10, 1500],
    [-0.2, 10, 0],
    [10.4, 10, 10000],
    [3, Number.NaN, 0],
    [Number.NaN, Number.NaN, 0],
    [1.0009, 2, 1000],
  ])('position %s s of %s s is %s ms', (position, duration, expected) => {
    expect(seekValue(position, duration)).toBe(expected);
  });
});

describe('FullScreenVideo', () => {
  it('hides the system bars and lets the phone turn while it shows, and gives both back when it closes', async () => {
    const { platform } = createTestContext();
    const view = render(<FullScreenVideo player={document.createElement('video')} />);
    await settle();
    expect([platform.systemBars.modes, platform.orientation.requests.at(-1)]).toEqual([
      ['immersive'],
      ['landscapeLeft', 'landscapeRight', 'portraitUp', 'portraitDown'],
    ]);
    view.unmount();
    await settle();
    // The modes are compared as a whole history, so closing must add exactly one entry; for
    // orientation the last request alone counts.
    expect([platform.systemBars.modes, platform.orientation.requests.at(-1)]).toEqual([
      ['immersive', 'edgeToEdge'],
      ['portraitUp'],
    ]);
  });
});

describe('CapturedMediaView', () => {
  const picture = 'https://cdn.example.com/still.png';

  it('a capture without a video address shows its picture and ignores taps', async () => {
    const view = render(<CapturedMediaView imageUrl={picture} videoUrl="" visible />);
    fireEvent.click(view.getByTestId('captured-media'));
    await settle();
    // An empty list means no element was ever loaded with an address, not merely that none is
    // showing.
    expect(players).toEqual([]);
    expect(view.getByTestId('captured-media').dataset.playing).toBeUndefined();
  });

  it('plays on a tap and stops, back to the picture, when its message leaves the visible set', async () => {
    const view = render(<CapturedMediaView imageUrl={picture} videoUrl={address} visible />);
    fireEvent.click(view.getByTestId('captured-media'));
    await settle(autoPlayDelayMs);
    expect(players[0].isConnected).toBe(true);
    // Changes the visibility prop on the same mounted view, so its playing state has to be reset
    // by the view itself.
    view.rerender(<CapturedMediaView imageUrl={picture} videoUrl={address} visible={false} />);
    await settle();
    expect(players[0].isConnected).toBe(false);
    expect(view.getByTestId('captured-media').dataset.playing).toBeUndefined();
  });
});
