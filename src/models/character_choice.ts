// One row of the character choice: a catalogue character with the catalogue story it belongs to, and the
// unlock figures the grid and the character dialog show for it.
import type { CharacterModel } from './character_model';
import { AppDateTime } from './date_time';
import { EpisodeLockType, StatusType } from './enums';
import type { EpisodeModel } from './episode_model';
import { StoryModel } from './story_model';

export class CharacterChoice {
  constructor(
    readonly character: CharacterModel,
    /** An empty story when the catalogue has none for the character. */
    readonly story: StoryModel,
  ) {}

  get locked(): boolean {
    return this.character.isUnlocked !== true;
  }

  get activeEpisodes(): EpisodeModel[] {
    return (this.story.episodes ?? []).filter((episode) => episode.status === StatusType.active);
  }

  /** May be negative when the server counts more unlocked episodes than are active. */
  get lockedEpisodeCount(): number {
    return this.activeEpisodes.length - (this.story.quantityEpisodeUnlock ?? 0);
  }

  get hasSeveralLocked(): boolean {
    return this.lockedEpisodeCount >= 2;
  }

  /** One episode left: that episode's price; more: the whole story's price. */
  get unlockPrice(): number {
    if (this.lockedEpisodeCount >= 2) return this.story.gems ?? 0;
    const stillLocked = this.activeEpisodes.filter((episode) => episode.lockStatus !== EpisodeLockType.unlocked);
    return stillLocked.at(-1)?.price ?? 0;
  }

  get unlockProgressText(): string {
    return `${this.story.quantityEpisodeUnlock ?? 0}/${this.activeEpisodes.length}`;
  }
}

export function emptyStory(): StoryModel {
  return StoryModel.fromJson({});
}

export function toCharacterChoice(character: CharacterModel, stories: readonly StoryModel[]): CharacterChoice {
  const story = stories.find((candidate) => candidate.id === character.storyId) ?? emptyStory();
  return new CharacterChoice(character, story);
}

/** Unlocked first (latest unlock first, no time meaning just now), then locked by unlocked episodes. */
export function compareCharacterChoices(a: CharacterChoice, b: CharacterChoice, now = AppDateTime.now()): number {
  const aUnlocked = a.character.isUnlocked === true;
  const bUnlocked = b.character.isUnlocked === true;
  if (aUnlocked !== bUnlocked) return aUnlocked ? -1 : 1;
  if (aUnlocked) {
    const aTime = (a.character.unlockedAt ?? now).microsecondsSinceEpoch;
    const bTime = (b.character.unlockedAt ?? now).microsecondsSinceEpoch;
    return bTime - aTime;
  }
  return (b.story.quantityEpisodeUnlock ?? 0) - (a.story.quantityEpisodeUnlock ?? 0);
}
