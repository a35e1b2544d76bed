/*
 * Runs the story, episode and image DAOs against the SQL platform of a test context and checks
 * both what they return and what they leave in the tables. A fresh context and an initialised
 * database come before each test, and the builders below make the models that are saved. Results
 * are read back through the DAOs or as raw rows through databaseService, since the two differ on
 * purpose for some columns. Where the number or text of queries matters, a test notes the length
 * of the recorded statement list and looks at what was added after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CharacterModel } from '../../models/character_model';
import { AppDateTime } from '../../models/date_time';
import { EpisodeImageModel, EpisodeModel } from '../../models/episode_model';
import { StoryModel } from '../../models/story_model';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { AppDatabase } from './app_database';
import { StoryRow } from './story_dao';

let ctx: TestContext;
let db: AppDatabase;

// The context comes first, then the instance, then init. Tests count on empty tables here: one
// expects getAll to give an empty list before it saves anything.
beforeEach(async () => {
  ctx = createTestContext();
  db = AppDatabase.instance;
  await db.init();
});

/**
 * The creation time has a +02:00 offset so that the date test can see a conversion; a time already
 * in UTC would pass unchanged.
 */
function episode(id: string, storyId: string, images: string[] = []): EpisodeModel {
  return new EpisodeModel({
    id,
    storyId,
    name: `Episode ${id}`,
    level: 1,
    price: 40,
    lockStatus: 'unlocked',
    completed: true,
    createdAt: AppDateTime.parse('2024-03-01T11:00:00+02:00'),
    images: images.map(
      (imageId) => new EpisodeImageModel({ id: imageId, url: `https://m.test/${imageId}.png`, type: 'episodeImage' }),
    ),
  });
}

/**
 * Gems, rarity and lock status are given real values so that the nulls read back later show they
 * were dropped.
 */
function story(id: string, episodes: EpisodeModel[], characters: string[] = []): StoryModel {
  return new StoryModel({
    id,
    name: `Story ${id}`,
    status: 'active',
    gems: 300,
    rarity: 3,
    lockStatus: 'unlocked',
    episodes,
    characters: characters.map(
      (characterId) => new CharacterModel({ id: characterId, name: characterId, storyId: id }),
    ),
  });
}

/**
 * Take the start length after the setup writes, or their statements are counted too.
 */
const statementsSince = (start: number) => ctx.platform.sql.statements.slice(start);

describe('StoryDao', () => {
  it('returns none for an unknown id without reading episodes', async () => {
    const start = ctx.platform.sql.statements.length;
    expect(await db.storyDao.getById('missing')).toBeNull();
    // getById returns as soon as the story query gives no row, so neither child table is queried.
    expect(statementsSince(start).filter((sql) => /episode|character/.test(sql))).toEqual([]);
  });

  it('reads a saved story back with its episodes, their images and its characters, but no price or rarity', async () => {
    await db.storyDao.save(story('s1', [episode('e1', 's1', ['i1', 'i2']), episode('e2', 's1')], ['c1']));
    const read = await db.storyDao.getById('s1');
    expect(read?.name).toBe('Story s1');
    expect(read?.episodes.map((e) => [e.id, e.imageIds, e.images.map((i) => i.url)])).toEqual([
      ['e1', 'i1,i2', ['https://m.test/i1.png', 'https://m.test/i2.png']],
      ['e2', '', []],
    ]);
    expect(read?.characters.map((c) => c.id)).toEqual(['c1']);
    // Gems and rarity have columns but toStory sets them to null; lock status has no column at
    // all.
    expect([read?.gems, read?.rarity, read?.lockStatus]).toEqual([null, null, null]);
    expect(read?.episodes[0].completed).toBe(true);
    // The raw row still holds 300 gems, so the value is dropped on reading and not on writing.
    expect((await db.databaseService.queryAll('story'))[0]).toMatchObject({ episodes: 'e1,e2', gems: 300 });
  });

  it('writes dates in UTC so their text order is their time order', async () => {
    await db.storyDao.save(story('s1', [episode('e1', 's1')]));
    // 11:00 at +02:00 is 09:00 UTC. With offsets kept, 10:30+02:00 would sort after 09:00Z as text
    // although it is half an hour earlier.
    expect((await db.databaseService.queryAll('episode'))[0].createdAt).toBe('2024-03-01T09:00:00.000Z');
  });

  it('stores nothing of a story whose save fails half-way', async () => {
    // save puts the story row last, after the episode, image and character rows, so a failure here
    // leaves earlier inserts to be rolled back.
    ctx.platform.sql.failWhen(/INTO story/);
    await expect(db.storyDao.save(story('s1', [episode('e1', 's1', ['i1'])], ['c1']))).rejects.toThrow();
    ctx.platform.sql.failNothing();
    for (const table of ['story', 'episode', 'character', 'image'] as const) {
      expect(await db.databaseService.queryAll(table)).toEqual([]);
    }
  });

  it('lists every story with its own episodes and characters in table order', async () => {
    expect(await db.storyDao.getAll()).toEqual([]);
    await db.storyDao.save(story('s1', [episode('e1', 's1'), episode('e2', 's1')], ['c1']));
    await db.storyDao.save(story('s2', [episode('e3', 's2')], ['c2', 'c3']));
    const all = await db.storyDao.getAll();
    expect(all.map((s) => [s.id, s.episodes.map((e) => e.id), s.characters.map((c) => c.id)])).toEqual([
      ['s1', ['e1', 'e2'], ['c1']],
      ['s2', ['e3'], ['c2', 'c3']],
    ]);
  });

  it('updates only the story row', async () => {
    await db.storyDao.save(story('s1', [episode('e1', 's1')]));
    // Episode e9 is never saved. It shows up in the joined ids of the story row, while the episode
    // table keeps just e1.
    const changed = story('s1', [episode('e1', 's1'), episode('e9', 's1')]);
    changed.name = 'Renamed';
    await db.storyDao.update(changed);
    expect((await db.databaseService.queryAll('story'))[0]).toMatchObject({ name: 'Renamed', episodes: 'e1,e9' });
    expect((await db.databaseService.queryAll('episode')).map((r) => r.id)).toEqual(['e1']);
  });

  // fromStory throws directly rather than through a promise, hence the wrapping function. save
  // calls it before it inserts anything.
  it('refuses a story with an episode that has no id', () => {
    expect(() => StoryRow.fromStory(story('s1', [new EpisodeModel({ storyId: 's1' })]))).toThrow(/without an id/);
  });
});

describe('EpisodeDao and ImageDao', () => {
  it('stores the joined image ids with the image rows, and reads images back', async () => {
    const stored = await db.episodeDao.save(episode('e1', 's1', ['i1', 'i2']));
    expect(stored.imageIds).toBe('i1,i2');
    expect((await db.databaseService.queryAll('image')).map((r) => r.id)).toEqual(['i1', 'i2']);
    const [read] = await db.episodeDao.getByStory('s1');
    // Sorted because this test does not fix the order in which images come back.
    expect(read.images.map((image) => image.id).sort()).toEqual(['i1', 'i2']);
  });

  it.each([
    ['an empty', ''],
    ['a missing', null],
  ])('reads an episode with %s imageIds with no images and no image query', async (_, imageIds) => {
    // Inserted as a raw row to control the exact imageIds value, which save would derive from the
    // images.
    await db.databaseService.insert('episode', { id: 'e1', storyId: 's1', imageIds });
    const start = ctx.platform.sql.statements.length;
    const [read] = await db.episodeDao.getAll();
    expect(read.images).toEqual([]);
    // Splitting an empty string on a comma gives one empty string, not zero ids, so this case has
    // to be caught before the query.
    expect(statementsSince(start).some((sql) => sql.includes('FROM image'))).toBe(false);
  });

  it('binds every requested id as an argument', async () => {
    // The apostrophe would end a quoted SQL literal if the id were pasted into the statement.
    await db.imageDao.saveAll([new EpisodeImageModel({ id: "it's", url: 'u', type: 'defaultImage' })]);
    const start = ctx.platform.sql.statements.length;
    expect((await db.imageDao.getByIds(["it's", 'other'])).map((image) => image.type)).toEqual(['defaultImage']);
    // Two ids give two placeholders in a single statement; the id without a row adds no result and
    // no error.
    expect(statementsSince(start)).toEqual(['SELECT * FROM image WHERE id IN (?, ?)']);
  });
});
