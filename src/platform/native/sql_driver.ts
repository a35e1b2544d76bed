// The app's database on Android: the platform's own SQLite through the community SQLite plugin, behind the
// same driver contract as the browser's worker, so the schema and its upgrades run unchanged. The plugin
// keeps one native connection per file and would fold any statement sent during a transaction into it, so
// every call on a file waits for the one before it, as the worker does.

import type { capConnectionOptions, capSQLiteChanges } from '@capacitor-community/sqlite';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import {
  type SqlDriver,
  type SqlDriverFactory,
  SqlError,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from '../sql_driver';

/** Android's SQLite reports "(code 2067 SQLITE_CONSTRAINT_UNIQUE)"; the low byte is the primary code. */
function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = /\(code (\d+)/.exec(message);
  return new SqlError(message, code ? Number(code[1]) & 0xff : undefined);
}

function runResult(result: capSQLiteChanges): SqlRunResult {
  return { changes: result.changes?.changes ?? 0, lastInsertRowId: result.changes?.lastId ?? 0 };
}

class NativeSqlDriver implements SqlDriver {
  private closed = false;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly database: string) {}

  execute(sql: string, params: SqlValue[] = []): Promise<SqlRunResult> {
    return this.serial(() => this.run(sql, params));
  }

  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(async () => {
      const result = await CapacitorSQLite.query({ database: this.database, statement: sql, values: params });
      return (result.values ?? []) as SqlRow[];
    });
  }

  batch(statements: SqlStatement[]): Promise<SqlRunResult[]> {
    return this.serial(async () => {
      const database = this.database;
      await CapacitorSQLite.beginTransaction({ database });
      try {
        const results: SqlRunResult[] = [];
        for (const statement of statements) results.push(await this.run(statement.sql, statement.params ?? []));
        await CapacitorSQLite.commitTransaction({ database });
        return results;
      } catch (error) {
        // The statement's own failure is the one worth reporting; a failed rollback would only hide it.
        await CapacitorSQLite.rollbackTransaction({ database }).catch(() => undefined);
        throw error;
      }
    });
  }

  getUserVersion(): Promise<number> {
    return this.serial(async () => {
      const result = await CapacitorSQLite.query({
        database: this.database,
        statement: 'PRAGMA user_version',
        values: [],
      });
      const row = (result.values ?? [])[0] as SqlRow | undefined;
      return Number(row?.user_version ?? 0);
    });
  }

  setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) {
      return Promise.reject(new SqlError(`invalid user version: ${version}`));
    }
    return this.serial(async () => {
      // A pragma takes no parameters; the version is checked to be a whole number above.
      await CapacitorSQLite.execute({
        database: this.database,
        statements: `PRAGMA user_version = ${version}`,
        transaction: false,
      });
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.tail.catch(() => undefined);
    await closeNative(this.database);
  }

  private async run(sql: string, params: SqlValue[]): Promise<SqlRunResult> {
    // The plugin's own transaction is off: a batch opens one around its statements, and a single statement
    // commits on its own.
    const result = await CapacitorSQLite.run({
      database: this.database,
      statement: sql,
      values: params,
      transaction: false,
    });
    return runResult(result);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new SqlError(`database ${this.database} is closed`));
    const next = this.tail.then(task, task).catch((error: unknown) => {
      throw toSqlError(error);
    });
    this.tail = next.catch(() => undefined);
    return next;
  }
}

async function closeNative(database: string): Promise<void> {
  try {
    await CapacitorSQLite.close({ database });
  } finally {
    await CapacitorSQLite.closeConnection({ database });
  }
}

// The plugin's own version number drives its upgrade statements, which the app does not use: the app's
// upgrades run over the driver and keep their place in the file's user_version.
function connection(database: string): capConnectionOptions {
  return { database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false };
}

export function createNativeSqlDriverFactory(): SqlDriverFactory {
  return {
    async open(name) {
      try {
        await CapacitorSQLite.createConnection(connection(name));
        await CapacitorSQLite.open({ database: name });
      } catch (error) {
        await CapacitorSQLite.closeConnection({ database: name }).catch(() => undefined);
        throw toSqlError(error);
      }
      return new NativeSqlDriver(name);
    },
    async deleteDatabase(name) {
      try {
        if (!(await CapacitorSQLite.isDatabase({ database: name })).result) return;
        // The plugin deletes a file only through a connection to it.
        // An open driver already holds one, which is not an error here.
        await CapacitorSQLite.createConnection(connection(name)).catch(() => undefined);
        await CapacitorSQLite.deleteDatabase({ database: name });
        await CapacitorSQLite.closeConnection({ database: name }).catch(() => undefined);
      } catch (error) {
        throw toSqlError(error);
      }
    },
  };
}
