// SQLite access for the app's one database file. Values always travel as parameters; the SQL texts come
// from our own code. In the browser the engine runs in a dedicated Worker (see db_worker.ts) so that the
// synchronous OPFS file handles never block the page; the worker takes one request at a time, so
// statements run in the order they were sent.

import type { DbRequest, DbRequestBody, DbResponse, SerializedSqlError } from './db_protocol';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/** What a write statement did: rows changed, and the rowid of the last inserted row. */
export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlDriver {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  /** Runs one statement and returns its rows as maps keyed by column name. */
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order inside one transaction: all or nothing. */
  batch(statements: SqlStatement[]): Promise<SqlRunResult[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriverFactory {
  /** Opens (creating when missing) the database file with that name. */
  open(name: string): Promise<SqlDriver>;
  /** Closes the file when it is open and removes it. Removing a missing file is not an error. */
  deleteDatabase(name: string): Promise<void>;
}

/** A failure reported by the SQLite engine (or by the worker that hosts it). */
export class SqlError extends Error {
  /** SQLite's primary result code when the engine gave one. */
  readonly resultCode: number | undefined;

  constructor(message: string, resultCode?: number) {
    super(message);
    this.name = 'SqlError';
    this.resultCode = resultCode;
  }

  static fromSerialized(error: SerializedSqlError): SqlError {
    return new SqlError(error.message, error.resultCode);
  }
}

/** A small client of the database worker: one request at a time, answered in order. */
export class DbWorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  constructor(private readonly createWorker: () => Worker) {}

  request<T>(body: DbRequestBody): Promise<T> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const message: DbRequest = { id, ...body };
      worker.postMessage(message);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.addEventListener('message', (event: MessageEvent<DbResponse>) => {
      const response = event.data;
      const entry = this.pending.get(response.id);
      if (!entry) return;
      this.pending.delete(response.id);
      if (response.ok) entry.resolve(response.result);
      else entry.reject(SqlError.fromSerialized(response.error));
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      // A worker that failed to load or crashed answers nothing more: fail every waiting call instead of
      // leaving the app frozen, and start a fresh worker for the next call.
      event.preventDefault();
      this.failAll(new SqlError(`database worker failed: ${event.message || 'unknown error'}`));
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
    });
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) entry.reject(error);
  }
}

class WorkerSqlDriver implements SqlDriver {
  private closed = false;

  constructor(
    private readonly client: DbWorkerClient,
    private readonly handle: number,
    private readonly name: string,
  ) {}

  execute(sql: string, params: SqlValue[] = []): Promise<SqlRunResult> {
    return this.send({ type: 'execute', handle: this.handle, sql, params });
  }

  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ type: 'query', handle: this.handle, sql, params });
  }

  batch(statements: SqlStatement[]): Promise<SqlRunResult[]> {
    return this.send({ type: 'batch', handle: this.handle, statements });
  }

  getUserVersion(): Promise<number> {
    return this.send({ type: 'getUserVersion', handle: this.handle });
  }

  async setUserVersion(version: number): Promise<void> {
    await this.send({ type: 'setUserVersion', handle: this.handle, version });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.client.request({ type: 'close', handle: this.handle });
  }

  private send<T>(body: DbRequestBody): Promise<T> {
    if (this.closed) return Promise.reject(new SqlError(`database ${this.name} is closed`));
    return this.client.request<T>(body);
  }
}

export function createWorkerSqlDriverFactory(createWorker: () => Worker): SqlDriverFactory {
  const client = new DbWorkerClient(createWorker);
  return {
    async open(name) {
      const handle = await client.request<number>({ type: 'open', name });
      return new WorkerSqlDriver(client, handle, name);
    },
    async deleteDatabase(name) {
      await client.request({ type: 'delete', name });
    },
  };
}

/** The browser's database: the official WebAssembly build in a module Worker on the opfs-sahpool file system. */
export function createWebSqlDriverFactory(): SqlDriverFactory {
  return createWorkerSqlDriverFactory(
    () => new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'database' }),
  );
}
