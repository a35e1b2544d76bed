// The database worker of the web build, started ahead of program start. The engine's WebAssembly and its
// file system take a while to load; starting their worker while the page is still evaluating the app's
// code lets that work overlap, so the database step (and with it the splash) does not wait for all of
// it. The database file itself is opened only when that step sends its first request.

interface EarlyWorker {
  worker: Worker;
  /** The worker failed to load before anyone took it. */
  failed: boolean;
}

let early: EarlyWorker | undefined;

function newDatabaseWorker(): Worker {
  return new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'database' });
}

/** Starts the database worker once, when the browser has workers; later calls do nothing. */
export function prestartDatabaseWorker(): void {
  if (early || typeof Worker === 'undefined') return;
  const entry: EarlyWorker = { worker: newDatabaseWorker(), failed: false };
  entry.worker.addEventListener('error', (event: ErrorEvent) => {
    // Once taken, the database client listens for itself.
    if (early !== entry) return;
    event.preventDefault();
    entry.failed = true;
  });
  early = entry;
}

/**
 * The worker for the database client: the one started early, when it is still sound and nobody took it,
 * otherwise a new one.
 */
export function takeDatabaseWorker(): Worker {
  const entry = early;
  early = undefined;
  if (entry && !entry.failed) return entry.worker;
  entry?.worker.terminate();
  return newDatabaseWorker();
}
