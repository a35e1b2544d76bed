// The synchronous core shared by the browser worker and the in-memory test database: one open handle of
// the official WebAssembly build, with parameterised statements, all-or-nothing batches and the user
// version. Keeping one core means the tests exercise the very code the worker runs.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { DbStatement, DbValue } from './db_protocol';

export type Sqlite3Module = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Sqlite3Database = InstanceType<Sqlite3Module['oo1']['DB']>;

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
  constructor(
    private readonly sqlite3: Sqlite3Module,
    private readonly db: Sqlite3Database,
  ) {}

  execute(sql: string, params: DbValue[] = []): EngineRunResult {
    this.db.exec({ sql, bind: params.length > 0 ? params : undefined });
    return {
      changes: this.db.changes(),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  query(sql: string, params: DbValue[] = []): EngineRow[] {
    const rows = this.db.exec({
      sql,
      bind: params.length > 0 ? params : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Record<string, unknown>[];
    return rows.map((row) => {
      const out: EngineRow = {};
      for (const key of Object.keys(row)) out[key] = toDbValue(row[key]);
      return out;
    });
  }

  /** Runs every statement in one transaction; the first failure rolls all of them back and is rethrown. */
  batch(statements: DbStatement[], beforeEach?: (statement: DbStatement) => void): EngineRunResult[] {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const results = statements.map((statement) => {
        beforeEach?.(statement);
        return this.execute(statement.sql, statement.params ?? []);
      });
      this.db.exec('COMMIT');
      return results;
    } catch (error) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // SQLite may already have rolled back on its own (for example after a full disk); the original
        // failure is the one worth reporting.
      }
      throw error;
    }
  }

  getUserVersion(): number {
    return Number(this.db.selectValue('PRAGMA user_version') ?? 0);
  }

  setUserVersion(version: number): void {
    if (!Number.isInteger(version) || version < 0) throw new Error(`invalid user version ${version}`);
    this.db.exec(`PRAGMA user_version = ${version}`);
  }

  close(): void {
    if (this.db.isOpen()) this.db.close();
  }

  /** The whole file as bytes (fixtures and diagnostics). */
  exportBytes(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  /** Replaces the open in-memory database with the given file image. */
  importBytes(bytes: Uint8Array): void {
    const { capi, wasm } = this.sqlite3;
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
