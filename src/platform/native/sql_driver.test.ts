// The Android database driver against a stand-in of the SQLite plugin that records what reaches the native
// side and fails the way Android's SQLite reports failures.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlError } from '../sql_driver';
import { createNativeSqlDriverFactory } from './sql_driver';

const plugin = vi.hoisted(() => {
  const log: string[] = [];
  const files = new Set<string>();
  let rows: unknown[] = [];
  let failOn: { statement: string; message: string } | undefined;
  // Nested as the driver's runResult unwraps it: the count is read from result.changes.changes and
  // the row id from result.changes.lastId.
  const changes = (count: number, lastId: number) => ({ changes: { changes: count, lastId } });
  const logged = (entry: (options: { statements?: string }) => string) =>
    vi.fn(async (options: { statements?: string }) => {
      log.push(entry(options));
      return changes(0, 0);
    });
  const CapacitorSQLite = {
    isDatabase: vi.fn(async ({ database }: { database: string }) => ({ result: files.has(database) })),
    createConnection: vi.fn(async ({ database }: { database: string }) => void log.push(`connect ${database}`)),
    open: vi.fn(async ({ database }: { database: string }) => {
      // The name 'locked' triggers the failure before the file is added or 'open' is logged, so
      // the log shows only what the driver did around the failed open.
      if (database === 'locked') throw new Error('Open: database is locked (code 5 SQLITE_BUSY)');
      files.add(database);
      log.push('open');
    }),
    close: vi.fn(async () => void log.push('close')),
    closeConnection: vi.fn(async () => void log.push('closeConnection')),
    deleteDatabase: vi.fn(async ({ database }: { database: string }) => {
      files.delete(database);
      log.push('delete');
    }),
    beginTransaction: logged(() => 'begin'),
    commitTransaction: logged(() => 'commit'),
    rollbackTransaction: logged(() => 'rollback'),
    run: vi.fn(async ({ statement, values }: { statement: string; values: unknown[] }) => {
      // The throw comes before the log entry, so a failed statement leaves no 'run' line. The
      // match is on the whole statement text and stays armed until failOn is called again.
      if (failOn?.statement === statement) throw new Error(failOn.message);
      log.push(`run ${statement} ${JSON.stringify(values)}`);
      return changes(1, 7);
    }),
    execute: logged(({ statements }) => `exec ${statements}`),
    query: vi.fn(async ({ statement, values }: { statement: string; values: unknown[] }) => {
      log.push(`query ${statement} ${JSON.stringify(values)}`);
      return { values: rows };
    }),
  };
  return {
    log,
    files,
    CapacitorSQLite,
    setRows: (next: unknown[]) => {
      rows = next;
    },
    failOn: (next?: { statement: string; message: string }) => {
      failOn = next;
    },
  };
});

vi.mock('@capacitor-community/sqlite', () => ({ CapacitorSQLite: plugin.CapacitorSQLite }));

beforeEach(() => {
  // Emptied in place, because the mocks and the returned object hold this same array.
  plugin.log.length = 0;
  plugin.files.clear();
  plugin.setRows([]);
  plugin.failOn(undefined);
});

const open = () => createNativeSqlDriverFactory().open('app');

describe('native sql driver', () => {
  it('passes text, numbers and null both ways unchanged', async () => {
    const db = await open();
    const row = { id: 3, title: 'こんにちは "x"', score: 0.5, note: null };
    plugin.setRows([row]);
    expect(await db.query('SELECT * FROM t WHERE id = ? AND note IS ?', [3, null])).toEqual([row]);
    expect(await db.execute('INSERT INTO t VALUES (?, ?)', ['a', -1.25])).toEqual({ changes: 1, lastInsertRowId: 7 });
    // The parameters are logged as JSON, so a number turned into text would show as "3" in quotes
    // and null would no longer read as null.
    expect(plugin.log).toContain('query SELECT * FROM t WHERE id = ? AND note IS ? [3,null]');
    expect(plugin.log).toContain('run INSERT INTO t VALUES (?, ?) ["a",-1.25]');
  });

  it.each([
    {
      name: 'commits when every statement succeeds',
      fail: undefined,
      log: ['begin', 'run A []', 'run B [1]', 'commit'],
    },
    { name: 'rolls back when one fails', fail: 'B', log: ['begin', 'run A []', 'rollback'] },
  ])('batch $name', async ({ fail, log }) => {
    const db = await open();
    // Drops the 'connect app' and 'open' entries, so the exact comparison below covers the batch
    // alone.
    plugin.log.length = 0;
    if (fail)
      plugin.failOn({
        statement: fail,
        message: 'NOT NULL constraint failed: t.a (code 1299 SQLITE_CONSTRAINT_NOTNULL)',
      });
    const result = db.batch([{ sql: 'A' }, { sql: 'B', params: [1] }]);
    // The driver keeps the low byte of the reported code: 1299 is 5 * 256 + 19, so 19 remains. The
    // rejection arrives after the rollback has been awaited, so the log is already complete here.
    if (fail) await expect(result).rejects.toMatchObject({ name: 'SqlError', resultCode: 19 });
    else expect(await result).toHaveLength(2);
    expect(plugin.log).toEqual(log);
  });

  it('holds a call sent during a batch until the transaction ends', async () => {
    const db = await open();
    plugin.log.length = 0;
    const batch = db.batch([{ sql: 'A' }]);
    // Sent without awaiting the batch. Without the driver's queue, 'run C []' could land between
    // 'begin' and 'commit' and become part of the transaction.
    const single = db.execute('C');
    await Promise.all([batch, single]);
    expect(plugin.log).toEqual(['begin', 'run A []', 'commit', 'run C []']);
  });

  // 2067 is 8 * 256 + 19 and gives 19, while 1 stays 1. A message without "(code n" yields no
  // result code at all, but is still wrapped in an SqlError.
  it.each([
    { message: 'UNIQUE constraint failed: t.id (code 2067 SQLITE_CONSTRAINT_UNIQUE)', code: 19 },
    { message: 'no such table: t (code 1 SQLITE_ERROR)', code: 1 },
    { message: 'No available connection for database app', code: undefined },
  ])('maps "$message" to an SqlError', async ({ message, code }) => {
    const db = await open();
    plugin.failOn({ statement: 'X', message });
    // Turning the rejection into a value lets the class and the fields be checked on one and the
    // same error.
    const error = await db.execute('X').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect(error).toMatchObject({ message, resultCode: code });
    // A failed call leaves the driver usable.
    await expect(db.execute('Y')).resolves.toBeDefined();
  });

  it('reads and writes the user version, refusing anything but a whole number', async () => {
    const db = await open();
    plugin.setRows([{ user_version: 4 }]);
    expect(await db.getUserVersion()).toBe(4);
    // With no row returned, the driver falls back to 0 instead of producing NaN.
    plugin.setRows([]);
    expect(await db.getUserVersion()).toBe(0);
    await db.setUserVersion(5);
    expect(plugin.log).toContain('exec PRAGMA user_version = 5');
    await expect(db.setUserVersion(1.5)).rejects.toBeInstanceOf(SqlError);
  });

  it('refuses every call once closed and closes the native connection once', async () => {
    const db = await open();
    await db.close();
    await db.close();
    // The prefix matches both entries, so this checks the order as well as the count: the database
    // is closed first, then its connection is released.
    expect(plugin.log.filter((entry) => entry.startsWith('close'))).toEqual(['close', 'closeConnection']);
    await expect(db.query('SELECT 1')).rejects.toThrow('database app is closed');
    // Even a batch with no statements is refused, because the closed check comes before the task
    // is queued.
    await expect(db.batch([])).rejects.toBeInstanceOf(SqlError);
  });

  it('releases the connection when the file cannot be opened', async () => {
    const error = await createNativeSqlDriverFactory()
      .open('locked')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'SqlError', resultCode: 5 });
    // No 'open' entry appears, yet the connection made just before is given back, so a later
    // attempt does not find a leftover one.
    expect(plugin.log).toEqual(['connect locked', 'closeConnection']);
  });

  it('deletes an existing file and treats a missing one as done', async () => {
    const factory = createNativeSqlDriverFactory();
    await factory.deleteDatabase('missing');
    expect(plugin.CapacitorSQLite.deleteDatabase).not.toHaveBeenCalled();
    await (await factory.open('app')).close();
    await factory.deleteDatabase('app');
    expect(plugin.files.has('app')).toBe(false);
  });
});
