// The database worker: the official WebAssembly build of SQLite on the opfs-sahpool file system, which
// keeps the file in the Origin Private File System across restarts without cross-origin isolation.
// Requests are handled strictly one after another, so statements run in the order the page sent them.
import { type DbRequest, type DbResponse, serializeError } from './db_protocol';
import { loadSqlite3, type Sqlite3Module, SqliteEngine } from './sqlite_engine';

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

let ready: Promise<{ sqlite3: Sqlite3Module; pool: Pool }> | undefined;

function init(): Promise<{ sqlite3: Sqlite3Module; pool: Pool }> {
  if (!ready) {
    ready = (async () => {
      const sqlite3 = await loadSqlite3();
      const pool = (await sqlite3.installOpfsSAHPoolVfs({ name: 'story-chat-pool' })) as unknown as Pool;
      return { sqlite3, pool };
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
      const { sqlite3, pool } = await init();
      const engine = new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(path(request.name)));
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
