/*
 * Runs the video cache and the two story prefetchers against a recording HTTP adapter and fake app
 * files, and judges them mainly by which addresses were requested and in what order. Before each
 * test a new context and a new adapter are set up, so the request list starts empty. The adapter
 * sits on the shared download client, which is how calls made deep inside `cacheVideo` get
 * recorded. Pictures don't pass through that client, so their test hands in its own loader and
 * works out the batches from which loads overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../models/json_value';
import { StoryModel } from '../../models/story_model';
import { createTestContext } from '../../test_support/app_context';
import type { FakeAppFiles } from '../../test_support/fakes/app_files';
import { createRecordingAdapter, type FakeHandler, type RecordingAdapter } from '../../test_support/fakes/http_adapter';
import * as errorReports from '../analytics/error_reports';
import { HttpClientService } from '../api/http_client_service';
import { VideoFileCache } from './file_cache';
import {
  cacheVideo,
  findCachedVideoFile,
  openVideoSource,
  prefetchStoryImages,
  prefetchStoryVideos,
} from './media_cache';

let adapter: RecordingAdapter;
let files: FakeAppFiles;
/**
 * The body names its own address, so a test can tell from the cached bytes which download they
 * came from.
 */
const clip = (url: string) => new TextEncoder().encode(`clip of ${url}`).buffer;
const serveClips: FakeHandler = (request) => ({ status: 200, data: clip(request.url ?? '') });

/**
 * Each call installs a new adapter with an empty request list, so `requested()` covers only what
 * came after the latest `serve`.
 */
function serve(handler: FakeHandler = serveClips) {
  adapter = createRecordingAdapter(handler);
  HttpClientService.instance.downloadClient.defaults.adapter = adapter;
}

const videoIntro = (url: string) => ({ type: 'VIDEO', url });
const story = (lockStatus: string | null, episodes: JsonMap[]) =>
  StoryModel.fromJson({ id: 's', lockStatus, episodes });
const requested = () => adapter.requests.map((request) => request.url);

beforeEach(() => {
  files = createTestContext().platform.appFiles;
  serve();
  vi.spyOn(errorReports, 'reportError').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('cacheVideo', () => {
  it('downloads an address once for callers that come while it runs, and not again once cached', async () => {
    const url = 'https://m.test/a.mp4';
    // The first call enters its promise in the downloads map before anything is awaited, so the
    // direct calls after it get that same promise. The last one's 0 retries therefore have no
    // effect: the running download keeps the count it was started with.
    await Promise.all([cacheVideo(url), cacheVideo(url), openVideoSource(url), cacheVideo(url, 0)]);
    // By now the finished download has left the map, so this call is answered by the file lookup
    // instead.
    await cacheVideo(url);
    expect(requested()).toEqual([url]);
    expect(await (await findCachedVideoFile(url))?.text()).toBe(`clip of ${url}`);
  });

  it('a failed download is passed on and the next call tries again', async () => {
    serve(() => ({ status: 500 }));
    await expect(cacheVideo('https://m.test/a.mp4', 0)).rejects.toThrow('statusCodes: 500');
    // The failed promise was removed from the map when it settled; otherwise this second call
    // would be handed the old rejection. The new adapter also drops the failed request from the
    // count, which is why one request is expected below.
    serve();
    await cacheVideo('https://m.test/a.mp4', 0);
    expect(requested()).toHaveLength(1);
  });

  it('a video whose file vanished is downloaded again under a new name', async () => {
    const url = 'https://m.test/a.mp4';
    await cacheVideo(url);
    const cache = await VideoFileCache.instance();
    const first = cache.map.get(url) ?? '';
    // Deletes the file behind the cache's back: the map still lists the address, so a lookup that
    // trusted the map alone would skip the download.
    files.files.delete(cache.filePath(first));
    await cacheVideo(url);
    expect(requested()).toEqual([url, url]);
    expect(cache.map.get(url)).not.toBe(first);
  });
});

describe('openVideoSource', () => {
  it('plays the network address until the file is cached, then the cached file', async () => {
    const url = 'https://m.test/a.mp4';
    const first = await openVideoSource(url);
    expect(first).toMatchObject({ src: url, fromCache: false });
    // `openVideoSource` starts the download without waiting for it, so the test has to poll until
    // the file has landed.
    await vi.waitFor(async () => expect(await findCachedVideoFile(url)).not.toBeNull());
    const second = await openVideoSource(url);
    expect(second.fromCache).toBe(true);
    expect(second.src).toMatch(/^blob:/);
    // Revokes the blob address made for the cached file; for a network source `release` does
    // nothing.
    second.release();
  });
});

describe('prefetchStoryVideos', () => {
  it('downloads the video intros of unlocked stories in order, each once, and goes on after a failure', async () => {
    // Must come before the prefetch starts, so that its 500 ms pauses are set on the fake clock.
    vi.useFakeTimers();
    serve((request) => (request.url?.includes('bad') ? new Error('offline') : serveClips(request)));
    // Covers each reason to skip an address: a picture intro, a locked story, a repeat of 2.mp4 in
    // another story and an empty address. A null lock status counts as unlocked.
    const stories = [
      story('unlocked', [
        { intros: [videoIntro('https://m.test/1.mp4'), { type: 'IMAGE', url: 'https://m.test/p.png' }] },
        { intros: [videoIntro('https://m.test/bad.mp4'), videoIntro('https://m.test/2.mp4')] },
      ]),
      story('lock', [{ intros: [videoIntro('https://m.test/locked.mp4')] }]),
      story(null, [
        { intros: [videoIntro('https://m.test/2.mp4'), videoIntro(''), videoIntro('https://m.test/3.mp4')] },
      ]),
    ];
    // Not awaited here: the pauses end only when the fake clock is run, so awaiting first would
    // hang.
    const done = prefetchStoryVideos(stories);
    await vi.runAllTimersAsync();
    await done;
    // The bad address shows up four times, one attempt plus `cacheVideoRetries` (3), and the loop
    // then moves on to 2.mp4.
    expect(requested()).toEqual([
      'https://m.test/1.mp4',
      ...Array(4).fill('https://m.test/bad.mp4'),
      'https://m.test/2.mp4',
      'https://m.test/3.mp4',
    ]);
    expect(errorReports.reportError).toHaveBeenCalledWith(
      expect.any(Error),
      expect.anything(),
      [],
      'cache_video_failed',
    );
    for (const url of ['https://m.test/1.mp4', 'https://m.test/2.mp4', 'https://m.test/3.mp4']) {
      expect(await findCachedVideoFile(url)).not.toBeNull();
    }
  });
});

describe('prefetchStoryImages', () => {
  it('loads the pictures of unlocked stories in batches of five, each once, past failures', async () => {
    const loading = new Set<string>();
    const batches: string[][] = [];
    const precache = async (address: string) => {
      // Nothing loading means the previous batch has ended completely, so this address opens a new
      // one.
      if (loading.size === 0) batches.push([]);
      batches.at(-1)?.push(address);
      loading.add(address);
      // Keeps the load open for a moment so that the loads of one batch overlap; the set would
      // otherwise empty between them and split the batch.
      await new Promise((resolve) => setTimeout(resolve, 1));
      loading.delete(address);
      // Thrown after the address has left the set, so a broken picture ends its load like the
      // others. `precacheEpisodeImage` catches the error, and the batch still completes.
      if (address.endsWith('bad.png')) throw new Error('broken');
    };
    // The default pictures come out as d0, bad, d2, d3, d0, d1. Without the repeated d0 that is
    // five addresses, and the six episode pictures make eleven, so the batches hold 5, 5 and 1.
    const episodes = Array.from({ length: 6 }, (_, i) => ({
      defaultImageUrl: i === 1 ? 'https://m.test/bad.png' : `https://m.test/d${i % 4}.png`,
      images: [{ type: 'episode_image', url: `https://m.test/e${i}.png` }],
    }));
    await prefetchStoryImages(
      [story('partial', episodes), story('lock', [{ defaultImageUrl: 'https://m.test/locked.png' }])],
      precache,
    );
    // Default pictures of all episodes come before the episode pictures, because the address lists
    // are joined one after the other rather than per episode.
    expect(batches).toEqual([
      [
        'https://m.test/d0.png',
        'https://m.test/bad.png',
        'https://m.test/d2.png',
        'https://m.test/d3.png',
        'https://m.test/d1.png',
      ],
      [
        'https://m.test/e0.png',
        'https://m.test/e1.png',
        'https://m.test/e2.png',
        'https://m.test/e3.png',
        'https://m.test/e4.png',
      ],
      ['https://m.test/e5.png'],
    ]);
  });
});
