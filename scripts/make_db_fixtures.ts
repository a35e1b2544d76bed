// Writes the database files that older versions of the app left on devices, one per schema version we
// still upgrade from, with a few rows each. The upgrade tests open these files and compare the result
// with a fresh file. Run: npx tsx scripts/make_db_fixtures.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createMemoryEngine } from '../src/test_support/fakes/sql_driver';

/**
 * The table definitions and sample rows are put together into one `Fixture` per version, and the
 * loop at the end builds each in an in-memory database and writes its bytes to disk. Tables and
 * rows that did not change between versions are shared by several fixtures, so editing one changes
 * every file that uses it. A run overwrites the existing files; the output folder must already be
 * there, as writing a file does not create it.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'services', 'storage', 'fixtures');

const STORY =
  'CREATE TABLE story (id TEXT PRIMARY KEY, name TEXT, description TEXT, defaultImageUrl TEXT, ' +
  'developmentDirection TEXT, status TEXT, seedId INTEGER, createdAt TEXT, modifiedAt TEXT, createdBy TEXT, ' +
  'modifiedBy TEXT, episodes TEXT, gems INTEGER, rarity INTEGER)';
/**
 * Held without the surrounding CREATE TABLE so that both episode tables share it and differ only
 * in `price`.
 */
const EPISODE_COLUMNS_V1 =
  'id TEXT PRIMARY KEY, storyId TEXT, name TEXT, level INTEGER, description TEXT, defaultImageUrl TEXT, goal TEXT, ' +
  'status TEXT, expectedChatNumber INTEGER, userExpectedChat INTEGER, openLine TEXT, openLineOwner TEXT, ' +
  'explanation TEXT, createdAt TEXT, modifiedAt TEXT, createdBy TEXT, modifiedBy TEXT, imageIds TEXT, ' +
  'completed INTEGER, shortDescription TEXT, displayedGoal TEXT';
const EPISODE_V1 = `CREATE TABLE episode (${EPISODE_COLUMNS_V1}, lockStatus TEXT)`;
/**
 * `price` stands before `lockStatus`. A column added by ALTER TABLE would land at the end instead,
 * so column order can differ between a file created like this and an upgraded one.
 */
const EPISODE_V2_TO_V6 = `CREATE TABLE episode (${EPISODE_COLUMNS_V1}, price INTEGER, lockStatus TEXT)`;
const MESSAGE_V1_TO_V5 =
  'CREATE TABLE message (id TEXT PRIMARY KEY, episodeId TEXT, role TEXT, content TEXT, createdAt TEXT, updatedAt TEXT)';
/**
 * `capturedImageIds` sits in the middle of the table. The sample messages do not name it, so it is
 * NULL in their rows.
 */
const MESSAGE_V6 =
  'CREATE TABLE message (id TEXT PRIMARY KEY, episodeId TEXT, role TEXT, content TEXT, capturedImageIds TEXT, ' +
  'createdAt TEXT, updatedAt TEXT)';
/**
 * Only the version 6 fixture has this index, and it must come after the message table in that
 * schema list.
 */
const MESSAGE_INDEX = 'CREATE INDEX idx_message_created_at ON message(createdAt)';
const CHARACTER =
  'CREATE TABLE character (id TEXT PRIMARY KEY, name TEXT, type TEXT, generalInformation TEXT, storyId TEXT, ' +
  'status TEXT, defaultImageUrl TEXT, createdAt TEXT, modifiedAt TEXT, createdBy TEXT, modifiedBy TEXT)';
const IMAGE = 'CREATE TABLE image (id TEXT PRIMARY KEY, url TEXT, type TEXT)';
const MESSAGE_CUSTOM =
  'CREATE TABLE message_custom (id TEXT PRIMARY KEY, storyId TEXT, owner TEXT, ownerId TEXT, content TEXT, ' +
  'role TEXT, createdAt TEXT)';
/**
 * Has no video, type or task columns; the later form below adds four.
 */
const CAPTURED_IMAGE_V4 =
  'CREATE TABLE captured_image (id TEXT PRIMARY KEY, episodeId TEXT, imageUrl TEXT, isLoading INTEGER, ' +
  'createdAt TEXT, updatedAt TEXT)';
const CAPTURED_IMAGE_V5_V6 =
  'CREATE TABLE captured_image (id TEXT PRIMARY KEY, episodeId TEXT, imageUrl TEXT, videoUrl TEXT, ' +
  'videoKlingId TEXT, type TEXT, taskId TEXT, isLoading INTEGER, createdAt TEXT, updatedAt TEXT)';
/**
 * No fixture puts rows in this table, so the version 6 file records no migration as completed.
 */
const MIGRATION = 'CREATE TABLE IF NOT EXISTS migration (id TEXT PRIMARY KEY, completed_at TEXT)';

type Value = string | number | null;
/**
 * `schema` runs in list order before any of `rows`; each row pairs an INSERT statement with the
 * values for its placeholders.
 */
interface Fixture {
  version: number;
  schema: string[];
  rows: Array<[string, Value[]]>;
}

/**
 * The INSERT statements name their columns, so columns left out are NULL and one statement can
 * serve several versions of a table.
 */
const story: [string, Value[]] = [
  'INSERT INTO story (id, name, status, seedId, createdAt, episodes, gems, rarity) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ['story-1', 'Harbour Lights', 'active', 7, '2024-03-01T09:00:00.000Z', 'episode-1', 120, 2],
];
const character: [string, Value[]] = [
  'INSERT INTO character (id, name, type, storyId, status) VALUES (?, ?, ?, ?, ?)',
  ['character-1', 'Mina', 'ai_character', 'story-1', 'active'],
];
const image: [string, Value[]] = [
  'INSERT INTO image (id, url, type) VALUES (?, ?, ?)',
  ['image-1', 'https://media.example.test/e1.png', 'episode_image'],
];
/**
 * For version 1 only, whose episode table has no `price`; an INSERT naming that column would fail
 * there.
 */
const episodeWithoutPrice: [string, Value[]] = [
  'INSERT INTO episode (id, storyId, name, level, status, imageIds, completed, lockStatus) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ['episode-1', 'story-1', 'Arrival', 1, 'active', 'image-1', 0, 'unlocked'],
];
/**
 * Differs from the version 1 row in two values, a price of 30 and `completed` set to 1, so an
 * upgrade that lost either would show.
 */
const episodeWithPrice: [string, Value[]] = [
  'INSERT INTO episode (id, storyId, name, level, status, imageIds, completed, price, lockStatus) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ['episode-1', 'story-1', 'Arrival', 1, 'active', 'image-1', 1, 30, 'unlocked'],
];
/**
 * Names only columns that both message tables have, so the same two rows fit every version. They
 * lie five seconds apart, which gives them a definite order in time.
 */
const messages: Array<[string, Value[]]> = [
  [
    'INSERT INTO message (id, episodeId, role, content, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?)',
    ['message-1', 'episode-1', 'user', 'Hello there', '2024-05-01T08:30:00.000Z', '2024-05-01T08:30:00.000Z'],
  ],
  [
    'INSERT INTO message (id, episodeId, role, content, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?)',
    ['message-2', 'episode-1', 'assistant', '*waves* "Hi!"', '2024-05-01T08:30:05.000Z', '2024-05-01T08:30:05.000Z'],
  ],
];
const customMessage: [string, Value[]] = [
  'INSERT INTO message_custom (id, storyId, owner, ownerId, content, role, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ['custom-1', 'my-story-1', 'Aki', 'user-1', 'Once upon a time', 'user', '2024-05-02T10:00:00.000Z'],
];
// Written out of time order on purpose: the copy into the chat must follow createdAt, not the row order.
const capturesV4: Array<[string, Value[]]> = [
  ['capture-b', 'episode-1', 'https://media.example.test/b.png', 0, '2024-05-01T09:00:00.000Z'],
  ['capture-a', 'episode-1', 'https://media.example.test/a.png', 0, '2024-05-01T08:45:00.000Z'],
].map((values) => [
  'INSERT INTO captured_image (id, episodeId, imageUrl, isLoading, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?)',
  [...values, values[4]] as Value[],
]);
/**
 * Also out of time order: 09:10, 09:20, then 09:00. Each list ends with its creation time, and
 * `values[5]` repeats it as `updatedAt`, which makes seven values for the seven placeholders;
 * `isLoading` is a fixed 0 in the statement. `capture-3` is the only video and belongs to
 * `episode-2`, for which no episode row is inserted.
 */
const capturesV6: Array<[string, Value[]]> = [
  ['capture-2', 'episode-1', 'https://media.example.test/2.png', null, 'image', '2024-05-01T09:10:00.000Z'],
  [
    'capture-3',
    'episode-2',
    'https://media.example.test/3.png',
    'https://media.example.test/3.mp4',
    'video',
    '2024-05-01T09:20:00.000Z',
  ],
  ['capture-1', 'episode-1', 'https://media.example.test/1.png', null, 'image', '2024-05-01T09:00:00.000Z'],
].map((values) => [
  'INSERT INTO captured_image (id, episodeId, imageUrl, videoUrl, type, isLoading, createdAt, updatedAt) ' +
    'VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
  [...values, values[5]] as Value[],
]);

/**
 * Each entry must pair rows with tables that its own schema creates: custom messages start at
 * version 3 and captures at version 4, with the statement that fits that version's columns.
 */
const fixtures: Fixture[] = [
  {
    version: 1,
    schema: [STORY, EPISODE_V1, MESSAGE_V1_TO_V5, CHARACTER, IMAGE],
    rows: [story, episodeWithoutPrice, ...messages, character, image],
  },
  {
    version: 3,
    schema: [STORY, EPISODE_V2_TO_V6, MESSAGE_V1_TO_V5, CHARACTER, IMAGE, MESSAGE_CUSTOM],
    rows: [story, episodeWithPrice, ...messages, character, image, customMessage],
  },
  {
    version: 4,
    schema: [STORY, EPISODE_V2_TO_V6, MESSAGE_V1_TO_V5, CHARACTER, IMAGE, MESSAGE_CUSTOM, CAPTURED_IMAGE_V4],
    rows: [story, episodeWithPrice, ...messages, character, image, customMessage, ...capturesV4],
  },
  {
    version: 6,
    schema: [
      STORY,
      EPISODE_V2_TO_V6,
      MESSAGE_V6,
      MESSAGE_INDEX,
      CHARACTER,
      IMAGE,
      MESSAGE_CUSTOM,
      CAPTURED_IMAGE_V5_V6,
      MIGRATION,
    ],
    rows: [story, episodeWithPrice, ...messages, character, image, customMessage, ...capturesV6],
  },
];

for (const fixture of fixtures) {
  // A new engine for each fixture, so no table carries over to the next. The page size has to be
  // set before the first table is created, because SQLite fixes it once the database has content.
  const engine = await createMemoryEngine();
  // The smallest page size keeps the committed files at a few kilobytes.
  engine.execute('PRAGMA page_size = 512');
  for (const sql of fixture.schema) engine.execute(sql);
  for (const [sql, params] of fixture.rows) engine.execute(sql, params);
  // A new SQLite database has user version 0, so without this the file would not say which schema
  // it holds.
  engine.setUserVersion(fixture.version);
  const path = join(outDir, `app_v${fixture.version}.db`);
  // The bytes have to be exported before the engine is closed, since the database exists only in
  // memory until then.
  writeFileSync(path, engine.exportBytes());
  engine.close();
  console.log(`wrote ${path}`);
}
