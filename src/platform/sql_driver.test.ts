/*
 * Drives the SQL driver factory against a fake worker, so no database runs and each test decides
 * when and how a request is answered. A call on the factory or driver posts a request that the
 * fake records; the test reads its id there and sends back an answer, or crashes the worker. Only
 * then can the call's promise settle, so tests hold on to the promise, answer, and await it
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { DbRequest, DbResponse } from './db_protocol';
import { createWorkerSqlDriverFactory, SqlError } from './sql_driver';

/** A stand-in for the database worker: records requests and lets the test answer or crash it. */
class FakeWorker {
  readonly requests: DbRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, Array<(event: unknown) => void>>();

  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  postMessage(request: DbRequest): void {
    this.requests.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(response: DbResponse): void {
    // Wrapped in `data` like a real message event, and delivered synchronously: the client has
    // settled its promise when this returns, but code awaiting it runs later.
    for (const listener of this.listeners.get('message') ?? []) listener({ data: response });
  }

  crash(message: string): void {
    for (const listener of this.listeners.get('error') ?? []) listener({ message, preventDefault: () => {} });
  }
}

/**
 * Workers are collected as the client creates them, so `workers[0]` exists only after the first
 * request and a second entry means a restart.
 */
function setUp() {
  const workers: FakeWorker[] = [];
  const factory = createWorkerSqlDriverFactory(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { workers, factory };
}

describe('the database worker client', () => {
  it('matches answers to requests by id, also when they arrive out of order', async () => {
    const { workers, factory } = setUp();
    const opening = factory.open('app.db');
    // `open` posts its request before its first await, so worker and request are already there.
    // The result 7 becomes the handle sent with later statements.
    workers[0].answer({ id: workers[0].requests[0].id, ok: true, result: 7 });
    const driver = await opening;

    const first = driver.query('SELECT 1');
    const second = driver.execute('DELETE FROM message WHERE id = ?', ['m']);
    // Skips the open request, which stays at index 0.
    const [firstRequest, secondRequest] = workers[0].requests.slice(1);
    expect(secondRequest).toMatchObject({ type: 'execute', handle: 7, params: ['m'] });
    workers[0].answer({ id: secondRequest.id, ok: false, error: { message: 'disk I/O error', resultCode: 10 } });
    workers[0].answer({ id: firstRequest.id, ok: true, result: [{ one: 1 }] });

    expect(await first).toEqual([{ one: 1 }]);
    const failure = await second.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqlError);
    expect(failure).toMatchObject({ message: 'disk I/O error', resultCode: 10 });
  });

  it('fails every waiting call when the worker crashes, and starts a new worker for the next one', async () => {
    const { workers, factory } = setUp();
    const waiting = [factory.open('app.db'), factory.deleteDatabase('app.db')];
    workers[0].crash('out of memory');
    for (const call of waiting) await expect(call).rejects.toThrow(/database worker failed: out of memory/);
    expect(workers[0].terminated).toBe(true);

    const reopening = factory.open('app.db');
    expect(workers).toHaveLength(2);
    // Ids keep counting across workers, so this request has id 3 after the two failed ones; it is
    // read from the request, not assumed.
    workers[1].answer({ id: workers[1].requests[0].id, ok: true, result: 1 });
    await expect(reopening).resolves.toBeDefined();
  });

  it('refuses calls on a closed handle without asking the worker', async () => {
    const { workers, factory } = setUp();
    const opening = factory.open('app.db');
    workers[0].answer({ id: workers[0].requests[0].id, ok: true, result: 1 });
    const driver = await opening;
    const closing = driver.close();
    workers[0].answer({ id: workers[0].requests[1].id, ok: true, result: null });
    await closing;
    await expect(driver.query('SELECT 1')).rejects.toThrow(/closed/);
    // Just the open and the close: the refused query was never posted.
    expect(workers[0].requests).toHaveLength(2);
  });
});
