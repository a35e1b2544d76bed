// Stories of the catalogue: the back end's story record with its episodes, the user's progress and
// its characters. The same JSON form is the story row of the local mirror.

import { applyCharacterTranslation, CharacterModel } from './character_model';
import { EpisodeLockType, EpisodeLockTypeEnum, StatusType, StatusTypeEnum } from './enums';
import { applyEpisodeTranslation, EpisodeModel, UserEpisodeModel } from './episode_model';
import {
  date,
  enumOf,
  type FormFields,
  int,
  jsonForm,
  jsonRecord,
  listOf,
  optional,
  raw,
  readonlyRecord,
  recordOf,
  required,
  text,
  withDefault,
} from './json_form';
import type { JsonValue } from './json_value';

const storyTranslationForm = jsonForm({
  languageCode: optional(text),
  name: optional(text),
  description: optional(text),
});
export type StoryTranslationFields = FormFields<typeof storyTranslationForm.shape>;

export class StoryTranslationModel extends readonlyRecord(storyTranslationForm) {
  static readonly fromJson = storyTranslationForm.reader((fields) => new StoryTranslationModel(fields));
}

// Translations, categories and the unlock count are not written.
const storyForm = jsonForm({
  id: optional(text),
  name: optional(text),
  description: optional(text),
  /** Cover picture address. */
  defaultImageUrl: optional(text),
  developmentDirection: optional(text),
  i18n: optional(listOf(recordOf(StoryTranslationModel)), { written: false }),
  // Unknown status codes read inactive.
  status: optional(enumOf(StatusTypeEnum, StatusType.inactive)),
  seedId: optional(int),
  createdAt: optional(date),
  modifiedAt: optional(date),
  createdBy: optional(text),
  modifiedBy: optional(text),
  episodes: withDefault(listOf(recordOf(EpisodeModel)), []),
  userEpisodes: withDefault(listOf(recordOf(UserEpisodeModel)), []),
  /** Gem price of the whole story. */
  gems: optional(int),
  rarity: optional(int),
  characters: withDefault(listOf(recordOf(CharacterModel)), []),
  /** Kept exactly as received; never interpreted here. */
  benefitCodes: optional(listOf(raw)),
  // An unknown lock code reads absent, which counts as unlocked.
  lockStatus: optional(enumOf(EpisodeLockTypeEnum)),
  /** Names of the story's tags. */
  categories: withDefault(listOf(text), [], { written: false }),
  quantityEpisodeUnlock: optional(int, { written: false }),
});
export type StoryFields = FormFields<typeof storyForm.shape>;

export interface StoryCopyOptions {
  episodes?: EpisodeModel[] | null;
  benefitCodes?: JsonValue[] | null;
}

// Name and description are replaced in place when a translation is applied.
export class StoryModel extends jsonRecord(storyForm) {
  static readonly fromJson = storyForm.reader((fields) => new StoryModel(fields));

  /**
   * A new story with the catalogue fields copied and the given episodes and benefit codes (this story's
   * where not given). Translations, lock status, categories and the unlock count are not carried over.
   */
  copyWith(options: StoryCopyOptions = {}): StoryModel {
    return new StoryModel({
      ...this,
      i18n: null,
      lockStatus: null,
      categories: [],
      quantityEpisodeUnlock: null,
      episodes: options.episodes ?? this.episodes,
      benefitCodes: options.benefitCodes ?? this.benefitCodes,
    });
  }

  override toString(): string {
    return `StoryModel(id: ${this.id}, name: ${this.name})`;
  }
}

const storyListForm = jsonForm({ stories: required(listOf(recordOf(StoryModel))) });

/** Reply of the story list. */
export class StoryListModel extends readonlyRecord(storyListForm) {
  static readonly fromJson = storyListForm.reader((fields) => new StoryListModel(fields.stories));

  constructor(stories: StoryModel[]) {
    super({ stories });
  }
}

/** The story can be played at least in part: its lock status is anything but lock (absent included). */
export function isStoryUnlocked(story: StoryModel): boolean {
  return story.lockStatus !== EpisodeLockType.lock;
}

/** The whole story is unlocked. */
export function isStoryFullyUnlocked(story: StoryModel): boolean {
  return story.lockStatus === EpisodeLockType.unlocked;
}

/**
 * Applies the first translation entry in place (its language code is not looked at), then the same
 * rule to every episode and character, whether or not the story itself had an entry.
 */
export function applyStoryTranslation(story: StoryModel): StoryModel {
  const entry = story.i18n?.[0];
  if (entry !== undefined) {
    story.name = entry.name ?? story.name;
    story.description = entry.description ?? story.description;
  }
  for (const episode of story.episodes) applyEpisodeTranslation(episode);
  for (const character of story.characters) applyCharacterTranslation(character);
  return story;
}
