// The synchronous core shared by the browser worker and the in-memory test database: one open handle of
// the official WebAssembly build, with parameterised statements, all-or-nothing batches and the user
// version. Keeping one core means the tests exercise the very code the worker runs.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { DbStatement, DbValue } from './db_protocol';

export type Sqlite3Module = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Sqlite3Database = InstanceType<Sqlite3Module['oo1']['DB']>;
type Sqlite3Statement = ReturnType<Sqlite3Database['prepare']>;

/** Makes the engine's WebAssembly instance from its imports, in place of the build's own loading. */
export type Sqlite3Instantiate = (imports: WebAssembly.Imports) => Promise<WebAssembly.Instance>;

/**
 * Loads the WebAssembly build with its own standard output and error silenced: like the app's log, it
 * writes nothing to the console, and what goes wrong reaches us as the error of the call that failed.
 * `instantiate` replaces the build's fetching and compiling of its module; its failure fails the load
 * (the build's own hook for it has no way to report one and would wait for ever).
 */
export function loadSqlite3(instantiate?: Sqlite3Instantiate): Promise<Sqlite3Module> {
  // The build's types declare no argument, but it still takes Emscripten's module settings.
  const init = sqlite3InitModule as unknown as (module: {
    print(text: string): void;
    printErr(text: string): void;
    instantiateWasm?(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void): object;
  }) => Promise<Sqlite3Module>;
  if (!instantiate) return init({ print: () => {}, printErr: () => {} });
  let fail: (error: unknown) => void = () => {};
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  const loaded = init({
    print: () => {},
    printErr: () => {},
    instantiateWasm(imports, receive) {
      instantiate(imports).then(receive, fail);
      // Tells the build that the instance arrives later, through `receive`.
      return {};
    },
  });
  return Promise.race([loaded, failed]);
}

/** Prepared statements kept for reuse; the app runs a few dozen distinct texts. */
const STATEMENT_CACHE_SIZE = 64;

export interface EngineRunResult {
  changes: number;
  lastInsertRowId: number;
}

export type EngineRow = Record<string, DbValue>;

function toDbValue(value: unknown): DbValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  // Blobs are not part of our schema; keep them readable rather than failing the whole query.
  return String(value);
}

export class SqliteEngine {
  // Preparing is most of the cost of a short statement, and a batch repeats one text thousands of times.
  private readonly statements = new Map<string, Sqlite3Statement>();

  constructor(
    private readonly sqlite3: Sqlite3Module,
    private readonly db: Sqlite3Database,
  ) {}

  private prepared(sql: string): Sqlite3Statement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Most recently used last, so the first entry is the one to drop.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, Sqlite3Statement];
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    return statement;
  }

  private finalizeAll(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
  }

  execute(sql: string, params: DbValue[] = []): EngineRunResult {
    const statement = this.prepared(sql);
    try {
      if (params.length > 0) statement.bind(params);
      while (statement.step()) {
        // A write returns no rows; anything a pragma returns is not wanted here.
      }
    } finally {
      statement.reset(true);
    }
    return {
      changes: this.db.changes(),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  query(sql: string, params: DbValue[] = []): EngineRow[] {
    const statement = this.prepared(sql);
    try {
      if (params.length > 0) statement.bind(params);
      const rows: EngineRow[] = [];
      let names: string[] | undefined;
      while (statement.step()) {
        // Named after the first step: a cached statement is compiled again there when the schema changed,
        // and a `SELECT *` may then have more columns than before.
        names ??= statement.getColumnNames();
        const row: EngineRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = toDbValue(statement.get(i));
        rows.push(row);
      }
      return rows;
    } finally {
      statement.reset(true);
    }
  }

  /** Runs every statement in one transaction; the first failure rolls all of them back and is rethrown. */
  batch(statements: DbStatement[], beforeEach?: (statement: DbStatement) => void): EngineRunResult[] {
    this.execute('BEGIN IMMEDIATE');
    try {
      const results = statements.map((statement) => {
        beforeEach?.(statement);
        return this.execute(statement.sql, statement.params ?? []);
      });
      this.execute('COMMIT');
      return results;
    } catch (error) {
      try {
        this.execute('ROLLBACK');
      } catch {
        // SQLite may already have rolled back on its own (for example after a full disk); the original
        // failure is the one worth reporting.
      }
      throw error;
    }
  }

  getUserVersion(): number {
    return Number(this.query('PRAGMA user_version')[0]?.user_version ?? 0);
  }

  setUserVersion(version: number): void {
    if (!Number.isInteger(version) || version < 0) throw new Error(`invalid user version ${version}`);
    this.execute(`PRAGMA user_version = ${version}`);
  }

  close(): void {
    this.finalizeAll();
    if (this.db.isOpen()) this.db.close();
  }

  /** The whole file as bytes (fixtures and diagnostics). */
  exportBytes(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  /** Replaces the open in-memory database with the given file image. */
  importBytes(bytes: Uint8Array): void {
    const { capi, wasm } = this.sqlite3;
    this.finalizeAll();
    const pointer = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      this.db.pointer ?? 0,
      'main',
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw new Error(`could not load database image (result code ${rc})`);
  }
}
