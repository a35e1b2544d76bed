// The database worker: the official WebAssembly build of SQLite on the opfs-sahpool file system, which
// keeps the file in the Origin Private File System across restarts without cross-origin isolation.
// Requests are handled strictly one after another, so statements run in the order the page sent them.
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { type DbRequest, type DbResponse, serializeError } from './db_protocol';
import type { SqliteCompileReply, SqliteCompileRequest } from './sqlite_compile_worker';
import SqliteCompileWorker from './sqlite_compile_worker.ts?worker&inline';
import type { Sqlite3Module, SqliteEngine } from './sqlite_engine';

// The project's type library is the page's; this is the slice of the worker scope we use.
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<DbRequest>) => void): void;
  postMessage(message: DbResponse): void;
};

interface Pool {
  OpfsSAHPoolDb: new (filename: string) => InstanceType<Sqlite3Module['oo1']['DB']>;
  unlink(filename: string): boolean;
}

/**
 * SQLite's page cache, in KiB (a negative cache_size). Its default of 2 MB lives in the engine's heap in
 * this worker, which counts towards the page's memory for as long as the app runs, while the app's
 * reads (one page of a chat, a few rows of settings) touch far fewer pages.
 */
const PAGE_CACHE_KIB = 512;

/**
 * SQLite's module, compiled in a helper worker that is ended once it has handed the module over (see
 * sqlite_compile_worker.ts), so the copies of its bytes that compiling leaves behind go with that worker.
 * Where a worker cannot start workers it is compiled here, and they stay.
 */
function compileEngineModule(): Promise<WebAssembly.Module> {
  const url = new URL(sqliteWasmUrl, self.location.href).href;
  if (typeof Worker === 'undefined') return WebAssembly.compileStreaming(fetch(url, { credentials: 'same-origin' }));
  return new Promise((resolve, reject) => {
    const helper: Worker = new SqliteCompileWorker({ name: 'database-compile' });
    const fail = (reason: string) => {
      helper.terminate();
      reject(new Error(`could not load the database engine: ${reason}`));
    };
    helper.addEventListener('message', (event: MessageEvent<SqliteCompileReply>) => {
      helper.terminate();
      if (event.data.ok) resolve(event.data.module);
      else fail(event.data.error);
    });
    helper.addEventListener('messageerror', () => fail('its module could not be handed over'));
    helper.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      fail(event.message || 'its compiler did not start');
    });
    helper.postMessage({ url } satisfies SqliteCompileRequest);
  });
}

interface Engine {
  sqlite3: Sqlite3Module;
  pool: Pool;
  Engine: typeof SqliteEngine;
}

let ready: Promise<Engine> | undefined;

function init(): Promise<Engine> {
  if (!ready) {
    ready = (async () => {
      // The module compiles while the engine's script loads and runs, which it does not need.
      const compiled = compileEngineModule();
      // Its failure is met below, once the engine's script is there, as the failure of this load.
      compiled.catch(() => {});
      const { loadSqlite3, SqliteEngine: Engine } = await import('./sqlite_engine');
      const sqlite3 = await loadSqlite3(async (imports) => WebAssembly.instantiate(await compiled, imports));
      const pool = (await sqlite3.installOpfsSAHPoolVfs({ name: 'story-chat-pool' })) as unknown as Pool;
      return { sqlite3, pool, Engine };
    })();
    // Let a later request try again when the file system was busy (another tab holding the pool).
    ready.catch(() => {
      ready = undefined;
    });
  }
  return ready;
}

const handles = new Map<number, { name: string; engine: SqliteEngine }>();
let nextHandle = 1;

function path(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

function engineOf(handle: number): SqliteEngine {
  const entry = handles.get(handle);
  if (!entry) throw new Error('database is not open');
  return entry.engine;
}

async function handle(request: DbRequest): Promise<unknown> {
  switch (request.type) {
    case 'open': {
      const { sqlite3, pool, Engine } = await init();
      const engine = new Engine(sqlite3, new pool.OpfsSAHPoolDb(path(request.name)));
      try {
        engine.execute(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
      } catch (error) {
        engine.close();
        throw error;
      }
      const id = nextHandle++;
      handles.set(id, { name: request.name, engine });
      return id;
    }
    case 'execute':
      return engineOf(request.handle).execute(request.sql, request.params);
    case 'query':
      return engineOf(request.handle).query(request.sql, request.params);
    case 'batch':
      return engineOf(request.handle).batch(request.statements);
    case 'getUserVersion':
      return engineOf(request.handle).getUserVersion();
    case 'setUserVersion':
      engineOf(request.handle).setUserVersion(request.version);
      return null;
    case 'close': {
      handles.get(request.handle)?.engine.close();
      handles.delete(request.handle);
      return null;
    }
    case 'delete': {
      const { pool } = await init();
      for (const [id, entry] of handles) {
        if (entry.name === request.name) {
          entry.engine.close();
          handles.delete(id);
        }
      }
      pool.unlink(path(request.name));
      pool.unlink(`${path(request.name)}-journal`);
      return null;
    }
  }
}

let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event: MessageEvent<DbRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: DbResponse;
    try {
      response = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: serializeError(error) };
    }
    scope.postMessage(response);
  });
});

// The page starts this worker ahead of its database step: load the engine and the file system now, so
// the first request finds them ready. A failure here is met again, and reported, by that request.
init().catch(() => {});
