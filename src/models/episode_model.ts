// Episodes of the catalogue, the user's progress on them, and their media (images, intros, comic pages).
// The same JSON forms are the rows of the local mirror, which is why some fields (imageIds) exist only there.

import { EpisodeLockType, EpisodeLockTypeEnum, ImageType, ImageTypeEnum, StatusType, StatusTypeEnum } from './enums';
import {
  bool,
  date,
  double,
  enumOf,
  type FormFields,
  int,
  jsonForm,
  jsonRecord,
  listOf,
  mapped,
  optional,
  readonlyRecord,
  recordOf,
  required,
  text,
  withDefault,
} from './json_form';

// ---------------------------------------------------------------------------------------------------
// Translations and media

const episodeTranslationForm = jsonForm({
  languageCode: optional(text),
  name: optional(text),
  description: optional(text),
  shortDescription: optional(text),
  openLine: optional(text),
  displayedGoal: optional(text),
});
export type EpisodeTranslationFields = FormFields<typeof episodeTranslationForm.shape>;

export class EpisodeTranslationModel extends readonlyRecord(episodeTranslationForm) {
  static readonly fromJson = episodeTranslationForm.reader((fields) => new EpisodeTranslationModel(fields));
}

const episodeImageForm = jsonForm({
  id: optional(text),
  url: optional(text),
  // A type code the app does not know is taken for an episode image.
  type: optional(enumOf(ImageTypeEnum, ImageType.episodeImage)),
});
export type EpisodeImageFields = FormFields<typeof episodeImageForm.shape>;

export class EpisodeImageModel extends readonlyRecord(episodeImageForm) {
  static readonly fromJson = episodeImageForm.reader((fields) => new EpisodeImageModel(fields));

  get isEpisodeImage(): boolean {
    return this.type === ImageType.episodeImage;
  }
}

/** The image an episode without an episode image falls back to: every field absent. */
export const emptyEpisodeImage: EpisodeImageModel = Object.freeze(new EpisodeImageModel());

const episodeIntroForm = jsonForm({
  id: optional(text),
  url: optional(text),
  type: optional(text),
  text: optional(text),
  index: optional(int),
});
export type EpisodeIntroFields = FormFields<typeof episodeIntroForm.shape>;

export class EpisodeIntroModel extends readonlyRecord(episodeIntroForm) {
  static readonly fromJson = episodeIntroForm.reader((fields) => new EpisodeIntroModel(fields));

  /** The back end is not consistent about case ("VIDEO", "video"). */
  get isVideoIntro(): boolean {
    return this.type?.toUpperCase() === 'VIDEO';
  }

  /** Everything that is not a video, including an intro without a type, is shown as a picture. */
  get isImageIntro(): boolean {
    return !this.isVideoIntro;
  }
}

const onboardingComicForm = jsonForm({
  id: optional(text),
  url: optional(text),
  index: optional(int),
});
export type OnboardingComicFields = FormFields<typeof onboardingComicForm.shape>;

export class OnboardingComicModel extends readonlyRecord(onboardingComicForm) {
  static readonly fromJson = onboardingComicForm.reader((fields) => new OnboardingComicModel(fields));
}

// ---------------------------------------------------------------------------------------------------
// The user's progress on one episode

const userEpisodeForm = jsonForm({
  id: optional(text),
  userId: optional(text),
  episodeId: optional(text),
  level: optional(int),
  status: optional(text),
  // A lock code the app does not know counts as locked; a missing one stays absent.
  lockStatus: optional(enumOf(EpisodeLockTypeEnum, EpisodeLockType.lock)),
  createdAt: optional(date),
  modifiedAt: optional(date),
  completed: optional(bool),
});
export type UserEpisodeFields = FormFields<typeof userEpisodeForm.shape>;

export class UserEpisodeModel extends readonlyRecord(userEpisodeForm) {
  static readonly fromJson = userEpisodeForm.reader((fields) => new UserEpisodeModel(fields));
}

const episodeUnlockResultForm = jsonForm({ userEpisode: required(recordOf(UserEpisodeModel)) });

/** Reply of an episode unlock: the user's new progress record. */
export class EpisodeUnlockResultModel extends readonlyRecord(episodeUnlockResultForm) {
  static readonly fromJson = episodeUnlockResultForm.reader(
    (fields) => new EpisodeUnlockResultModel(fields.userEpisode),
  );

  constructor(userEpisode: UserEpisodeModel) {
    super({ userEpisode });
  }
}

// ---------------------------------------------------------------------------------------------------
// Episodes

/** The stored flag is a number (1 or 0; 1 is true, anything else false); a truth value or a text is a malformed row. */
const completedFlag = mapped(
  double,
  (value): boolean => value === 1,
  (value) => (value ? 1 : 0),
);

// The stored form leaves out images, comic pages, intros and translations: they are read from replies only.
const episodeForm = jsonForm({
  id: optional(text),
  storyId: optional(text),
  name: optional(text),
  /** Position of the episode in its story. */
  level: optional(int),
  description: optional(text),
  defaultImageUrl: optional(text),
  goal: optional(text),
  // Unknown status codes read inactive.
  status: optional(enumOf(StatusTypeEnum, StatusType.inactive)),
  expectedChatNumber: optional(int),
  userExpectedChat: optional(int),
  /** Opening line of the chat. */
  openLine: optional(text),
  shortDescription: optional(text),
  displayedGoal: optional(text),
  /** Who says the opening line. */
  openLineOwner: optional(text),
  explanation: optional(text),
  /** Gem price of the episode. */
  price: optional(int),
  /** "special" marks a special episode. */
  type: optional(text),
  defaultVideoUrl: optional(text),
  createdAt: optional(date),
  modifiedAt: optional(date),
  createdBy: optional(text),
  modifiedBy: optional(text),
  // A missing or unknown lock code reads lock: nothing is opened by a code the app does not know.
  lockStatus: withDefault(enumOf(EpisodeLockTypeEnum, EpisodeLockType.lock), EpisodeLockType.lock),
  images: withDefault(listOf(recordOf(EpisodeImageModel)), [], { written: false }),
  /** Image ids joined by ","; kept only in the local mirror. */
  imageIds: optional(text),
  completed: withDefault(completedFlag, false),
  onboardingComics: withDefault(listOf(recordOf(OnboardingComicModel)), [], { written: false }),
  intros: withDefault(listOf(recordOf(EpisodeIntroModel)), [], { written: false }),
  i18n: optional(listOf(recordOf(EpisodeTranslationModel)), { written: false }),
});
export type EpisodeFields = FormFields<typeof episodeForm.shape>;

export type EpisodeCopyOptions = Partial<
  Pick<EpisodeFields, 'lockStatus' | 'userExpectedChat' | 'imageIds' | 'intros' | 'completed'>
>;

// Name, descriptions, opening line and goal are replaced in place when a translation is applied.
export class EpisodeModel extends jsonRecord(episodeForm) {
  static readonly fromJson = episodeForm.reader((fields) => new EpisodeModel(fields));

  /** Url of the first image of the episode-image kind, or null when there is none. */
  get episodeImageUrl(): string | null {
    return (this.images.find((image) => image.isEpisodeImage) ?? emptyEpisodeImage).url;
  }

  /** A copy with every field but the translations, and the given values where given. */
  copyWith(options: EpisodeCopyOptions = {}): EpisodeModel {
    return new EpisodeModel({
      ...this,
      lockStatus: options.lockStatus ?? this.lockStatus,
      userExpectedChat: options.userExpectedChat ?? this.userExpectedChat,
      imageIds: options.imageIds ?? this.imageIds,
      intros: options.intros ?? this.intros,
      completed: options.completed ?? this.completed,
      i18n: null,
    });
  }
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
