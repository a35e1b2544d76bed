// The one place where the app gets the story catalogue: the list of all stories with the user's lock
// state, one story's detail with the user's episode progress, and the tags. Answers are shared through the
// in-memory cache for 8 hours, so screens switch without refetching; the lists handed out are copies (the
// records inside are shared with the cache).
import { applyCharacterTranslation, type CharacterModel } from '../../models/character_model';
import type { EpisodeModel } from '../../models/episode_model';
import {
  applyStoryTranslation,
  isStoryFullyUnlocked,
  isStoryUnlocked,
  type StoryModel,
} from '../../models/story_model';
import type { TagModel } from '../../models/tag_model';
import { lazySingleton } from '../../navigation/singletons';
import { errorText, reportError } from '../analytics/error_reports';
import { measureStep } from '../analytics/traces';
import { currentApiClient } from '../api/http_client_service';
import { UserActivityService } from '../economy/user_activity_service';
import { appLog } from '../logger';
import { AppDatabase } from '../storage/app_database';
import { prefetchStoryImages, prefetchStoryVideos } from '../storage/media_cache';
import { cacheGet, cachePut, cacheRemove } from '../storage/memory_cache';

export const storiesCacheKey = 'stories';
export const defaultStoryCacheKey = 'default_story';
export const tagsCacheKey = 'tags';
const charactersCacheKey = 'characters';

/** Pictures are prefetched after this delay, so that the first screen draws before downloads begin. */
export const imagePrefetchDelayMs = 500;
/** Intro videos are prefetched after this delay. */
export const videoPrefetchDelayMs = 1000;

export interface FetchStoriesOptions {
  precacheImages?: boolean;
  precacheIntroVideos?: boolean;
  force?: boolean;
}

// The prefetch timers outlive the fetch that started them; they are kept here so that a reset of the app's
// singletons (tests, a restart of the app's state) cancels the ones still waiting.
const prefetchTimers = lazySingleton(
  () => new Set<ReturnType<typeof setTimeout>>(),
  (timers) => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  },
);

function startPrefetch(
  delayMs: number,
  prefetch: (stories: readonly StoryModel[]) => Promise<void>,
  stories: readonly StoryModel[],
  reason: string,
): void {
  const timers = prefetchTimers();
  const timer = setTimeout(() => {
    timers.delete(timer);
    prefetch(stories).catch((error: unknown) => reportError(error, null, [], reason));
  }, delayMs);
  timers.add(timer);
}

/**
 * All catalogue stories: from the cache unless it is missing or empty or `force` is set. A list fetched
 * from the back end is translated, drops the cached story detail and character list, and updates the
 * stories-unlocked counter. A back-end failure reaches the caller and leaves the cache as it was.
 */
async function fetchStories(options: FetchStoriesOptions = {}): Promise<StoryModel[]> {
  let stories = cacheGet<StoryModel[]>(storiesCacheKey);
  if (!stories || stories.length === 0 || options.force) {
    const reply = await currentApiClient().fetchStories();
    stories = reply.stories;
    if (stories.length === 0) {
      reportError(new Error('empty_stories_response'), new Error().stack, [], 'empty_stories_response');
    }
    for (const story of stories) applyStoryTranslation(story);
    cacheRemove(defaultStoryCacheKey);
    cacheRemove(charactersCacheKey);
    UserActivityService.instance.setStoryUnlockCount(stories.filter(isStoryFullyUnlocked).length);
  }
  if (options.precacheImages) {
    startPrefetch(imagePrefetchDelayMs, prefetchStoryImages, [...stories], 'prefetch_story_images_failed');
  }
  if (options.precacheIntroVideos) {
    startPrefetch(videoPrefetchDelayMs, prefetchStoryVideos, [...stories], 'prefetch_story_videos_failed');
  }
  // Put back also when it came from the cache: each call renews the entry's lifetime.
  cachePut(storiesCacheKey, stories);
  return [...stories];
}

/** The story with the id from the story list (no prefetch), or null. */
async function findStoryById(id: string, options: { force?: boolean } = {}): Promise<StoryModel | null> {
  const stories = await fetchStories({ force: options.force ?? false });
  return stories.find((story) => story.id === id) ?? null;
}

/**
 * One story with its episodes and the user's episode progress. The last one fetched is cached (and not
 * renewed on a hit); its name and description come from its first translation, its episodes stay as sent.
 */
async function fetchStoryDetail(storyId: string): Promise<StoryModel> {
  const cached = cacheGet<StoryModel>(defaultStoryCacheKey);
  if (cached && cached.id === storyId) return cached;
  const story = await currentApiClient().fetchStoryEpisodes(storyId);
  const entry = story.i18n?.[0];
  if (entry) {
    if (entry.name !== null) story.name = entry.name;
    if (entry.description !== null) story.description = entry.description;
  }
  cachePut(defaultStoryCacheKey, story);
  return story;
}

/** The story tags, untranslated: from the cache unless it is missing or empty. */
async function fetchTags(): Promise<TagModel[]> {
  let tags = cacheGet<TagModel[]>(tagsCacheKey);
  if (!tags || tags.length === 0) {
    const reply = await currentApiClient().fetchTags();
    tags = reply.tags ?? [];
  }
  cachePut(tagsCacheKey, tags);
  return [...tags];
}

/**
 * Every character the back end offers for the user's own stories, each with its first translation
 * applied, from the cache unless the entry is missing or empty or `force` is set. The list is stored
 * again on every call (renewing its 8 hours) and a copy is returned; a failure reaches the caller and
 * leaves the cache as it was.
 */
async function fetchCharacters(options: { force?: boolean } = {}): Promise<CharacterModel[]> {
  let characters = options.force ? null : cacheGet<CharacterModel[]>(charactersCacheKey);
  if (characters === null || characters.length === 0) {
    characters = ((await currentApiClient().fetchCharacters()).characters ?? []).map(applyCharacterTranslation);
  }
  cachePut(charactersCacheKey, characters);
  return [...characters];
}

export const StoryRepository = { fetchStories, findStoryById, fetchStoryDetail, fetchTags, fetchCharacters } as const;

/** True when no story of the local mirror has the story's id. */
export function isStoryMissingLocally(story: StoryModel, localStories: readonly StoryModel[]): boolean {
  return !localStories.some((local) => local.id === story.id);
}

/** The episode as the local mirror stores it: the user's expected chat count starts at the episode's own. */
export function episodeCopyForSync(episode: EpisodeModel): EpisodeModel {
  return episode.copyWith({ userExpectedChat: episode.expectedChatNumber });
}

/**
 * The start-up step "sync stories": copies the unlocked stories that the local mirror lacks into the
 * database. Stories already there are left as they are. Never fails: a failure is logged and start-up goes on.
 */
export async function syncStoriesToDatabase(): Promise<void> {
  try {
    const stories = await measureStep(
      () => fetchStories({ force: true, precacheImages: true, precacheIntroVideos: true }),
      'get stories',
    );
    const active = stories.filter(isStoryUnlocked);
    const storyDao = AppDatabase.instance.storyDao;
    const local = await measureStep(() => storyDao.getAll(), 'get stories local');
    appLog(`storiesLocal: ${local.length}`);
    appLog(`activeStories: ${active.length}`);
    const toDownload = active.filter((story) => isStoryMissingLocally(story, local));
    appLog(`storiesToDownload: ${toDownload.length}`);
    // Every save starts now; the one wait below observes all of them, so none can fail unobserved.
    const saved = Promise.all(
      toDownload.map((story) => storyDao.save(story.copyWith({ episodes: story.episodes.map(episodeCopyForSync) }))),
    );
    await measureStep(() => saved, 'create database stories');
  } catch (error) {
    appLog(`sync data error: ${errorText(error)}`);
  }
}
