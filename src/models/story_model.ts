// Stories of the catalogue: the back end's story record with its episodes, the user's progress and
// its characters. The same JSON form is the story row of the local mirror.

import { applyCharacterTranslation, CharacterModel } from './character_model.ts';
import type { AppDateTime } from './date_time.ts';
import { EpisodeLockType, EpisodeLockTypeEnum, StatusType, StatusTypeEnum } from './enums.ts';
import { applyEpisodeTranslation, EpisodeModel, UserEpisodeModel } from './episode_model.ts';
import {
  dateToJson,
  enumToJson,
  type JsonMap,
  JsonModel,
  type JsonValue,
  listToJson,
  modelListToJson,
  readDate,
  readEnum,
  readEnumOr,
  readInt,
  readModelList,
  readRawList,
  readText,
  readTextList,
  required,
} from './json.ts';

export interface StoryTranslationFields {
  languageCode: string | null;
  name: string | null;
  description: string | null;
}

export class StoryTranslationModel extends JsonModel implements StoryTranslationFields {
  readonly languageCode: string | null;
  readonly name: string | null;
  readonly description: string | null;

  constructor(fields: Partial<StoryTranslationFields> = {}) {
    super();
    this.languageCode = fields.languageCode ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
  }

  static fromJson(map: JsonMap): StoryTranslationModel {
    return new StoryTranslationModel({
      languageCode: readText(map, 'languageCode'),
      name: readText(map, 'name'),
      description: readText(map, 'description'),
    });
  }

  toJson(): JsonMap {
    return { languageCode: this.languageCode, name: this.name, description: this.description };
  }
}

export interface StoryFields {
  id: string | null;
  name: string | null;
  description: string | null;
  /** Cover picture address. */
  defaultImageUrl: string | null;
  developmentDirection: string | null;
  i18n: StoryTranslationModel[] | null;
  status: StatusType | null;
  seedId: number | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  createdBy: string | null;
  modifiedBy: string | null;
  episodes: EpisodeModel[];
  userEpisodes: UserEpisodeModel[];
  /** Gem price of the whole story. */
  gems: number | null;
  rarity: number | null;
  characters: CharacterModel[];
  /** Kept exactly as received; never interpreted here. */
  benefitCodes: JsonValue[] | null;
  lockStatus: EpisodeLockType | null;
  /** Names of the story's tags. */
  categories: string[];
  quantityEpisodeUnlock: number | null;
}

export interface StoryCopyOptions {
  episodes?: EpisodeModel[] | null;
  benefitCodes?: JsonValue[] | null;
}

export class StoryModel extends JsonModel implements StoryFields {
  id: string | null;
  // Name and description are replaced in place when a translation is applied.
  name: string | null;
  description: string | null;
  defaultImageUrl: string | null;
  developmentDirection: string | null;
  i18n: StoryTranslationModel[] | null;
  status: StatusType | null;
  seedId: number | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  createdBy: string | null;
  modifiedBy: string | null;
  episodes: EpisodeModel[];
  userEpisodes: UserEpisodeModel[];
  gems: number | null;
  rarity: number | null;
  characters: CharacterModel[];
  benefitCodes: JsonValue[] | null;
  lockStatus: EpisodeLockType | null;
  categories: string[];
  quantityEpisodeUnlock: number | null;

  constructor(fields: Partial<StoryFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.defaultImageUrl = fields.defaultImageUrl ?? null;
    this.developmentDirection = fields.developmentDirection ?? null;
    this.i18n = fields.i18n ?? null;
    this.status = fields.status ?? null;
    this.seedId = fields.seedId ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
    this.createdBy = fields.createdBy ?? null;
    this.modifiedBy = fields.modifiedBy ?? null;
    this.episodes = [...(fields.episodes ?? [])];
    this.userEpisodes = [...(fields.userEpisodes ?? [])];
    this.gems = fields.gems ?? null;
    this.rarity = fields.rarity ?? null;
    this.characters = [...(fields.characters ?? [])];
    this.benefitCodes = fields.benefitCodes == null ? null : [...fields.benefitCodes];
    this.lockStatus = fields.lockStatus ?? null;
    this.categories = [...(fields.categories ?? [])];
    this.quantityEpisodeUnlock = fields.quantityEpisodeUnlock ?? null;
  }

  /** Unknown status codes read inactive; an unknown lock code reads absent (which counts as unlocked). */
  static fromJson(map: JsonMap): StoryModel {
    return new StoryModel({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      description: readText(map, 'description'),
      defaultImageUrl: readText(map, 'defaultImageUrl'),
      developmentDirection: readText(map, 'developmentDirection'),
      i18n: readModelList(map, 'i18n', StoryTranslationModel.fromJson),
      status: readEnumOr(map, 'status', StatusTypeEnum, StatusType.inactive),
      seedId: readInt(map, 'seedId'),
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
      createdBy: readText(map, 'createdBy'),
      modifiedBy: readText(map, 'modifiedBy'),
      episodes: readModelList(map, 'episodes', EpisodeModel.fromJson) ?? [],
      userEpisodes: readModelList(map, 'userEpisodes', UserEpisodeModel.fromJson) ?? [],
      gems: readInt(map, 'gems'),
      rarity: readInt(map, 'rarity'),
      characters: readModelList(map, 'characters', CharacterModel.fromJson) ?? [],
      benefitCodes: readRawList(map, 'benefitCodes'),
      lockStatus: readEnum(map, 'lockStatus', EpisodeLockTypeEnum),
      categories: readTextList(map, 'categories') ?? [],
      quantityEpisodeUnlock: readInt(map, 'quantityEpisodeUnlock'),
    });
  }

  /**
   * A new story with the catalogue fields copied and the given episodes and benefit codes (this story's
   * where not given). Translations, lock status, categories and the unlock count are not carried over.
   */
  copyWith(options: StoryCopyOptions = {}): StoryModel {
    return new StoryModel({
      id: this.id,
      name: this.name,
      description: this.description,
      defaultImageUrl: this.defaultImageUrl,
      developmentDirection: this.developmentDirection,
      status: this.status,
      seedId: this.seedId,
      createdAt: this.createdAt,
      modifiedAt: this.modifiedAt,
      createdBy: this.createdBy,
      modifiedBy: this.modifiedBy,
      episodes: options.episodes ?? this.episodes,
      userEpisodes: this.userEpisodes,
      gems: this.gems,
      rarity: this.rarity,
      characters: this.characters,
      benefitCodes: options.benefitCodes ?? this.benefitCodes,
    });
  }

  /** Translations, categories and the unlock count are not written. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      defaultImageUrl: this.defaultImageUrl,
      developmentDirection: this.developmentDirection,
      status: enumToJson(StatusTypeEnum, this.status),
      seedId: this.seedId,
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
      createdBy: this.createdBy,
      modifiedBy: this.modifiedBy,
      episodes: modelListToJson(this.episodes),
      userEpisodes: modelListToJson(this.userEpisodes),
      gems: this.gems,
      rarity: this.rarity,
      characters: modelListToJson(this.characters),
      benefitCodes: listToJson(this.benefitCodes),
      lockStatus: enumToJson(EpisodeLockTypeEnum, this.lockStatus),
    };
  }

  override toString(): string {
    return `StoryModel(id: ${this.id}, name: ${this.name})`;
  }
}

/** Reply of the story list. */
export class StoryListModel extends JsonModel {
  constructor(readonly stories: StoryModel[]) {
    super();
  }

  static fromJson(map: JsonMap): StoryListModel {
    return new StoryListModel(required(map, 'stories', (m, k) => readModelList(m, k, StoryModel.fromJson)));
  }

  toJson(): JsonMap {
    return { stories: modelListToJson(this.stories) };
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
