import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Stands in for the browser's Worker: records what was made and lets a test fire its events. */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly listeners = new Map<string, ((event: { preventDefault(): void }) => void)[]>();
  terminated = false;

  constructor(
    readonly url: URL | string,
    readonly options?: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }

  addEventListener(type: string, listener: (event: { preventDefault(): void }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Fires an error event; reports whether a listener took it (called preventDefault). */
  fail(): boolean {
    let handled = false;
    for (const listener of this.listeners.get('error') ?? []) {
      listener({
        preventDefault: () => {
          handled = true;
        },
      });
    }
    return handled;
  }
}

// The module keeps the early worker in its own state: a fresh copy per test.
async function load() {
  vi.resetModules();
  return import('./database_worker');
}

describe('database worker started ahead of program start', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('hands the early worker to the client once, then makes new ones', async () => {
    const { prestartDatabaseWorker, takeDatabaseWorker } = await load();
    prestartDatabaseWorker();
    prestartDatabaseWorker();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].options).toEqual({ type: 'module', name: 'database' });

    expect(takeDatabaseWorker()).toBe(FakeWorker.made[0]);
    // The client asks again only after its worker failed: that one must be new.
    expect(takeDatabaseWorker()).toBe(FakeWorker.made[1]);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('replaces an early worker that failed before it was taken, and leaves later failures to the client', async () => {
    const { prestartDatabaseWorker, takeDatabaseWorker } = await load();
    prestartDatabaseWorker();
    const early = FakeWorker.made[0];
    expect(early.fail()).toBe(true);

    const taken = takeDatabaseWorker();
    expect(taken).not.toBe(early);
    expect(early.terminated).toBe(true);

    prestartDatabaseWorker();
    const second = FakeWorker.made[2];
    expect(takeDatabaseWorker()).toBe(second);
    // Taken: its errors are the database client's to handle.
    expect(second.fail()).toBe(false);
  });

  it('makes a worker on demand when none was started early, and starts none without workers', async () => {
    const { prestartDatabaseWorker, takeDatabaseWorker } = await load();
    expect(takeDatabaseWorker()).toBe(FakeWorker.made[0]);
    vi.stubGlobal('Worker', undefined);
    expect(() => prestartDatabaseWorker()).not.toThrow();
  });
});
