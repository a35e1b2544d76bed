// The schema of "app.db" at version 7 and the steps that bring an older file up to it. The create texts
// are also what the upgrade uses for tables that an older file lacks, so a table made by an upgrade is
// the same as one made by a fresh install.

export const DATABASE_NAME = 'app.db';
export const DATABASE_VERSION = 7;

export type TableName =
  'story' | 'episode' | 'message' | 'character' | 'image' | 'message_custom' | 'captured_image' | 'migration';

/** Columns of every table in create order; insert and update accept no other names. */
export const TABLE_COLUMNS: Readonly<Record<TableName, readonly string[]>> = {
  story: [
    'id',
    'name',
    'description',
    'defaultImageUrl',
    'developmentDirection',
    'status',
    'seedId',
    'createdAt',
    'modifiedAt',
    'createdBy',
    'modifiedBy',
    'episodes',
    'gems',
    'rarity',
  ],
  episode: [
    'id',
    'storyId',
    'name',
    'level',
    'description',
    'defaultImageUrl',
    'goal',
    'status',
    'expectedChatNumber',
    'userExpectedChat',
    'openLine',
    'openLineOwner',
    'explanation',
    'createdAt',
    'modifiedAt',
    'createdBy',
    'modifiedBy',
    'imageIds',
    'completed',
    'shortDescription',
    'displayedGoal',
    'price',
    'lockStatus',
    'type',
    'defaultVideoUrl',
  ],
  message: ['id', 'episodeId', 'role', 'content', 'capturedImageIds', 'createdAt', 'updatedAt'],
  character: [
    'id',
    'name',
    'type',
    'generalInformation',
    'storyId',
    'status',
    'defaultImageUrl',
    'createdAt',
    'modifiedAt',
    'createdBy',
    'modifiedBy',
  ],
  image: ['id', 'url', 'type'],
  message_custom: ['id', 'storyId', 'owner', 'ownerId', 'content', 'role', 'createdAt'],
  captured_image: [
    'id',
    'episodeId',
    'imageUrl',
    'videoUrl',
    'videoKlingId',
    'type',
    'taskId',
    'isLoading',
    'createdAt',
    'updatedAt',
  ],
  migration: ['id', 'completed_at'],
};

export function isTableName(value: string): value is TableName {
  return Object.hasOwn(TABLE_COLUMNS, value);
}

export const CREATE_STORY_TABLE =
  'CREATE TABLE story (id TEXT PRIMARY KEY, name TEXT, description TEXT, defaultImageUrl TEXT, ' +
  'developmentDirection TEXT, status TEXT, seedId INTEGER, createdAt TEXT, modifiedAt TEXT, createdBy TEXT, ' +
  'modifiedBy TEXT, episodes TEXT, gems INTEGER, rarity INTEGER)';

export const CREATE_EPISODE_TABLE =
  'CREATE TABLE episode (id TEXT PRIMARY KEY, storyId TEXT, name TEXT, level INTEGER, description TEXT, ' +
  'defaultImageUrl TEXT, goal TEXT, status TEXT, expectedChatNumber INTEGER, userExpectedChat INTEGER, ' +
  'openLine TEXT, openLineOwner TEXT, explanation TEXT, createdAt TEXT, modifiedAt TEXT, createdBy TEXT, ' +
  'modifiedBy TEXT, imageIds TEXT, completed INTEGER, shortDescription TEXT, displayedGoal TEXT, price INTEGER, ' +
  'lockStatus TEXT, type TEXT, defaultVideoUrl TEXT)';

export const CREATE_MESSAGE_TABLE =
  'CREATE TABLE message (id TEXT PRIMARY KEY, episodeId TEXT, role TEXT, content TEXT, capturedImageIds TEXT, ' +
  'createdAt TEXT, updatedAt TEXT)';

export const CREATE_MESSAGE_INDEX = 'CREATE INDEX idx_message_created_at ON message(createdAt)';

export const CREATE_CHARACTER_TABLE =
  'CREATE TABLE character (id TEXT PRIMARY KEY, name TEXT, type TEXT, generalInformation TEXT, storyId TEXT, ' +
  'status TEXT, defaultImageUrl TEXT, createdAt TEXT, modifiedAt TEXT, createdBy TEXT, modifiedBy TEXT)';

export const CREATE_IMAGE_TABLE = 'CREATE TABLE image (id TEXT PRIMARY KEY, url TEXT, type TEXT)';

export const CREATE_MESSAGE_CUSTOM_TABLE =
  'CREATE TABLE message_custom (id TEXT PRIMARY KEY, storyId TEXT, owner TEXT, ownerId TEXT, content TEXT, ' +
  'role TEXT, createdAt TEXT)';

export const CREATE_CAPTURED_IMAGE_TABLE =
  'CREATE TABLE captured_image (id TEXT PRIMARY KEY, episodeId TEXT, imageUrl TEXT, videoUrl TEXT, ' +
  'videoKlingId TEXT, type TEXT, taskId TEXT, isLoading INTEGER, createdAt TEXT, updatedAt TEXT)';

export const CREATE_MIGRATION_TABLE = 'CREATE TABLE IF NOT EXISTS migration (id TEXT PRIMARY KEY, completed_at TEXT)';

/**
 * Lets a page of one episode's chat be found without walking every other episode's messages: with only
 * the index on createdAt, reading far back into a long chat touches every row of the table on the way.
 * Made at every open (it is not part of any version step), so every file gets it whatever its history.
 */
export const CREATE_MESSAGE_EPISODE_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_message_episode_created_at ON message(episodeId, createdAt)';

/**
 * Lets an episode's user messages be counted (at every opening of its chat) from the index alone: counted
 * from the table, a long chat's every row was read, which took tens of milliseconds in a chat of 10,000.
 */
export const CREATE_MESSAGE_EPISODE_ROLE_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_message_episode_role ON message(episodeId, role)';

/** The same for one custom story's chat, which pages back through table message_custom alike. */
export const CREATE_MESSAGE_CUSTOM_STORY_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_message_custom_story_created_at ON message_custom(storyId, createdAt)';

/** The message table with its index: the newest-first page query relies on the index. */
export function createMessageTable(): string[] {
  return [CREATE_MESSAGE_TABLE, CREATE_MESSAGE_INDEX];
}

/** Every statement of a new file, in order. */
export function createStatements(): string[] {
  return [
    CREATE_STORY_TABLE,
    CREATE_EPISODE_TABLE,
    ...createMessageTable(),
    CREATE_CHARACTER_TABLE,
    CREATE_IMAGE_TABLE,
    CREATE_MESSAGE_CUSTOM_TABLE,
    CREATE_CAPTURED_IMAGE_TABLE,
    CREATE_MIGRATION_TABLE,
  ];
}

/**
 * The statements that bring a file of `oldVersion` to the current schema. Each step applies to every
 * version in its range, so an old file passes through all later steps. A file older than 4 gets
 * captured_image created whole, so only a version-4 file has the four later columns added.
 */
export function upgradeStatements(oldVersion: number): string[] {
  const statements: string[] = [];
  if (oldVersion <= 1) statements.push('ALTER TABLE episode ADD price INTEGER DEFAULT 50');
  if (oldVersion <= 2) statements.push(CREATE_MESSAGE_CUSTOM_TABLE);
  if (oldVersion <= 3) statements.push(CREATE_CAPTURED_IMAGE_TABLE);
  if (oldVersion === 4) {
    statements.push(
      'ALTER TABLE captured_image ADD COLUMN videoUrl TEXT',
      'ALTER TABLE captured_image ADD COLUMN videoKlingId TEXT',
      'ALTER TABLE captured_image ADD COLUMN type TEXT',
      'ALTER TABLE captured_image ADD COLUMN taskId TEXT',
    );
  }
  if (oldVersion <= 5) {
    statements.push(
      'ALTER TABLE message ADD COLUMN capturedImageIds TEXT',
      'CREATE INDEX IF NOT EXISTS idx_message_created_at ON message(createdAt)',
      CREATE_MIGRATION_TABLE,
    );
  }
  if (oldVersion <= 6) {
    statements.push('ALTER TABLE episode ADD COLUMN type TEXT', 'ALTER TABLE episode ADD COLUMN defaultVideoUrl TEXT');
  }
  return statements;
}
