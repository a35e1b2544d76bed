// Which unlocked stories the user has already been shown in explore. A story counts as new (its card gets
// the badge) until its id is recorded here; recording happens when explore lists the owned stories and
// after an unlock made on home, so a story the user bought himself never shows up as new.
import { isStoryUnlocked, type StoryModel } from '../../models/story_model';
import { PreferencesService } from '../storage/preferences_service';
import { exploreTabNotifier } from './explore_tab_notifier';
import { StoryRepository } from './story_repository';

export const storySeenIdsKey = 'story_seen_ids';

/** The recorded ids; none recorded reads as an empty list. */
export function readSeenStoryIds(): string[] {
  return PreferencesService.instance.getStringList(storySeenIdsKey) ?? [];
}

/** The ids of the unlocked stories among `stories`, in their order; stories without an id are skipped. */
export function unlockedStoryIds(stories: readonly StoryModel[]): string[] {
  return stories.filter(isStoryUnlocked).flatMap((story) => (story.id === null ? [] : [story.id]));
}

/** Records the unlocked stories of `stories` as seen, replacing what was recorded before. */
export function storeSeenStories(stories: readonly StoryModel[]): void {
  PreferencesService.instance.setStringList(storySeenIdsKey, unlockedStoryIds(stories));
}

/** A story's card is badged "new" while it is unlocked and not yet recorded as seen. */
export function isNewStory(story: StoryModel, seenIds: readonly string[]): boolean {
  return isStoryUnlocked(story) && !seenIds.includes(story.id ?? '');
}

/**
 * After an unlock on home: records every unlocked story of the (cached) list as seen and tells an open
 * explore page to read the list again.
 */
export async function markAllStoriesSeen(): Promise<void> {
  const stories = await StoryRepository.fetchStories();
  storeSeenStories(stories);
  exploreTabNotifier().emit();
}
