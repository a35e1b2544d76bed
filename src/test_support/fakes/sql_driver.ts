// The test database: the same WebAssembly build of SQLite the browser runs, in memory. A "file" lives as
// long as the factory (one test context), so closing and opening it again finds the same data, like
// restarting the app. The fake records every statement and can be told to fail chosen ones, to show what
// the app does when a write fails half-way.
import {
  type SqlDriver,
  type SqlDriverFactory,
  SqlError,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from '../../platform/sql_driver';
import { loadSqlite3, type Sqlite3Module, SqliteEngine } from '../../platform/sqlite_engine';

let modulePromise: Promise<Sqlite3Module> | undefined;

/** Loads the WebAssembly build once per test process. */
export function loadSqlite(): Promise<Sqlite3Module> {
  if (!modulePromise) modulePromise = loadSqlite3();
  return modulePromise;
}

/** A fresh in-memory engine, for scripts and benchmarks that want the raw core. */
export async function createMemoryEngine(bytes?: Uint8Array): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite();
  const engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:'));
  if (bytes) engine.importBytes(bytes);
  return engine;
}

export interface FakeSqlDriverFactory extends SqlDriverFactory {
  /** Every SQL text run so far, in order, across all files of this factory. */
  readonly statements: string[];
  /** Makes every statement whose SQL matches fail until `failNothing` is called. */
  failWhen(test: RegExp | ((sql: string) => boolean)): void;
  failNothing(): void;
  /** Puts a database file image under a name, as if an older app version had left it there. */
  installFile(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's current bytes, or undefined when no such file exists. */
  exportFile(name: string): Uint8Array | undefined;
  /** Whether a file with that name exists. */
  hasFile(name: string): boolean;
}

class FakeSqlDriver implements SqlDriver {
  private closed = false;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly check: (sql: string) => void,
  ) {}

  async execute(sql: string, params: SqlValue[] = []): Promise<SqlRunResult> {
    return this.run(sql, () => this.engine.execute(sql, params));
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.run(sql, () => this.engine.query(sql, params));
  }

  async batch(statements: SqlStatement[]): Promise<SqlRunResult[]> {
    this.assertOpen();
    // Checked statement by statement inside the transaction, so an injected failure rolls back the rest.
    return wrap(() => this.engine.batch(statements, (statement) => this.check(statement.sql)));
  }

  async getUserVersion(): Promise<number> {
    return this.run('PRAGMA user_version', () => this.engine.getUserVersion());
  }

  async setUserVersion(version: number): Promise<void> {
    return this.run(`PRAGMA user_version = ${version}`, () => this.engine.setUserVersion(version));
  }

  async close(): Promise<void> {
    // The engine stays: it is the "file". Only this handle stops working.
    this.closed = true;
  }

  private run<T>(sql: string, action: () => T): T {
    this.assertOpen();
    this.check(sql);
    return wrap(action);
  }

  private assertOpen(): void {
    if (this.closed) throw new SqlError('database is closed');
  }
}

function wrap<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    if (error instanceof SqlError) throw error;
    const code = (error as { resultCode?: unknown }).resultCode;
    throw new SqlError(
      error instanceof Error ? error.message : String(error),
      typeof code === 'number' ? code : undefined,
    );
  }
}

export function createFakeSqlDriverFactory(): FakeSqlDriverFactory {
  const files = new Map<string, SqliteEngine>();
  const statements: string[] = [];
  let failing: ((sql: string) => boolean) | undefined;

  const check = (sql: string) => {
    statements.push(sql);
    if (failing?.(sql)) throw new SqlError(`injected failure: ${sql}`, 10);
  };

  return {
    statements,
    failWhen(test) {
      failing = typeof test === 'function' ? test : (sql) => test.test(sql);
    },
    failNothing() {
      failing = undefined;
    },
    async installFile(name, bytes) {
      files.get(name)?.close();
      files.set(name, await createMemoryEngine(bytes));
    },
    exportFile(name) {
      return files.get(name)?.exportBytes();
    },
    hasFile(name) {
      return files.has(name);
    },
    async open(name) {
      let engine = files.get(name);
      if (!engine) {
        engine = await createMemoryEngine();
        files.set(name, engine);
      }
      return new FakeSqlDriver(engine, check);
    },
    async deleteDatabase(name) {
      files.get(name)?.close();
      files.delete(name);
    },
  };
}
