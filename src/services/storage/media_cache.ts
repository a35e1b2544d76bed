// Prefetch of story media into the file caches. The caches themselves are not built yet, so each
// operation resolves at once without touching the network or the disk; the callers already start them
// at the right moments.
import type { StoryModel } from '../../models/story_model';

/** Downloads the intro videos of the unlocked stories into the video cache, one after the other. */
export async function prefetchStoryVideos(_stories: readonly StoryModel[]): Promise<void> {}

/** Loads the episode pictures of the unlocked stories into the image loader's cache, five at a time. */
export async function prefetchStoryImages(_stories: readonly StoryModel[]): Promise<void> {}

/** The address of the cached file of a video, or null when the cache does not hold it. */
export async function cachedVideoFile(_address: string): Promise<string | null> {
  return null;
}

/** Downloads one video into the video cache unless it is there already. */
export async function cacheVideo(_address: string): Promise<void> {}

/** Loads one picture into the image loader's cache unless it is there already. */
export async function precacheEpisodeImage(_address: string): Promise<void> {}
