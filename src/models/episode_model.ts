// Episodes of the catalogue, the user's progress on them, and their media (images, intros, comic pages).
// The same JSON forms are the rows of the local mirror, which is why some fields (imageIds) exist only there.

import type { AppDateTime } from './date_time.ts';
import { EpisodeLockType, EpisodeLockTypeEnum, ImageType, ImageTypeEnum, StatusType, StatusTypeEnum } from './enums.ts';
import {
  dateToJson,
  doubleValue,
  enumToJson,
  type JsonMap,
  JsonModel,
  modelToJson,
  readBool,
  readDate,
  readEnumOr,
  readInt,
  readModel,
  readModelList,
  readText,
  required,
} from './json.ts';

// ---------------------------------------------------------------------------------------------------
// Translations and media

export interface EpisodeTranslationFields {
  languageCode: string | null;
  name: string | null;
  description: string | null;
  shortDescription: string | null;
  openLine: string | null;
  displayedGoal: string | null;
}

export class EpisodeTranslationModel extends JsonModel implements EpisodeTranslationFields {
  readonly languageCode: string | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly shortDescription: string | null;
  readonly openLine: string | null;
  readonly displayedGoal: string | null;

  constructor(fields: Partial<EpisodeTranslationFields> = {}) {
    super();
    this.languageCode = fields.languageCode ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.shortDescription = fields.shortDescription ?? null;
    this.openLine = fields.openLine ?? null;
    this.displayedGoal = fields.displayedGoal ?? null;
  }

  static fromJson(map: JsonMap): EpisodeTranslationModel {
    return new EpisodeTranslationModel({
      languageCode: readText(map, 'languageCode'),
      name: readText(map, 'name'),
      description: readText(map, 'description'),
      shortDescription: readText(map, 'shortDescription'),
      openLine: readText(map, 'openLine'),
      displayedGoal: readText(map, 'displayedGoal'),
    });
  }

  toJson(): JsonMap {
    return {
      languageCode: this.languageCode,
      name: this.name,
      description: this.description,
      shortDescription: this.shortDescription,
      openLine: this.openLine,
      displayedGoal: this.displayedGoal,
    };
  }
}

export interface EpisodeImageFields {
  id: string | null;
  url: string | null;
  type: ImageType | null;
}

export class EpisodeImageModel extends JsonModel implements EpisodeImageFields {
  readonly id: string | null;
  readonly url: string | null;
  readonly type: ImageType | null;

  constructor(fields: Partial<EpisodeImageFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.url = fields.url ?? null;
    this.type = fields.type ?? null;
  }

  /** A type code the app does not know is taken for an episode image. */
  static fromJson(map: JsonMap): EpisodeImageModel {
    return new EpisodeImageModel({
      id: readText(map, 'id'),
      url: readText(map, 'url'),
      type: readEnumOr(map, 'type', ImageTypeEnum, ImageType.episodeImage),
    });
  }

  get isEpisodeImage(): boolean {
    return this.type === ImageType.episodeImage;
  }

  toJson(): JsonMap {
    return { id: this.id, url: this.url, type: enumToJson(ImageTypeEnum, this.type) };
  }
}

/** The image an episode without an episode image falls back to: every field absent. */
export const emptyEpisodeImage: EpisodeImageModel = Object.freeze(new EpisodeImageModel());

export interface EpisodeIntroFields {
  id: string | null;
  url: string | null;
  type: string | null;
  text: string | null;
  index: number | null;
}

export class EpisodeIntroModel extends JsonModel implements EpisodeIntroFields {
  readonly id: string | null;
  readonly url: string | null;
  readonly type: string | null;
  readonly text: string | null;
  readonly index: number | null;

  constructor(fields: Partial<EpisodeIntroFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.url = fields.url ?? null;
    this.type = fields.type ?? null;
    this.text = fields.text ?? null;
    this.index = fields.index ?? null;
  }

  static fromJson(map: JsonMap): EpisodeIntroModel {
    return new EpisodeIntroModel({
      id: readText(map, 'id'),
      url: readText(map, 'url'),
      type: readText(map, 'type'),
      text: readText(map, 'text'),
      index: readInt(map, 'index'),
    });
  }

  /** The back end is not consistent about case ("VIDEO", "video"). */
  get isVideoIntro(): boolean {
    return this.type?.toUpperCase() === 'VIDEO';
  }

  /** Everything that is not a video, including an intro without a type, is shown as a picture. */
  get isImageIntro(): boolean {
    return !this.isVideoIntro;
  }

  toJson(): JsonMap {
    return { id: this.id, url: this.url, type: this.type, text: this.text, index: this.index };
  }
}

export interface OnboardingComicFields {
  id: string | null;
  url: string | null;
  index: number | null;
}

export class OnboardingComicModel extends JsonModel implements OnboardingComicFields {
  readonly id: string | null;
  readonly url: string | null;
  readonly index: number | null;

  constructor(fields: Partial<OnboardingComicFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.url = fields.url ?? null;
    this.index = fields.index ?? null;
  }

  static fromJson(map: JsonMap): OnboardingComicModel {
    return new OnboardingComicModel({
      id: readText(map, 'id'),
      url: readText(map, 'url'),
      index: readInt(map, 'index'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, url: this.url, index: this.index };
  }
}

// ---------------------------------------------------------------------------------------------------
// The user's progress on one episode

export interface UserEpisodeFields {
  id: string | null;
  userId: string | null;
  episodeId: string | null;
  level: number | null;
  status: string | null;
  lockStatus: EpisodeLockType | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  completed: boolean | null;
}

export class UserEpisodeModel extends JsonModel implements UserEpisodeFields {
  readonly id: string | null;
  readonly userId: string | null;
  readonly episodeId: string | null;
  readonly level: number | null;
  readonly status: string | null;
  readonly lockStatus: EpisodeLockType | null;
  readonly createdAt: AppDateTime | null;
  readonly modifiedAt: AppDateTime | null;
  readonly completed: boolean | null;

  constructor(fields: Partial<UserEpisodeFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.episodeId = fields.episodeId ?? null;
    this.level = fields.level ?? null;
    this.status = fields.status ?? null;
    this.lockStatus = fields.lockStatus ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
    this.completed = fields.completed ?? null;
  }

  /** A lock code the app does not know counts as locked; a missing one stays absent. */
  static fromJson(map: JsonMap): UserEpisodeModel {
    return new UserEpisodeModel({
      id: readText(map, 'id'),
      userId: readText(map, 'userId'),
      episodeId: readText(map, 'episodeId'),
      level: readInt(map, 'level'),
      status: readText(map, 'status'),
      lockStatus: readEnumOr(map, 'lockStatus', EpisodeLockTypeEnum, EpisodeLockType.lock),
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
      completed: readBool(map, 'completed'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      episodeId: this.episodeId,
      level: this.level,
      status: this.status,
      lockStatus: enumToJson(EpisodeLockTypeEnum, this.lockStatus),
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
      completed: this.completed,
    };
  }
}

/** Reply of an episode unlock: the user's new progress record. */
export class EpisodeUnlockResultModel extends JsonModel {
  constructor(readonly userEpisode: UserEpisodeModel) {
    super();
  }

  static fromJson(map: JsonMap): EpisodeUnlockResultModel {
    return new EpisodeUnlockResultModel(
      required(map, 'userEpisode', (m, k) => readModel(m, k, UserEpisodeModel.fromJson)),
    );
  }

  toJson(): JsonMap {
    return { userEpisode: modelToJson(this.userEpisode) };
  }
}

// ---------------------------------------------------------------------------------------------------
// Episodes

export interface EpisodeFields {
  id: string | null;
  storyId: string | null;
  name: string | null;
  /** Position of the episode in its story. */
  level: number | null;
  description: string | null;
  defaultImageUrl: string | null;
  goal: string | null;
  status: StatusType | null;
  expectedChatNumber: number | null;
  userExpectedChat: number | null;
  /** Opening line of the chat. */
  openLine: string | null;
  shortDescription: string | null;
  displayedGoal: string | null;
  /** Who says the opening line. */
  openLineOwner: string | null;
  explanation: string | null;
  /** Gem price of the episode. */
  price: number | null;
  /** "special" marks a special episode. */
  type: string | null;
  defaultVideoUrl: string | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  createdBy: string | null;
  modifiedBy: string | null;
  lockStatus: EpisodeLockType;
  images: EpisodeImageModel[];
  /** Image ids joined by ","; kept only in the local mirror. */
  imageIds: string | null;
  completed: boolean;
  onboardingComics: OnboardingComicModel[];
  intros: EpisodeIntroModel[];
  i18n: EpisodeTranslationModel[] | null;
}

export type EpisodeCopyOptions = Partial<
  Pick<EpisodeFields, 'lockStatus' | 'userExpectedChat' | 'imageIds' | 'intros' | 'completed'>
>;

export class EpisodeModel extends JsonModel implements EpisodeFields {
  id: string | null;
  storyId: string | null;
  // Name, descriptions, opening line and goal are replaced in place when a translation is applied.
  name: string | null;
  level: number | null;
  description: string | null;
  defaultImageUrl: string | null;
  goal: string | null;
  status: StatusType | null;
  expectedChatNumber: number | null;
  userExpectedChat: number | null;
  openLine: string | null;
  shortDescription: string | null;
  displayedGoal: string | null;
  openLineOwner: string | null;
  explanation: string | null;
  price: number | null;
  type: string | null;
  defaultVideoUrl: string | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  createdBy: string | null;
  modifiedBy: string | null;
  lockStatus: EpisodeLockType;
  images: EpisodeImageModel[];
  imageIds: string | null;
  completed: boolean;
  onboardingComics: OnboardingComicModel[];
  intros: EpisodeIntroModel[];
  i18n: EpisodeTranslationModel[] | null;

  constructor(fields: Partial<EpisodeFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.storyId = fields.storyId ?? null;
    this.name = fields.name ?? null;
    this.level = fields.level ?? null;
    this.description = fields.description ?? null;
    this.defaultImageUrl = fields.defaultImageUrl ?? null;
    this.goal = fields.goal ?? null;
    this.status = fields.status ?? null;
    this.expectedChatNumber = fields.expectedChatNumber ?? null;
    this.userExpectedChat = fields.userExpectedChat ?? null;
    this.openLine = fields.openLine ?? null;
    this.shortDescription = fields.shortDescription ?? null;
    this.displayedGoal = fields.displayedGoal ?? null;
    this.openLineOwner = fields.openLineOwner ?? null;
    this.explanation = fields.explanation ?? null;
    this.price = fields.price ?? null;
    this.type = fields.type ?? null;
    this.defaultVideoUrl = fields.defaultVideoUrl ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
    this.createdBy = fields.createdBy ?? null;
    this.modifiedBy = fields.modifiedBy ?? null;
    this.lockStatus = fields.lockStatus ?? EpisodeLockType.lock;
    this.images = [...(fields.images ?? [])];
    this.imageIds = fields.imageIds ?? null;
    this.completed = fields.completed ?? false;
    this.onboardingComics = [...(fields.onboardingComics ?? [])];
    this.intros = [...(fields.intros ?? [])];
    this.i18n = fields.i18n ?? null;
  }

  /**
   * Unknown status codes read inactive; a missing or unknown lock code reads lock (nothing is opened by
   * a code the app does not know). "completed" is stored as a number: 1 is true, anything else false.
   */
  static fromJson(map: JsonMap): EpisodeModel {
    return new EpisodeModel({
      id: readText(map, 'id'),
      storyId: readText(map, 'storyId'),
      name: readText(map, 'name'),
      level: readInt(map, 'level'),
      description: readText(map, 'description'),
      defaultImageUrl: readText(map, 'defaultImageUrl'),
      goal: readText(map, 'goal'),
      status: readEnumOr(map, 'status', StatusTypeEnum, StatusType.inactive),
      expectedChatNumber: readInt(map, 'expectedChatNumber'),
      userExpectedChat: readInt(map, 'userExpectedChat'),
      openLine: readText(map, 'openLine'),
      shortDescription: readText(map, 'shortDescription'),
      displayedGoal: readText(map, 'displayedGoal'),
      openLineOwner: readText(map, 'openLineOwner'),
      explanation: readText(map, 'explanation'),
      price: readInt(map, 'price'),
      type: readText(map, 'type'),
      defaultVideoUrl: readText(map, 'defaultVideoUrl'),
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
      createdBy: readText(map, 'createdBy'),
      modifiedBy: readText(map, 'modifiedBy'),
      lockStatus: readEnumOr(map, 'lockStatus', EpisodeLockTypeEnum, EpisodeLockType.lock) ?? EpisodeLockType.lock,
      images: readModelList(map, 'images', EpisodeImageModel.fromJson) ?? [],
      imageIds: readText(map, 'imageIds'),
      completed: readCompletedFlag(map),
      onboardingComics: readModelList(map, 'onboardingComics', OnboardingComicModel.fromJson) ?? [],
      intros: readModelList(map, 'intros', EpisodeIntroModel.fromJson) ?? [],
      i18n: readModelList(map, 'i18n', EpisodeTranslationModel.fromJson),
    });
  }

  /** Url of the first image of the episode-image kind, or null when there is none. */
  get episodeImageUrl(): string | null {
    return (this.images.find((image) => image.isEpisodeImage) ?? emptyEpisodeImage).url;
  }

  /** A copy with every field but the translations, and the given values where given. */
  copyWith(options: EpisodeCopyOptions = {}): EpisodeModel {
    return new EpisodeModel({
      ...this.fields(),
      lockStatus: options.lockStatus ?? this.lockStatus,
      userExpectedChat: options.userExpectedChat ?? this.userExpectedChat,
      imageIds: options.imageIds ?? this.imageIds,
      intros: options.intros ?? this.intros,
      completed: options.completed ?? this.completed,
      i18n: null,
    });
  }

  private fields(): EpisodeFields {
    return {
      id: this.id,
      storyId: this.storyId,
      name: this.name,
      level: this.level,
      description: this.description,
      defaultImageUrl: this.defaultImageUrl,
      goal: this.goal,
      status: this.status,
      expectedChatNumber: this.expectedChatNumber,
      userExpectedChat: this.userExpectedChat,
      openLine: this.openLine,
      shortDescription: this.shortDescription,
      displayedGoal: this.displayedGoal,
      openLineOwner: this.openLineOwner,
      explanation: this.explanation,
      price: this.price,
      type: this.type,
      defaultVideoUrl: this.defaultVideoUrl,
      createdAt: this.createdAt,
      modifiedAt: this.modifiedAt,
      createdBy: this.createdBy,
      modifiedBy: this.modifiedBy,
      lockStatus: this.lockStatus,
      images: this.images,
      imageIds: this.imageIds,
      completed: this.completed,
      onboardingComics: this.onboardingComics,
      intros: this.intros,
      i18n: this.i18n,
    };
  }

  /** The stored form: images, comic pages, intros and translations are not part of it. */
  toJson(): JsonMap {
    return {
      id: this.id,
      storyId: this.storyId,
      name: this.name,
      level: this.level,
      description: this.description,
      defaultImageUrl: this.defaultImageUrl,
      goal: this.goal,
      status: enumToJson(StatusTypeEnum, this.status),
      expectedChatNumber: this.expectedChatNumber,
      userExpectedChat: this.userExpectedChat,
      openLine: this.openLine,
      shortDescription: this.shortDescription,
      displayedGoal: this.displayedGoal,
      openLineOwner: this.openLineOwner,
      explanation: this.explanation,
      price: this.price,
      type: this.type,
      defaultVideoUrl: this.defaultVideoUrl,
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
      createdBy: this.createdBy,
      modifiedBy: this.modifiedBy,
      lockStatus: enumToJson(EpisodeLockTypeEnum, this.lockStatus),
      imageIds: this.imageIds,
      completed: this.completed ? 1 : 0,
    };
  }
}

/** The stored flag is a number (1 or 0); a truth value or a text is a malformed row. */
function readCompletedFlag(map: JsonMap): boolean {
  const value = map.completed;
  if (value === null || value === undefined) return false;
  return doubleValue(value, 'completed') === 1;
}

/** The episode's intros, for collecting media to prefetch. */
export function episodeIntrosOf(episode: EpisodeModel): EpisodeIntroModel[] {
  return episode.intros;
}

/** The episode's image url, for collecting media to prefetch. */
export function episodeImageUrlOf(episode: EpisodeModel): string | null {
  return episode.episodeImageUrl;
}

/**
 * Applies the first translation entry in place; its language code is not looked at. Name and
 * description keep their own values where the entry lacks them; the texts shown in the chat
 * (opening line, goal, short description) become empty rather than absent once a translation applies.
 */
export function applyEpisodeTranslation(episode: EpisodeModel): EpisodeModel {
  const entry = episode.i18n?.[0];
  if (entry !== undefined) {
    episode.name = entry.name ?? episode.name;
    episode.description = entry.description ?? episode.description;
    episode.displayedGoal = entry.displayedGoal ?? episode.displayedGoal ?? '';
    episode.shortDescription = entry.shortDescription ?? episode.shortDescription ?? '';
    episode.openLine = entry.openLine ?? episode.openLine ?? '';
  }
  return episode;
}
