/*
 * Exercises DatabaseService end to end against a fake SQL driver, from opening and upgrading files
 * through the one-off copy of captures to the row operations. Each case starts from an empty
 * context, may install a stored file of an older version, opens it through the service and then
 * inspects the result over a second connection. Logs and error reports land in shared arrays,
 * which is how failures that the service swallows become visible. Ids and the clock are fixed, so
 * migrated rows can be compared literally.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDateTime } from '../../models/date_time';
import type { SqlDriverFactory } from '../../platform/sql_driver';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { createFakeSqlDriverFactory } from '../../test_support/fakes/sql_driver';
import {
  CAPTURED_IMAGES_MIGRATION_ID,
  DatabaseNotOpenError,
  DatabaseService,
  MIGRATION_VERIFICATION_FAILED,
} from './database_service';

/**
 * Written out by hand rather than taken from TABLE_COLUMNS, so a change to the schema has to be
 * repeated here before the tests agree. A table left out would still be compared by name in the
 * schema check, but not by its columns.
 */
const TABLES = ['story', 'episode', 'message', 'character', 'image', 'message_custom', 'captured_image', 'migration'];

/**
 * Resolved against this module's own location, so the working directory of the test run does not
 * matter.
 */
function fixture(version: number): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`./fixtures/app_v${version}.db`, import.meta.url)));
}

/**
 * The callbacks in newService read these variables when they run, so assigning a new array
 * mid-test redirects even a service that already exists.
 */
let ctx: TestContext;
let logs: string[];
let reports: Array<{ error: unknown; reason: string }>;

/**
 * The id counter belongs to one service: a second service in the same test starts at "migrated-1"
 * again. A repeated copy would therefore clash with the primary keys of the first one instead of
 * quietly adding rows.
 */
function newService(): DatabaseService {
  let next = 0;
  return new DatabaseService({
    log: (line) => logs.push(line),
    report: (error, reason) => reports.push({ error, reason }),
    newId: () => `migrated-${++next}`,
    now: () => AppDateTime.utc(2024, 6, 1, 12),
  });
}

/** Reads the file behind the service's back, as another connection would. */
async function raw(sql: string, params: (string | number | null)[] = [], factory: SqlDriverFactory = ctx.platform.sql) {
  const driver = await factory.open('app.db');
  try {
    // The await matters: without it the finally block would start closing the driver while the
    // query is still pending.
    return await driver.query(sql, params);
  } finally {
    await driver.close();
  }
}

/** Tables, their columns (by name: an upgrade appends columns where a new file has them in between) and indexes. */
async function schemaOf(factory: SqlDriverFactory = ctx.platform.sql): Promise<Record<string, unknown>> {
  const result: Record<string, unknown> = {};
  // The name filter drops SQLite's internal objects, such as the automatic index behind each TEXT
  // primary key.
  result.objects = await raw(
    "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    [],
    factory,
  );
  for (const table of TABLES) {
    // A table name cannot be bound as a parameter, so it is put into the text; it comes only from
    // the constant list above.
    const columns = await raw(`PRAGMA table_info(${table})`, [], factory);
    // The column default is left out on purpose of the comparison: a version-1 file gets price
    // with DEFAULT 50 from the upgrade, while a new file declares price without one.
    result[table] = columns
      .map(({ name, type, notnull, pk }) => ({ name, type, notnull, pk }))
      .sort((a, b) => String(a.name).localeCompare(String(b.name)));
  }
  result.version = (await raw('PRAGMA user_version', [], factory))[0].user_version;
  return result;
}

async function freshSchema(): Promise<Record<string, unknown>> {
  const factory = createFakeSqlDriverFactory();
  // Uses a factory of its own, so the reference file stays apart from the "app.db" that the
  // calling test installs in the context. It passes no log or report, so the shared arrays stay
  // untouched.
  await new DatabaseService({ driverFactory: () => factory }).open();
  return schemaOf(factory);
}

beforeEach(() => {
  ctx = createTestContext();
  logs = [];
  reports = [];
});

describe('opening', () => {
  it('creates the eight tables and the message indexes at version 7 in a new file', async () => {
    await newService().open();
    const objects = await raw(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    );
    // Ordering by type puts indexes before tables. Only idx_message_created_at comes from the
    // create statements; the other three are added by the step that runs at every open. The table
    // list is copied before sorting because sort would reorder the shared constant.
    expect(objects).toEqual([
      { type: 'index', name: 'idx_message_created_at' },
      { type: 'index', name: 'idx_message_custom_story_created_at' },
      { type: 'index', name: 'idx_message_episode_created_at' },
      { type: 'index', name: 'idx_message_episode_role' },
      ...[...TABLES].sort().map((name) => ({ type: 'table', name })),
    ]);
    // A chat's user messages are counted at every opening: from the index, not from every row.
    const plan = await raw(
      'EXPLAIN QUERY PLAN SELECT COUNT(*) AS count FROM message WHERE episodeId = ? AND role = ?',
      ['ep', 'user'],
    );
    // COVERING is the point of this check: the count is answered from the index without visiting
    // the table's rows.
    expect(plan.map((step) => step.detail)).toEqual([
      'SEARCH message USING COVERING INDEX idx_message_episode_role (episodeId=? AND role=?)',
    ]);
    expect((await raw('PRAGMA user_version'))[0].user_version).toBe(7);
    // Column order is checked here because schemaOf sorts columns by name and would not notice a
    // change.
    expect((await raw('PRAGMA table_info(captured_image)')).map((c) => c.name)).toEqual([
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
    ]);
  });

  // The versions take different paths for captured_image: 1 and 3 create it whole, 4 adds four
  // columns to it, and 6 leaves it alone and only extends episode.
  it.each([1, 3, 4, 6])('upgrades a version-%i file to exactly the schema of a new file', async (version) => {
    const expected = await freshSchema();
    await ctx.platform.sql.installFile('app.db', fixture(version));
    await newService().open();
    expect(await schemaOf()).toEqual(expected);
    expect(logs).toContain(`DatabaseService onUpgrade: ${version} -> 7`);
  });

  it.each([
    [1, 50],
    [3, 30],
  ])('keeps the rows of a version-%i file; the episode price reads %i', async (version, price) => {
    // In a version-1 file price does not exist yet, so the added column's default supplies 50.
    // Version 3 skips that step, so the 30 already stored in the row must survive.
    await ctx.platform.sql.installFile('app.db', fixture(version));
    await newService().open();
    expect(await raw('SELECT id, name, price, lockStatus, type FROM episode')).toEqual([
      { id: 'episode-1', name: 'Arrival', price, lockStatus: 'unlocked', type: null },
    ]);
    // Expecting exactly two rows also shows that nothing was copied: in both files the upgrade has
    // just created captured_image, so it is empty.
    expect(await raw('SELECT id, content, capturedImageIds FROM message ORDER BY rowid')).toEqual([
      { id: 'message-1', content: 'Hello there', capturedImageIds: null },
      { id: 'message-2', content: '*waves* "Hi!"', capturedImageIds: null },
    ]);
    expect(await raw('SELECT id, gems FROM story')).toEqual([{ id: 'story-1', gems: 120 }]);
  });

  it('leaves a file at its old version when an upgrade step fails, and the failure reaches the caller', async () => {
    await ctx.platform.sql.installFile('app.db', fixture(1));
    // A table that the version-2 step creates is already there, so that step fails half-way.
    const driver = await ctx.platform.sql.open('app.db');
    await driver.execute('CREATE TABLE message_custom (id TEXT PRIMARY KEY)');
    await driver.close();

    const service = newService();
    await expect(service.open()).rejects.toThrow(/message_custom already exists/);
    expect(service.isOpen).toBe(false);
    expect(reports.map((r) => r.reason)).toEqual(['database_open_failed']);
    expect((await raw('PRAGMA user_version'))[0].user_version).toBe(1);
    // The price column is added before the step that fails, so its absence proves that the earlier
    // statement was rolled back too.
    expect((await raw('PRAGMA table_info(episode)')).map((c) => c.name)).not.toContain('price');
  });

  it('refuses every operation before the file is open', async () => {
    const service = newService();
    await expect(service.query('message')).rejects.toBeInstanceOf(DatabaseNotOpenError);
    // The row has to be valid, because insert checks columns and values before it asks for the
    // open driver; a bad row would fail with a different error.
    await expect(service.insert('message', { id: 'm' })).rejects.toBeInstanceOf(DatabaseNotOpenError);
    await expect(service.countMessages('episodeId = ?', ['e'])).rejects.toBeInstanceOf(DatabaseNotOpenError);
  });
});

describe('moving captured pictures and videos into the chat history', () => {
  const copiesQuery =
    'SELECT id, episodeId, role, content, capturedImageIds, createdAt, updatedAt FROM message ' +
    'WHERE capturedImageIds IS NOT NULL ORDER BY rowid';

  it('copies the items of a version-6 file once, in createdAt order, with one marker row', async () => {
    await ctx.platform.sql.installFile('app.db', fixture(6));
    await newService().open();
    const copies = await raw(copiesQuery);
    // Rows come back in write order and ids are handed out after sorting, so "migrated-1" must be
    // the earliest capture.
    expect(copies).toEqual([
      {
        id: 'migrated-1',
        episodeId: 'episode-1',
        role: 'assistant',
        content: '',
        capturedImageIds: 'capture-1',
        createdAt: '2024-05-01T09:00:00.000Z',
        updatedAt: '2024-05-01T09:00:00.000Z',
      },
      expect.objectContaining({ id: 'migrated-2', capturedImageIds: 'capture-2', episodeId: 'episode-1' }),
      expect.objectContaining({ id: 'migrated-3', capturedImageIds: 'capture-3', episodeId: 'episode-2' }),
    ]);
    expect(await raw('SELECT * FROM migration')).toEqual([
      { id: CAPTURED_IMAGES_MIGRATION_ID, completed_at: '2024-06-01T12:00:00.000Z' },
    ]);

    await newService().open();
    expect(await raw(copiesQuery)).toHaveLength(3);
    // Three copies plus the two ordinary messages of the file make 5.
    expect(await raw('SELECT COUNT(*) AS n FROM message')).toEqual([{ n: 5 }]);
    expect(logs.filter((line) => line.startsWith('Error'))).toEqual([]);
  });

  it('copies the items of a version-4 file after its columns were added', async () => {
    await ctx.platform.sql.installFile('app.db', fixture(4));
    await newService().open();
    expect((await raw(copiesQuery)).map((row) => row.capturedImageIds)).toEqual(['capture-a', 'capture-b']);
  });

  it('writes nothing when the run fails half-way, and copies once at the next open', async () => {
    await ctx.platform.sql.installFile('app.db', fixture(6));
    // The marker is the last statement of the batch, so the failure strikes after the copies were
    // inserted and tests that they are undone with it.
    ctx.platform.sql.failWhen(/INSERT INTO migration/);
    const service = newService();
    await service.open();
    expect(service.isOpen).toBe(true);
    expect(logs.some((line) => line.startsWith('Error during message migration: injected failure'))).toBe(true);
    expect(reports.map((r) => r.reason)).toEqual(['message_migration_failed']);
    expect(await raw(copiesQuery)).toEqual([]);

    ctx.platform.sql.failNothing();
    await newService().open();
    expect(await raw(copiesQuery)).toHaveLength(3);
  });

  it('gives a capture that a message already shows no second message', async () => {
    await newService().open();
    // The first open has already written the marker for an empty file; removing it makes the next
    // open run the copy again.
    await raw('DELETE FROM migration');
    await raw(
      "INSERT INTO captured_image (id, episodeId, isLoading, createdAt) VALUES ('cap', 'ep', 0, '2024-05-01T09:00:00.000Z')",
    );
    await raw(
      "INSERT INTO message (id, episodeId, role, content, capturedImageIds) VALUES ('cap', 'ep', 'assistant', '', 'cap')",
    );

    await newService().open();
    expect(await raw(copiesQuery)).toEqual([expect.objectContaining({ id: 'cap' })]);
    expect(await raw('SELECT id FROM migration')).toEqual([{ id: CAPTURED_IMAGES_MIGRATION_ID }]);
    expect(reports).toEqual([]);
  });

  it('logs a failed verification, keeps the marker and opens all the same', async () => {
    await newService().open();
    await raw('DELETE FROM migration');
    // A message pointing at no stored capture makes the counts differ, 0 captures against 1
    // message, so verification fails although there is nothing to copy.
    await raw("INSERT INTO message (id, episodeId, capturedImageIds) VALUES ('orphan', 'ep', 'gone')");

    const service = newService();
    await service.open();
    expect(service.isOpen).toBe(true);
    expect(logs).toContain(`Error during message migration: ${MIGRATION_VERIFICATION_FAILED}`);
    // The marker is committed with the batch before verification runs, so a mismatch is logged
    // once and the next open returns early, as the empty log below confirms.
    expect(await raw('SELECT id FROM migration')).toEqual([{ id: CAPTURED_IMAGES_MIGRATION_ID }]);

    logs = [];
    await newService().open();
    expect(logs).toEqual([]);
  });
});

describe('statements', () => {
  let service: DatabaseService;
  beforeEach(async () => {
    service = newService();
    await service.open();
  });

  // By default message i is i seconds after the start of 2024, so the highest number is the
  // newest; a custom createdAt can give all of them the same time.
  async function addMessages(episodeId: string, count: number, createdAt?: (i: number) => string) {
    const rows = Array.from({ length: count }, (_, i) => ({
      table: 'message' as const,
      row: {
        id: `${episodeId}-${i}`,
        episodeId,
        role: 'user',
        content: `#${i}`,
        createdAt: createdAt ? createdAt(i) : AppDateTime.utc(2024, 1, 1).add({ seconds: i }).toUtc().toIso8601String(),
      },
    }));
    await service.insertAll(rows);
  }

  it('pages an episode 100 messages at a time, newest first', async () => {
    await addMessages('ep', 250);
    await addMessages('other', 5);
    const ids = async (offset: number) => (await service.queryMessagePage('ep', offset)).map((row) => row.id);
    const first = await ids(0);
    const second = await ids(100);
    expect(first).toHaveLength(100);
    expect(first[0]).toBe('ep-249');
    // With 250 messages the pages run 249 to 150, 149 to 50 and 49 to 0, so the last holds 50. The
    // five rows of the other episode must appear in none of them.
    expect(second[0]).toBe('ep-149');
    expect(second[99]).toBe('ep-50');
    expect(await ids(200)).toHaveLength(50);
    expect(await service.countMessages('episodeId = ?', ['ep'])).toBe(250);
  });

  it('pages messages of the same time without skipping or repeating any', async () => {
    await addMessages('ep', 150, () => '2024-01-01T00:00:00.000Z');
    const seen = [...(await service.queryMessagePage('ep', 0)), ...(await service.queryMessagePage('ep', 100))];
    // Pages of 100 and 50 rows with 150 distinct ids mean no overlap and no gap; with equal times
    // only the row id decides the order.
    expect(new Set(seen.map((row) => row.id)).size).toBe(150);
  });

  it('replaces a row with the same id and updates by id', async () => {
    await service.insert('message', { id: 'm', episodeId: 'ep', content: 'first' });
    await service.insert('message', { id: 'm', episodeId: 'ep', content: 'second' });
    expect(await service.updateById('message', { content: 'third', role: 'user' }, ['m'])).toBe(1);
    expect(await service.query('message', 'id = ?', ['m'])).toEqual([
      expect.objectContaining({ id: 'm', content: 'third', role: 'user' }),
    ]);
    // A count of 1 shows both that the second insert replaced the first and that the update, which
    // named only content and role, left episodeId alone.
    expect(await service.countMessages('episodeId = ?', ['ep'])).toBe(1);
    expect(await service.deleteById('message', 'm')).toBe(1);
  });

  it.each([
    ['a where text with a quoted value', () => service.query('message', "id = 'x'")],
    ['a where text with a second statement', () => service.delete('message', 'id = ?; DROP TABLE story', ['x'])],
    ['an order text with a comment', () => service.query('message', undefined, [], 'createdAt -- x')],
    ['a count with a quoted value', () => service.countMessages("role = 'user'", [])],
    ['an unknown column', () => service.insert('message', { id: 'm', 'content) VALUES (1); --': 'x' })],
    ['a nested value', () => service.insert('message', { id: 'm', content: { text: 'x' } })],
    ['an unknown table', () => service.queryAll('sqlite_master' as 'message')],
  ])('refuses %s', async (_, run) => {
    await expect(run()).rejects.toThrow();
    // The table must still be readable and empty, so a refused call has neither written a row nor
    // dropped anything.
    expect(await service.queryAll('message')).toEqual([]);
  });

  it('deletes the file and refuses operations afterwards', async () => {
    await service.insert('message', { id: 'm' });
    await service.deleteDatabaseFile();
    expect(ctx.platform.sql.hasFile('app.db')).toBe(false);
    // The service forgets its handle when it deletes the file, so later calls meet the same error
    // as before the first open.
    await expect(service.queryAll('message')).rejects.toBeInstanceOf(DatabaseNotOpenError);
  });
});
