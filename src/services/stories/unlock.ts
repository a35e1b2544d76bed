// Unlocking with gems: one episode, or every episode of a story at once, and the rules of the unlock
// buttons (the whole-story discount, when "Unlock all" is offered, and that an episode waits for the one
// before it). The back end decides every unlock; its reply headers bring the new balances. The screen
// that asked keeps the loading indicator, the dialogs and the toasts.
import { EpisodeLockType, StatusType } from '../../models/enums';
import type { EpisodeModel, UserEpisodeModel } from '../../models/episode_model';
import type { StoryModel } from '../../models/story_model';
import { reportError } from '../analytics/error_reports';
import { currentApiClient } from '../api/http_client_service';
import { BalanceService } from '../economy/balance_service';
import { AppDatabase } from '../storage/app_database';
import { cacheRemove } from '../storage/memory_cache';
import { isSpecialEpisode, normalEpisodeType } from './episode_kinds';
import { defaultStoryCacheKey, StoryRepository } from './story_repository';

/**
 * How an unlock ended. `refresh_failed`: the back end unlocked, but refreshing the story afterwards
 * failed; the unlock stands and the screen loads the story again.
 */
export type UnlockOutcome = 'nothing' | 'out_of_gems' | 'failed' | 'unlocked' | 'refresh_failed';

/** The screen showing the story an unlock changes. */
export interface StoryOnScreen {
  /** The story as shown, or null while none is. */
  shown(): StoryModel | null;
  /** Id of the story the screen is on (set before its story has loaded). */
  shownId(): string;
  show(story: StoryModel): void;
}

function reportUnexpected(reason: string): (error: unknown) => void {
  return (error) => reportError(error, null, [], reason);
}

/** The user holds at least `price` gems (no price: free). */
export function hasGemsFor(price: number | null): boolean {
  return BalanceService.instance.gems >= (price ?? 0);
}

/**
 * Unlocks one episode on the back end, then shows and stores its new lock state and refreshes the
 * catalogue. A failed request throws; `refresh_failed` when only what follows it failed.
 */
export async function unlockEpisode(
  screen: StoryOnScreen,
  storyId: string,
  episode: EpisodeModel,
): Promise<UnlockOutcome> {
  const unlocked = (await currentApiClient().unlockEpisode(storyId, episode.id ?? '')).userEpisode;
  // The cached detail holds the progress from before the unlock; the reload must not bring it back.
  cacheRemove(defaultStoryCacheKey);
  try {
    await applyEpisodeUnlock(screen, storyId, unlocked);
    return 'unlocked';
  } catch (error) {
    reportError(error, null, [], 'episode_unlock_refresh_failed');
    return 'refresh_failed';
  }
}

/** Shows and stores the new lock state of the episode the reply names, then refreshes the catalogue. */
async function applyEpisodeUnlock(screen: StoryOnScreen, storyId: string, unlocked: UserEpisodeModel): Promise<void> {
  const shown = screen.shown();
  const index =
    shown && shown.id === storyId && unlocked.episodeId !== null
      ? shown.episodes.findIndex((candidate) => candidate.id === unlocked.episodeId)
      : -1;
  if (shown && index >= 0) {
    const updated = shown.episodes[index].copyWith({ lockStatus: unlocked.lockStatus ?? undefined });
    const episodes = [...shown.episodes];
    episodes[index] = updated;
    const story = shown.copyWith({ episodes });
    screen.show(story);
    const database = AppDatabase.instance;
    await database.storyDao.update(story);
    await database.episodeDao.save(updated);
  }
  StoryRepository.fetchStories({ precacheImages: true, precacheIntroVideos: true }).catch(
    reportUnexpected('fetch_stories_after_unlock_failed'),
  );
  const refreshed = await StoryRepository.findStoryById(storyId, { force: true });
  // A list without the story keeps the shown one: the reload that follows finds it again.
  if (refreshed && screen.shownId() === storyId) screen.show(refreshed);
}

/**
 * Unlocks every episode of a story on the back end, then stores the refreshed story and hands it to
 * `onRefreshed`. A failed request throws; `refresh_failed` when only the refresh failed.
 */
export async function unlockStory(storyId: string, onRefreshed: (story: StoryModel) => void): Promise<UnlockOutcome> {
  await currentApiClient().unlockStory(storyId);
  cacheRemove(defaultStoryCacheKey);
  try {
    const refreshed = await StoryRepository.findStoryById(storyId, { force: true });
    if (!refreshed) throw new Error(`Story ${storyId} is missing from the story list after its unlock`);
    await AppDatabase.instance.storyDao.save(refreshed);
    onRefreshed(refreshed);
    return 'unlocked';
  } catch (error) {
    reportError(error, null, [], 'story_unlock_refresh_failed');
    return 'refresh_failed';
  }
}

/** Sum of the single prices of what "Unlock all" would open: locked or partial, not inactive, not special. */
export function lockedEpisodesGems(story: StoryModel): number {
  return story.episodes
    .filter(
      (episode) =>
        episode.lockStatus !== EpisodeLockType.unlocked &&
        episode.status !== StatusType.inactive &&
        !isSpecialEpisode(episode),
    )
    .reduce((sum, episode) => sum + (episode.price ?? 0), 0);
}

/**
 * How far the whole-story price is from the single prices, in whole percent (halves round up), as an
 * absolute value; null when there is nothing to compare with (the single prices add up to 0).
 */
export function unlockAllDiscountPercent(story: StoryModel): number | null {
  const sum = lockedEpisodesGems(story);
  if (sum <= 0) return null;
  const difference = Math.abs(sum - (story.gems ?? 0));
  // Whole numbers only, so an exact half is never lost to floating point: floor(d * 100 / sum + 1/2).
  return Math.floor((2 * difference * 100 + sum) / (2 * sum));
}

/** Locked, active, normal episodes: "Unlock all" is offered from two of them on. */
export function lockedNormalEpisodeCount(story: StoryModel): number {
  return story.episodes.filter(
    (episode) =>
      episode.lockStatus === EpisodeLockType.lock &&
      episode.status === StatusType.active &&
      (episode.type ?? normalEpisodeType) === normalEpisodeType,
  ).length;
}

/** "Unlock all" is offered for two or more locked episodes, and only when their prices add up to something. */
export function offersUnlockAll(story: StoryModel | null): boolean {
  if (!story) return false;
  return lockedNormalEpisodeCount(story) >= 2 && unlockAllDiscountPercent(story) !== null;
}

/** The unlock button asks for the previous episode first: not the first episode, and the one before is not unlocked. */
export function needsPreviousEpisodeFirst(story: StoryModel | null, index: number): boolean {
  if (index === 0) return false;
  return story?.episodes[index - 1]?.lockStatus !== EpisodeLockType.unlocked;
}
