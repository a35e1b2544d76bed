// The home's decisions that depend only on the story and its episodes: which episodes are shown and with
// what progress, and which episode the user played last. Kept free of
// state so each rule can be checked on its own. The unlock buttons' rules are in services/stories/unlock.
import { EpisodeLockType, StatusType } from '../../models/enums';
import type { EpisodeModel, UserEpisodeModel } from '../../models/episode_model';
import type { StoryModel } from '../../models/story_model';

const levelOf = (item: { level: number | null }): number => item.level ?? 0;

/** A copy sorted by level, lowest first; equal levels keep the order they came in. */
export function sortedByLevel<T extends { level: number | null }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => levelOf(a) - levelOf(b));
}

export function activeEpisodes(story: StoryModel): EpisodeModel[] {
  return story.episodes.filter((episode) => episode.status === StatusType.active);
}

/**
 * The episodes sorted by level, each a copy carrying the user's lock state and completion. When the
 * user has several entries for one episode, the one sorted last (highest level) decides.
 */
export function mergeUserProgress(
  episodes: readonly EpisodeModel[],
  userEpisodes: readonly UserEpisodeModel[],
): EpisodeModel[] {
  const latest = new Map<string, UserEpisodeModel>();
  for (const entry of sortedByLevel(userEpisodes)) {
    if (entry.episodeId !== null) latest.set(entry.episodeId, entry);
  }
  return sortedByLevel(episodes).map((episode) => {
    const entry = episode.id === null ? undefined : latest.get(episode.id);
    return episode.copyWith({
      lockStatus: entry?.lockStatus ?? episode.lockStatus,
      completed: entry?.completed ?? false,
    });
  });
}

/**
 * Index of the episode the user played last: scanning from the end, the first unlocked episode with
 * stored messages; null when there is none.
 */
export async function findLastPlayedIndex(
  episodes: readonly EpisodeModel[],
  hasMessages: (episodeId: string) => Promise<boolean>,
): Promise<number | null> {
  for (let index = episodes.length - 1; index >= 0; index -= 1) {
    const episode = episodes[index];
    if (episode.lockStatus !== EpisodeLockType.unlocked || episode.id === null) continue;
    if (await hasMessages(episode.id)) return index;
  }
  return null;
}
