/*
 * Checks the story catalogue models through their public surface: reading JSON with fromJson,
 * writing it back with toJson, copying, lock checks and applying translations. Two shared
 * fixtures, an episode and a story that contains it, feed the round trip and copy tests, while the
 * decoding tests use tiny inputs so that one field decides each result. The fixtures are spread
 * into new objects when a test needs extra keys, so they stay unchanged between tests. Translation
 * is the one operation here that alters a model in place, so those tests build their own stories.
 */
import { describe, expect, it } from 'vitest';
import { applyCharacterTranslation, CharacterModel } from './character_model';
import { CharacterType, EpisodeLockType, ImageType, StatusType } from './enums';
import { EpisodeImageModel, EpisodeIntroModel, EpisodeModel, EpisodeUnlockResultModel } from './episode_model';
import type { JsonMap } from './json';
import {
  applyStoryTranslation,
  isStoryFullyUnlocked,
  isStoryUnlocked,
  StoryListModel,
  StoryModel,
} from './story_model';
import { TagListModel, TagModel } from './tag_model';

/**
 * Holds the keys an episode writes, in the order it writes them, because the round trip compares
 * serialized strings. Here completed is the number 1, unlike the true in the story's userEpisodes
 * entry: the two records store it differently.
 */
const episodeJson: JsonMap = {
  id: 'e1',
  storyId: 's1',
  name: 'Night Train',
  level: 1.0,
  description: 'A ride',
  defaultImageUrl: 'https://cdn.test/e1.png',
  goal: 'Find the ticket',
  status: 'active',
  expectedChatNumber: 20,
  userExpectedChat: 20,
  openLine: 'Hello.',
  shortDescription: 'Ride',
  displayedGoal: 'Ticket',
  openLineOwner: 'Mia',
  explanation: null,
  price: 30,
  type: 'special',
  defaultVideoUrl: null,
  createdAt: '2024-05-01T08:30:00.000Z',
  modifiedAt: '2024-05-02T08:30:00.000Z',
  createdBy: 'admin',
  modifiedBy: null,
  lockStatus: 'partial',
  imageIds: 'i1,i2',
  completed: 1,
};

/**
 * The keys i18n, categories and quantityEpisodeUnlock are left out on purpose: a story reads them
 * but does not write them, so adding them here would break the round trip. The null inside
 * benefitCodes checks that the list passes through untouched, and the timestamps with and without
 * a trailing Z must each come back in their own shape.
 */
const storyJson: JsonMap = {
  id: 's1',
  name: 'Midnight',
  description: 'A story',
  defaultImageUrl: 'https://cdn.test/s1.png',
  developmentDirection: null,
  status: 'active',
  seedId: 7,
  createdAt: '2024-05-01T08:30:00.000Z',
  modifiedAt: null,
  createdBy: null,
  modifiedBy: null,
  episodes: [episodeJson],
  userEpisodes: [
    {
      id: 'u1',
      userId: 'user',
      episodeId: 'e1',
      level: 1,
      status: 'active',
      lockStatus: 'unlocked',
      createdAt: '2024-05-01T08:30:00.000',
      modifiedAt: null,
      completed: true,
    },
  ],
  gems: 100,
  rarity: 2,
  characters: [
    {
      id: 'c1',
      name: 'Mia',
      type: 'user_character',
      generalInformation: 'Conductor',
      storyId: 's1',
      status: 'active',
      defaultImageUrl: null,
      createdAt: null,
      modifiedAt: null,
      createdBy: null,
      modifiedBy: null,
    },
  ],
  benefitCodes: ['GOLD', null],
  lockStatus: 'lock',
};

describe('catalogue round trip', () => {
  it('writes every stored key of a story, its episodes, progress and characters, in field order', () => {
    const json = StoryModel.fromJson(storyJson).toJson();
    // Comparing strings makes key order count at every depth, which toEqual on the objects would
    // ignore.
    expect(JSON.stringify(json)).toBe(JSON.stringify(storyJson));
    // JSON.stringify drops keys whose value is undefined, so the key lists are compared as well.
    expect(Object.keys(json)).toEqual(Object.keys(storyJson));
  });

  it('writes absent fields as null and leaves out what is not stored', () => {
    const story = new StoryModel({ id: 's', categories: ['Romance'], quantityEpisodeUnlock: 2 });
    const json = story.toJson();
    expect(json).toMatchObject({ name: null, episodes: [], benefitCodes: null, lockStatus: null });
    // The form has 21 fields, and three of them are marked as not written, which leaves 18. Adding
    // a stored field means changing this number and the fixture.
    expect(Object.keys(json)).toHaveLength(18);
    expect(Object.keys(new EpisodeModel().toJson())).toHaveLength(25);
    // These two episode fields have defaults instead of null: an empty episode is written as
    // locked and not completed, with completed as 0.
    expect(new EpisodeModel().toJson()).toMatchObject({ completed: 0, lockStatus: 'lock', imageIds: null });
    expect(new TagModel({ id: 't', i18n: [] }).toJson()).toEqual({ id: 't', name: null, description: null });
  });

  it('reads the replies and requires their lists', () => {
    expect(StoryListModel.fromJson({ stories: [storyJson] }).stories[0].episodes[0].name).toBe('Night Train');
    expect(() => StoryListModel.fromJson({})).toThrow('Missing required key "stories"');
    // A required key that is present but null is rejected just like a missing one.
    expect(() => EpisodeUnlockResultModel.fromJson({ userEpisode: null })).toThrow('"userEpisode"');
    // The tag list is optional, so an empty reply gives null here where the story list throws.
    expect(TagListModel.fromJson({}).tags).toBeNull();
    expect(TagListModel.fromJson({ tags: [{ id: 't', i18n: [{ name: 'Liebe' }] }] }).tags?.[0].i18n?.[0].name).toBe(
      'Liebe',
    );
  });

  it('names the story in its text form', () => {
    expect(String(StoryModel.fromJson(storyJson))).toBe('StoryModel(id: s1, name: Midnight)');
  });
});

describe('catalogue decoding', () => {
  // Only the number 1 means completed. The row with 2 rules out a plain truthiness test, under
  // which it would read true.
  it.each([
    ['1.0 is true', 1.0, true],
    ['2 is false', 2, false],
    ['0 is false', 0, false],
    ['null is false', null, false],
  ])('episode completed %s', (_name, completed, expected) => {
    expect(EpisodeModel.fromJson({ completed }).completed).toBe(expected);
  });

  it('fails on an episode whose completed is a truth value', () => {
    expect(() => EpisodeModel.fromJson({ completed: true })).toThrow(/completed/);
  });

  // Each row reads inside a function, so decoding runs within its own test and a throw fails that
  // row alone. Missing and unknown values can differ: an unknown character type falls back to
  // aiCharacter, a missing one stays null. An unreadable lock code locks an episode but reads null
  // on a story, which isStoryUnlocked takes as unlocked.
  it.each([
    ['episode lockStatus missing', () => EpisodeModel.fromJson({}).lockStatus, EpisodeLockType.lock],
    ['episode lockStatus unknown', () => EpisodeModel.fromJson({ lockStatus: 'x' }).lockStatus, EpisodeLockType.lock],
    ['episode status unknown', () => EpisodeModel.fromJson({ status: 'x' }).status, StatusType.inactive],
    ['story lockStatus missing', () => StoryModel.fromJson({}).lockStatus, null],
    ['story lockStatus unknown', () => StoryModel.fromJson({ lockStatus: 'x' }).lockStatus, null],
    ['story status unknown', () => StoryModel.fromJson({ status: 'x' }).status, StatusType.inactive],
    ['story episodes missing', () => StoryModel.fromJson({}).episodes, []],
    ['story categories missing', () => StoryModel.fromJson({}).categories, []],
    ['character type unknown', () => CharacterModel.fromJson({ type: 'x' }).type, CharacterType.aiCharacter],
    ['character type missing', () => CharacterModel.fromJson({}).type, null],
    ['image type unknown', () => EpisodeImageModel.fromJson({ type: 'x' }).type, ImageType.episodeImage],
    ['image type missing', () => EpisodeImageModel.fromJson({}).type, null],
  ])('%s', (_name, read, expected) => {
    // toEqual is needed for the rows that expect an empty list, since toBe would compare array
    // identity.
    expect(read()).toEqual(expected);
  });

  it.each([
    ['VIDEO', true],
    ['video', true],
    ['image', false],
    [null, false],
  ])('an intro of type %j is a video: %j', (type, isVideo) => {
    const intro = new EpisodeIntroModel({ type });
    // The two getters must be exact opposites, so an intro without a type counts as an image.
    expect([intro.isVideoIntro, intro.isImageIntro]).toEqual([isVideo, !isVideo]);
  });

  // The default image stands first in the list, so the expected 'a' shows that selection goes by
  // type before position.
  it('takes the first episode-image url, and none when all are default images', () => {
    const images = [
      new EpisodeImageModel({ url: 'd', type: ImageType.defaultImage }),
      new EpisodeImageModel({ url: 'a', type: ImageType.episodeImage }),
      new EpisodeImageModel({ url: 'b', type: ImageType.episodeImage }),
    ];
    expect(new EpisodeModel({ images }).episodeImageUrl).toBe('a');
    expect(new EpisodeModel({ images: images.slice(0, 1) }).episodeImageUrl).toBeNull();
  });
});

describe('story lock tests', () => {
  // The null row matters most: a story without a lock status is open, yet not fully unlocked,
  // because the first check excludes lock while the second demands unlocked.
  it.each([
    [EpisodeLockType.lock, false, false],
    [EpisodeLockType.partial, true, false],
    [EpisodeLockType.unlocked, true, true],
    [null, true, false],
  ])('lockStatus %s: unlocked %s, fully %s', (lockStatus, unlocked, fully) => {
    const story = new StoryModel({ lockStatus });
    expect([isStoryUnlocked(story), isStoryFullyUnlocked(story)]).toEqual([unlocked, fully]);
  });

  it('drops translations, lock status, categories and unlock count in a story copy', () => {
    // The extra keys give every dropped field a real value first; otherwise the empty results
    // below would prove nothing.
    const story = StoryModel.fromJson({ ...storyJson, categories: ['Romance'], quantityEpisodeUnlock: 3, i18n: [{}] });
    const episodes = [new EpisodeModel({ id: 'other' })];
    const copy = story.copyWith({ episodes });
    // The source story has lock status lock, but the copy resets it to null and therefore counts
    // as unlocked. Callers that need the lock must carry it over themselves.
    expect(isStoryUnlocked(copy)).toBe(true);
    expect([copy.i18n, copy.lockStatus, copy.categories, copy.quantityEpisodeUnlock]).toEqual([null, null, [], null]);
    expect(copy.episodes.map((e) => e.id)).toEqual(['other']);
    // No benefit codes were passed, so the copy falls back to those of the source story.
    expect(copy.benefitCodes).toEqual(['GOLD', null]);
    expect(copy.characters[0].id).toBe('c1');
  });

  it('keeps every episode field but the translations in an episode copy', () => {
    const episode = EpisodeModel.fromJson({ ...episodeJson, i18n: [{ name: 'x' }] });
    const copy = episode.copyWith({ lockStatus: EpisodeLockType.unlocked, completed: false });
    expect(copy.i18n).toBeNull();
    // toJson leaves out translations, which is why i18n is checked separately above. Passing
    // completed as false must replace the stored 1 with 0, so the copy cannot treat false as "not
    // given".
    expect(copy.toJson()).toEqual({ ...episode.toJson(), lockStatus: 'unlocked', completed: 0 });
  });
});

describe('translations', () => {
  it('applies the first entry whatever its language, keeping values the entry lacks', () => {
    const story = StoryModel.fromJson({
      name: 'Old',
      description: 'Old description',
      i18n: [
        { languageCode: 'fr', name: 'Premier' },
        { languageCode: 'en', name: 'Second', description: 'Second description' },
      ],
    });
    applyStoryTranslation(story);
    // The description stays the old one although the second entry has its own: later entries are
    // not used to fill gaps in the first.
    expect([story.name, story.description]).toEqual(['Premier', 'Old description']);
  });

  it('translates episodes and characters even when the story has no entry', () => {
    const story = StoryModel.fromJson({
      name: 'Old',
      episodes: [
        { name: 'E', openLine: 'Hi', displayedGoal: null, i18n: [{ name: 'T' }] },
        { name: 'Untouched', openLine: null },
      ],
      characters: [{ name: 'C', generalInformation: 'info', i18n: [{ generalInformation: 'info ja' }] }],
    });
    // The return value is ignored because the story, its episodes and its characters are changed
    // in place.
    applyStoryTranslation(story);
    const [translated, untouched] = story.episodes;
    // Once an episode has an entry, fields with no value in either place become empty strings,
    // whether null or absent before. The name comes from the entry and openLine keeps its own
    // text.
    expect([translated.name, translated.openLine, translated.displayedGoal, translated.shortDescription]).toEqual([
      'T',
      'Hi',
      '',
      '',
    ]);
    // Without an entry the episode is left alone, so its null openLine does not turn into an empty
    // string.
    expect([untouched.name, untouched.openLine]).toEqual(['Untouched', null]);
    expect([story.characters[0].name, story.characters[0].generalInformation]).toEqual(['C', 'info ja']);
    expect(story.name).toBe('Old');
    expect(applyCharacterTranslation(new CharacterModel({ name: 'N' })).name).toBe('N');
  });
});
