// Story media kept ahead of need: the intro videos of the unlocked stories go into the video file cache
// one after the other, their pictures into the browser's image cache five at a time. Every download of a
// video into the file cache goes through `cacheVideo`, so an address is downloaded once however many
// screens ask for it at the same moment: later callers wait for the download that runs.
import type { StoryModel } from '../../models/story_model';
import { isStoryUnlocked } from '../../models/story_model';
import { lazySingleton } from '../../navigation/singletons';
import { reportError } from '../analytics/error_reports';
import { measureStep } from '../analytics/traces';
import { downloadBytes } from '../api/download_bytes';
import { appLog } from '../logger';
import { ImageFileCache, VideoFileCache } from './file_cache';

/** Pause between two prefetched videos. */
export const videoPrefetchGapMs = 500;
/** Pictures loaded at the same time. */
export const imagePrefetchBatchSize = 5;
/** Attempts after the first one when a video is cached ahead of need. */
export const cacheVideoRetries = 3;

export const imagePrecacheTries = 5;
export const imagePrecacheTimeoutMs = 30_000;
export const imagePrecacheRetryWaitMs = 1_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function distinct(addresses: Iterable<string | null | undefined>): string[] {
  const seen = new Set<string>();
  for (const address of addresses) if (address) seen.add(address);
  return [...seen];
}

function unlockedEpisodes(stories: readonly StoryModel[]) {
  return stories.filter(isStoryUnlocked).flatMap((story) => story.episodes);
}

/** The cached file of a video, or null. */
export async function findCachedVideoFile(address: string): Promise<Blob | null> {
  return (await VideoFileCache.instance()).getFile(address);
}

/** The cached file of a picture, or null. */
export async function findCachedImageFile(address: string): Promise<Blob | null> {
  return (await ImageFileCache.instance()).getFile(address);
}

const downloads = lazySingleton(() => new Map<string, Promise<void>>());

/**
 * Downloads one video into the file cache unless it is there already. `retries` is how often a failed
 * download is tried again; a caller that comes while the address is being downloaded waits for that one.
 */
export function cacheVideo(address: string, retries = cacheVideoRetries): Promise<void> {
  const inFlight = downloads();
  const running = inFlight.get(address);
  if (running) return running;
  const download = (async () => {
    if ((await findCachedVideoFile(address)) !== null) {
      appLog(`video already cached: ${address}`);
      return;
    }
    await measureStep(
      async () => {
        const bytes = await downloadBytes(address, retries);
        await (await VideoFileCache.instance()).putBytes(bytes, address);
        appLog(`video cached successfully: ${address}`);
      },
      `cache video: ${address}`,
      { skipTrace: true },
    );
  })().finally(() => inFlight.delete(address));
  inFlight.set(address, download);
  return download;
}

/** What a player loads: the cached file, or the address itself while the file is not cached yet. */
export interface VideoSource {
  src: string;
  fromCache: boolean;
  /** Lets the browser drop the cached file's address once the player no longer needs it. */
  release(): void;
}

/**
 * The source of a video player: the cached file when the cache has it; otherwise the network address,
 * while the file is downloaded into the cache in the background (once, without retries) for next time.
 */
export async function openVideoSource(address: string): Promise<VideoSource> {
  const file = await findCachedVideoFile(address);
  if (file !== null) {
    const src = URL.createObjectURL(file);
    return { src, fromCache: true, release: () => URL.revokeObjectURL(src) };
  }
  cacheVideo(address, 0).catch((error: unknown) => appLog(`Error caching video ${address}: ${String(error)}`));
  return { src: address, fromCache: false, release: () => {} };
}

/** Downloads the intro videos of the unlocked stories into the video cache, one after the other. */
export async function prefetchStoryVideos(stories: readonly StoryModel[]): Promise<void> {
  const addresses = distinct(
    unlockedEpisodes(stories).flatMap((episode) =>
      episode.intros.filter((intro) => intro.isVideoIntro).map((intro) => intro.url),
    ),
  );
  for (const address of addresses) {
    appLog(`caching video: ${address}`);
    try {
      await cacheVideo(address);
    } catch (error) {
      appLog(`Failed to cache video: ${address} - ${String(error)}`);
      reportError(error, new Error().stack, [], 'cache_video_failed');
      continue;
    }
    await wait(videoPrefetchGapMs);
  }
}

/** Loads a picture into the browser's image cache (the one the app's pictures are drawn from). */
export type ImagePrecacher = (address: string) => Promise<void>;

function loadImageOnce(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    const limit = setTimeout(() => {
      image.src = '';
      reject(new Error(`Timed out loading ${address}`));
    }, imagePrecacheTimeoutMs);
    image.onload = () => {
      clearTimeout(limit);
      resolve();
    };
    image.onerror = () => {
      clearTimeout(limit);
      reject(new Error(`Cannot load ${address}`));
    };
    image.src = address;
  });
}

/** The browser's loader, tried five times, each within 30 s, 1 s apart. */
export const precacheNetworkImage: ImagePrecacher = async (address) => {
  for (let attempt = 1; ; attempt++) {
    try {
      await loadImageOnce(address);
      return;
    } catch (error) {
      if (attempt >= imagePrecacheTries) throw error;
      await wait(imagePrecacheRetryWaitMs);
    }
  }
};

/** Loads one picture into the image cache unless the file cache holds it; a failure is only logged. */
export async function precacheEpisodeImage(
  address: string,
  precache: ImagePrecacher = precacheNetworkImage,
): Promise<void> {
  try {
    if ((await findCachedImageFile(address)) !== null) {
      appLog(`image already cached: ${address}`);
      return;
    }
    await measureStep(() => precache(address), `precache image: ${address}`, { log: false, skipTrace: true });
  } catch (error) {
    appLog(`precache image: ${address} - ERROR: ${String(error)}`);
  }
}

/** Loads the episode pictures of the unlocked stories into the image cache, five at a time. */
export async function prefetchStoryImages(
  stories: readonly StoryModel[],
  precache: ImagePrecacher = precacheNetworkImage,
): Promise<void> {
  const episodes = unlockedEpisodes(stories);
  const addresses = distinct([
    ...episodes.map((episode) => episode.defaultImageUrl),
    ...episodes.map((episode) => episode.episodeImageUrl),
    ...episodes.flatMap((episode) => episode.intros.filter((intro) => intro.isImageIntro).map((intro) => intro.url)),
  ]);
  for (let start = 0; start < addresses.length; start += imagePrefetchBatchSize) {
    const batch = addresses.slice(start, start + imagePrefetchBatchSize);
    appLog(`caching images: ${batch.join(', ')}`);
    await Promise.all(batch.map((address) => precacheEpisodeImage(address, precache)));
  }
}
