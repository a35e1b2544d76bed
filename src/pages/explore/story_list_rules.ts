// What the explore grid shows: the tag labels, and which stories a filter tab or a tag keeps. Kept apart
// from the controller so the rules can be read (and tested) without a back end.
import { EpisodeLockType, StatusType, StoryFilter } from '../../models/enums';
import { isStoryUnlocked, type StoryModel } from '../../models/story_model';
import type { TagModel } from '../../models/tag_model';

/**
 * The label of a tag button: its first translation's name; without translations, the tag's name minus
 * its first "-"-separated part ("genre-romance" shows "romance", a name without "-" shows nothing).
 */
export function tagLabel(tag: TagModel): string {
  const translations = tag.i18n ?? [];
  if (translations.length > 0) return translations[0].name ?? '';
  return (tag.name ?? '').split('-').slice(1).join('-');
}

/** The stories of a tag (all of them when no tag, or a tag without a name, is selected), in their order. */
export function storiesOfTag(stories: readonly StoryModel[], tag: TagModel | null): StoryModel[] {
  const name = tag?.name;
  if (!name) return [...stories];
  return stories.filter((story) => story.categories.includes(name));
}

/**
 * The cards of a filter, in the order the back end sent (newest first): "Owned" keeps the unlocked
 * stories; "Newest" and no filter keep the locked stories that are active, the ones the user can still get.
 */
export function storiesForFilter(stories: readonly StoryModel[], filter: StoryFilter | null): StoryModel[] {
  if (filter === StoryFilter.owned) return stories.filter(isStoryUnlocked);
  return stories.filter((story) => story.lockStatus === EpisodeLockType.lock && story.status === StatusType.active);
}

/** The filter after a tap on a filter tab: the tab's filter, or none when it was the current one. */
export function toggledFilter(current: StoryFilter | null, tapped: StoryFilter): StoryFilter | null {
  return current === tapped ? null : tapped;
}

/** The tag after a tap on a tag: that tag, or none when it was the selected one. */
export function toggledTag(current: TagModel | null, tapped: TagModel): TagModel | null {
  return current !== null && current.id === tapped.id ? null : tapped;
}

/** The event name of a card tap: spaces of the story's name become "_". */
export function storySelectEventName(story: StoryModel): string {
  return `list_stories_select_${(story.name ?? '').replace(/ /g, '_')}`;
}
