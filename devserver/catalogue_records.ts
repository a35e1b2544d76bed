// Reply records of the story catalogue, built from the fixtures and one user's progress.

import type { ServerContext } from './context';
import {
  type CharacterFixture,
  characterImagePath,
  clipPath,
  comicPath,
  coverPath,
  type EpisodeFixture,
  episodeImagePath,
  introImagePath,
  type Localized,
  type LockType,
  type StoryFixture,
  TAGS,
} from './fixtures/catalogue';
import type { UserState } from './state';

/**
 * These codes serve both as the keys that pick a text out of a localized fixture and as the
 * languageCode values sent in replies.
 */
type Lang = 'en' | 'ja';
type Json = Record<string, unknown>;

const AUTHOR = 'stand-in';

/** Translation entries with the reply language first: the app applies the first entry it gets. */
function translations<T extends Json>(lang: Lang, build: (code: Lang) => T): (T & { languageCode: Lang })[] {
  // Both languages are sent whichever one was asked for; only the order changes, so 'ja' gives
  // [ja, en] and 'en' gives [en, ja].
  const order: Lang[] = lang === 'ja' ? ['ja', 'en'] : ['en', 'ja'];
  return order.map((code) => ({ languageCode: code, ...build(code) }));
}

const pick = (text: Localized, code: Lang): string => text[code];

/**
 * An episode with no entry in the user's map counts as locked, so a lock state needs storing only
 * once it differs from that. The records and counts below read the state through here, which keeps
 * them in agreement.
 */
export function episodeLock(user: UserState, episode: EpisodeFixture): LockType {
  return user.episodeLocks.get(episode.id) ?? 'lock';
}

/** A story is unlocked when all its regular episodes are, partial when some are, locked otherwise. */
export function storyLock(user: UserState, story: StoryFixture): LockType {
  // Special episodes have no say in the story's state. If a story has no regular episodes the list
  // is empty, every() holds for it, and the story reads as unlocked.
  const regular = story.episodes.filter((item) => item.type !== 'special');
  const states = regular.map((item) => episodeLock(user, item));
  // This test has to come before the next one, because a fully unlocked story would also pass as
  // partial. With states unlocked and lock, it fails here and the next line gives 'partial'.
  if (states.every((state) => state === 'unlocked')) return 'unlocked';
  if (states.some((state) => state !== 'lock')) return 'partial';
  return 'lock';
}

/**
 * The plain name and generalInformation stay English whatever the language; only the order of the
 * i18n entries follows `lang`. Both dates come from the caller, and storyJson passes the story's
 * own creation date.
 */
export function characterJson(
  ctx: ServerContext,
  character: CharacterFixture,
  storyId: string,
  createdAt: string,
  lang: Lang,
): Json {
  return {
    id: character.id,
    name: character.name.en,
    age: character.age,
    type: 'ai_character',
    generalInformation: character.generalInformation.en,
    storyId,
    status: 'active',
    defaultImageUrl: ctx.media(characterImagePath(character.id)),
    createdAt,
    modifiedAt: createdAt,
    createdBy: AUTHOR,
    modifiedBy: AUTHOR,
    i18n: translations(lang, (code) => ({
      name: pick(character.name, code),
      generalInformation: pick(character.generalInformation, code),
    })),
    isUnlocked: true,
    unlockedAt: createdAt,
  };
}

export function episodeJson(
  ctx: ServerContext,
  user: UserState,
  story: StoryFixture,
  episode: EpisodeFixture,
  lang: Lang,
): Json {
  // Levels count from 1 by position in the story. indexOf compares by identity, so the episode
  // must be the very object held in story.episodes; a copy would get level 0 and lose the
  // onboarding comics, which go to level 1 alone.
  const level = story.episodes.indexOf(episode) + 1;
  const owner = story.characters.find((item) => item.id === episode.openLineOwner);
  const special = episode.type === 'special';
  // Top-level texts are English with translations under i18n, but an intro has a single text,
  // already in the reply language. A video intro without its own clip takes one of three by
  // position: indexes 0, 1, 2, 3 give clips 1, 2, 3, 1.
  return {
    id: episode.id,
    storyId: story.id,
    name: episode.name.en,
    level,
    description: episode.description.en,
    defaultImageUrl: ctx.media(episodeImagePath(episode.id)),
    goal: episode.goal,
    status: 'active',
    expectedChatNumber: episode.expectedChatNumber,
    userExpectedChat: episode.expectedChatNumber,
    openLine: episode.openLine.en,
    shortDescription: episode.shortDescription.en,
    displayedGoal: episode.displayedGoal.en,
    openLineOwner: owner ? owner.name.en : null,
    explanation: episode.explanation,
    price: episode.price,
    type: special ? 'special' : 'normal',
    defaultVideoUrl: special ? ctx.media(clipPath(1)) : null,
    createdAt: story.createdAt,
    modifiedAt: story.createdAt,
    createdBy: AUTHOR,
    modifiedBy: AUTHOR,
    lockStatus: episodeLock(user, episode),
    images: [
      { id: `${episode.id}_image`, url: ctx.media(episodeImagePath(episode.id)), type: 'episode_image' },
      { id: `${episode.id}_default`, url: ctx.media(coverPath(story.id)), type: 'default_image' },
    ],
    imageIds: null,
    completed: user.completedEpisodes.has(episode.id) ? 1 : 0,
    onboardingComics:
      level === 1
        ? [1, 2, 3].map((index) => ({ id: `${episode.id}_comic_${index}`, url: ctx.media(comicPath(index)), index }))
        : [],
    intros: episode.intros.map((intro, index) => ({
      id: `${episode.id}_intro_${index + 1}`,
      url:
        intro.type === 'VIDEO'
          ? ctx.media(intro.clip ?? clipPath((index % 3) + 1))
          : ctx.media(introImagePath(episode.id, index + 1)),
      type: intro.type,
      text: pick(intro.text, lang),
      index: index + 1,
    })),
    i18n: translations(lang, (code) => ({
      name: pick(episode.name, code),
      description: pick(episode.description, code),
      shortDescription: pick(episode.shortDescription, code),
      openLine: pick(episode.openLine, code),
      displayedGoal: pick(episode.displayedGoal, code),
    })),
  };
}

export function userEpisodeJson(user: UserState, story: StoryFixture, episode: EpisodeFixture): Json {
  // Until an unlock time is recorded, the record carries the user's own creation date.
  const at = user.episodeUnlockedAt.get(episode.id) ?? user.createdAt;
  return {
    id: `${user.id}_${episode.id}`,
    userId: user.id,
    episodeId: episode.id,
    level: story.episodes.indexOf(episode) + 1,
    status: 'active',
    lockStatus: episodeLock(user, episode),
    createdAt: at,
    modifiedAt: at,
    completed: user.completedEpisodes.has(episode.id),
  };
}

/**
 * The unlock count at the end includes special episodes, while lockStatus ignores them: with two
 * regular episodes unlocked and a special one locked, the story is 'unlocked' with a count of 2
 * out of 3 episodes. A tag id not found in TAGS is sent as the category name itself.
 */
export function storyJson(ctx: ServerContext, user: UserState, story: StoryFixture, lang: Lang): Json {
  const lockStatus = storyLock(user, story);
  return {
    id: story.id,
    name: story.name.en,
    description: story.description.en,
    defaultImageUrl: ctx.media(coverPath(story.id)),
    developmentDirection: story.developmentDirection,
    i18n: translations(lang, (code) => ({ name: pick(story.name, code), description: pick(story.description, code) })),
    status: 'active',
    seedId: story.seedId,
    createdAt: story.createdAt,
    modifiedAt: story.createdAt,
    createdBy: AUTHOR,
    modifiedBy: AUTHOR,
    episodes: story.episodes.map((item) => episodeJson(ctx, user, story, item, lang)),
    userEpisodes: story.episodes.map((item) => userEpisodeJson(user, story, item)),
    gems: story.gems,
    rarity: story.rarity,
    characters: story.characters.map((item) => characterJson(ctx, item, story.id, story.createdAt, lang)),
    benefitCodes: [],
    lockStatus,
    categories: story.tagIds.map((id) => TAGS.find((tag) => tag.id === id)?.name.en ?? id),
    quantityEpisodeUnlock: story.episodes.filter((item) => episodeLock(user, item) !== 'lock').length,
  };
}

export function tagJson(tag: (typeof TAGS)[number], lang: Lang): Json {
  return {
    id: tag.id,
    name: tag.name.en,
    description: tag.description.en,
    i18n: translations(lang, (code) => ({ name: pick(tag.name, code), description: pick(tag.description, code) })),
  };
}

/**
 * Unlocks the given episodes for the user; returns the ids that were locked before. Counts a story as newly
 * unlocked in the user's activity when this made it fully unlocked.
 */
export function unlockEpisodes(user: UserState, story: StoryFixture, episodes: EpisodeFixture[], now: Date): string[] {
  // Taken before the loop, since the loop changes the very locks this is worked out from.
  const wasUnlocked = storyLock(user, story) === 'unlocked';
  const changed: string[] = [];
  for (const episode of episodes) {
    // Skipping keeps the first unlock time and makes a repeated call, or an episode listed twice,
    // harmless: the id is returned once.
    if (episodeLock(user, episode) === 'unlocked') continue;
    user.episodeLocks.set(episode.id, 'unlocked');
    user.episodeUnlockedAt.set(episode.id, now.toISOString());
    changed.push(episode.id);
  }
  // Only the step into fully unlocked counts. Opening the last locked regular episode adds one;
  // opening a special episode afterwards adds nothing, as the story was unlocked already.
  if (!wasUnlocked && storyLock(user, story) === 'unlocked') user.activity.storyUnlockCount += 1;
  return changed;
}
