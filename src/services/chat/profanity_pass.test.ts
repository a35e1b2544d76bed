/*
 * Runs the display and request passes over one fixed set of messages, inline and through a fake
 * worker, and expects the same outcome from both. A posted job travels as a copy to the listener
 * that the real worker module registered on the stubbed self, and the reply travels back as an
 * event on the fake worker. The listener, the current worker and the list of workers are shared at
 * module level, so each test starts by emptying that list and making a new context. Later tests
 * cover failing workers and workers started at idle, by counting how many were created and ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageModel } from '../../models/chat_message_model';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { maskCharacter, ProfanityFilter } from './profanity_filter';
import {
  _processProfanity,
  prestartProfanityWorker,
  profanityDisplayPass,
  profanityPassUsesWorker,
  profanityRequestPass,
  profanityWorkerTimeoutMs,
  setProfanityWorkerFactory,
} from './profanity_pass';

const m = (count: number) => maskCharacter.repeat(count);
const filter = new ProfanityFilter(['darn', 'heck no']);

/**
 * a1 holds both listed words and u1 holds one in a user message, where the two passes differ. The
 * other three have nothing to mask: clean text, null content, and empty content with an image.
 */
const messages = [
  new ChatMessageModel({ id: 'a1', role: 'assistant', content: '*grins* "Darn right." Heck no!' }),
  new ChatMessageModel({ id: 'u1', role: 'user', content: 'darn you' }),
  new ChatMessageModel({ id: 'a2', role: 'assistant', content: 'All clean.' }),
  new ChatMessageModel({ id: 'a3', role: 'assistant', content: null }),
  new ChatMessageModel({ id: 'c1', role: 'assistant', content: '', capturedImageIds: 'cap' }),
];

/** What a pass hands back, reduced to what the screen and the request use. */
const view = (list: ChatMessageModel[]) =>
  list.map(({ id, content, displayContent }) => ({ id, content, displayContent }));

// The real worker module, run in Node against a stand-in for the worker scope: each message crosses as a
// structured copy, both ways, as between a page and its worker.
type Listener = (event: MessageEvent) => void;
let scopeListener: Listener | null = null;
/**
 * The worker created last; replies from the worker scope are sent to it.
 */
let activeWorker: FakeWorker | null = null;

class FakeWorker extends EventTarget {
  terminated = false;
  /**
   * Keeps the posted objects themselves, not the copies that are delivered.
   */
  readonly posted: unknown[] = [];
  postMessage(data: unknown): void {
    this.posted.push(data);
    // Copied at once, so later changes by the sender do not reach the worker, and data that cannot
    // be cloned throws here, as with a real worker.
    const copy = structuredClone(data);
    setTimeout(() => scopeListener?.(new MessageEvent('message', { data: copy })), 0);
  }
  terminate(): void {
    // Just sets the flag: a message already on its timer is still delivered.
    this.terminated = true;
  }
}

/**
 * In order of creation, so with one pass done, index 1 is the worker started after it.
 */
const workers: FakeWorker[] = [];
function fakeWorkerFactory(): Worker {
  const worker = new FakeWorker();
  workers.push(worker);
  activeWorker = worker;
  return worker as unknown as Worker;
}

let context: TestContext;
beforeEach(async () => {
  context = createTestContext();
  workers.length = 0;
  vi.stubGlobal('self', {
    addEventListener: (_type: string, listener: Listener) => {
      scopeListener = listener;
    },
    postMessage: (reply: unknown) => {
      // Read when the reply is posted, not when the timer fires, so a worker created in between
      // does not receive it.
      const worker = activeWorker;
      const copy = structuredClone(reply);
      setTimeout(() => worker?.dispatchEvent(new MessageEvent('message', { data: copy })), 0);
    },
  });
  // The stub of self has to be in place before this import, so that the module can register its
  // listener. A module already loaded is not run again by a later import, so scopeListener is kept
  // from test to test, unlike the workers.
  await import('./profanity_worker');
});

// Fake timers left on would hold back the deliveries of the fake worker in the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const reasons = () => context.platform.crashReporter.reports.map((report) => report.reason);

describe('the passes (inline, as in Node)', () => {
  it('display pass masks only the characters for the screen; the stored text stays', async () => {
    expect(profanityPassUsesWorker()).toBe(false);
    const { messages: shown, items } = await profanityDisplayPass(messages, filter, 'Typing...');
    expect(view(shown)).toEqual([
      { id: 'a1', content: messages[0].content, displayContent: `*grins* "${m(4)} right." ${m(4)} ${m(2)}!` },
      { id: 'u1', content: 'darn you', displayContent: null },
      { id: 'a2', content: 'All clean.', displayContent: null },
      { id: 'a3', content: null, displayContent: null },
      { id: 'c1', content: '', displayContent: null },
    ]);
    // The asterisks around 'grins' are gone while the masked words keep their characters, as the
    // mask character is not the ASCII asterisk.
    expect(items.map((item) => item.segments.map((part) => part.text).join(''))).toEqual([
      `grins\n\n"${m(4)} right."\n\n${m(4)} ${m(2)}!`,
      'darn you',
      'All clean.',
      '',
      '',
    ]);
    expect(items[4].type).toBe('image');
  });

  it('request pass masks both roles; the given messages are left as they were', async () => {
    const sent = await profanityRequestPass(messages, filter);
    expect(sent.map((message) => message.content)).toEqual([
      `*grins* "${m(4)} right." ${m(4)} ${m(2)}!`,
      `${m(4)} you`,
      'All clean.',
      null,
      '',
    ]);
    // Compared by identity: messages with nothing to mask come back as new objects too.
    expect(sent.every((message, index) => message !== messages[index])).toBe(true);
    expect(messages[1].content).toBe('darn you');
    expect(messages[0].displayContent).toBeNull();
    expect(context.platform.performance.traces.map((trace) => trace.name)).toEqual([
      'measure process profanity request',
    ]);
  });
});

describe('the background worker', () => {
  it.each([false, true])('gives the same result as inline (request %s) and is ended', async (request) => {
    setProfanityWorkerFactory(null);
    const inline = await _processProfanity({ messages, filter }, request);
    setProfanityWorkerFactory(fakeWorkerFactory);
    const inWorker = await _processProfanity({ messages, filter }, request);
    expect(view(inWorker)).toEqual(view(inline));
    expect(workers).toHaveLength(1);
    expect(workers[0].terminated).toBe(true);
    // A pass whose worker fails goes on inline with the same result, so the equal views alone
    // would not reveal a failure; the empty report list does.
    expect(reasons()).toEqual([]);
  });

  it.each([
    ['an empty list', [], false],
    ["a display pass of the user's own lines, which it leaves as typed", [messages[1]], false],
    ["a request pass of the user's own lines", [messages[1]], true],
  ])('is answered without a worker for %s', async (_name, given, request) => {
    setProfanityWorkerFactory(fakeWorkerFactory);
    const inWorker = await _processProfanity({ messages: given, filter }, request);
    setProfanityWorkerFactory(null);
    const inline = await _processProfanity({ messages: given, filter }, request);
    expect(view(inWorker)).toEqual(view(inline));
    // The display pass answers null for a user message and an empty list has no work, so those
    // start no worker. The request pass masks the user's lines too and needs one.
    expect(workers).toHaveLength(request ? 1 : 0);
  });

  it.each([
    [
      'cannot be created',
      () => {
        throw new Error('blocked');
      },
    ],
    [
      'fails to load',
      () => {
        const worker = fakeWorkerFactory() as unknown as FakeWorker;
        // Replaces delivery on this one worker: the job does not reach the listener, and an error
        // event comes back instead.
        worker.postMessage = () => setTimeout(() => worker.dispatchEvent(new Event('error')), 0);
        return worker as unknown as Worker;
      },
    ],
    [
      'never answers',
      () => {
        const worker = fakeWorkerFactory() as unknown as FakeWorker;
        worker.postMessage = () => {
          // Moves the clock by the whole timeout in place of an answer, which works only with the
          // fake timers that the test turns on first.
          vi.advanceTimersByTime(profanityWorkerTimeoutMs);
        };
        return worker as unknown as Worker;
      },
    ],
  ])('that %s is reported once and the passes go on inline', async (_name, factory) => {
    vi.useFakeTimers();
    const create = vi.fn(factory);
    setProfanityWorkerFactory(create);
    // Not awaited yet: its timers stand on the fake clock until the next line runs them, so
    // waiting here could last forever.
    const first = _processProfanity({ messages, filter }, true);
    await vi.runAllTimersAsync();
    const second = await _processProfanity({ messages, filter }, true);
    expect(view(await first)).toEqual(view(second));
    expect(second[1].content).toBe(`${m(4)} you`);
    // One call for two passes: after the failure the second pass does not try the factory again.
    expect(create).toHaveBeenCalledTimes(1);
    // Holds trivially for the worker that could not be created, as the list is then empty.
    expect(workers.every((worker) => worker.terminated)).toBe(true);
    expect(reasons()).toEqual(['profanity_worker_failed']);
  });
});

describe('the worker started ahead at idle', () => {
  let idleTasks: (() => void)[];
  beforeEach(() => {
    idleTasks = [];
    vi.stubGlobal('window', {
      // Tasks are collected so that a test decides when idle time comes; push returns the new
      // length, which serves as the handle. Cancelling does nothing here, so a cancelled task
      // would still run.
      requestIdleCallback: (task: () => void) => idleTasks.push(task),
      cancelIdleCallback: () => undefined,
    });
  });
  const runIdleTasks = () => {
    // Takes the tasks out before running them, so one queued meanwhile waits for the next call.
    for (const task of idleTasks.splice(0)) task();
  };

  it.each([
    ['has loaded is used by the next pass', false, 2],
    ['failed to load is ended, and the next pass starts its own without a report', true, 3],
  ])('a worker that %s', async (_name, fails, created) => {
    setProfanityWorkerFactory(fakeWorkerFactory);
    const first = await _processProfanity({ messages, filter }, true);
    runIdleTasks();
    expect(workers).toHaveLength(2);
    const spare = workers[1];
    expect(spare.terminated).toBe(false);
    // It compiles the last pass's list while it waits.
    expect(spare.posted).toEqual([{ prepare: filter.words }]);
    if (fails) spare.dispatchEvent(new Event('error'));
    const second = await _processProfanity({ messages, filter }, true);
    expect(view(second)).toEqual(view(first));
    // The first pass and the idle task make two workers. The second pass takes the waiting one, or
    // creates a third if that one failed.
    expect(workers).toHaveLength(created);
    // The second request pass may queue another idle task, but it is not run, so no new waiting
    // worker is counted.
    expect(workers.every((worker) => worker.terminated)).toBe(true);
    // A failure while waiting is neither reported nor a reason to give up workers, unlike a
    // failure during a pass.
    expect(reasons()).toEqual([]);
    expect(profanityPassUsesWorker()).toBe(true);
  });

  it.each([
    ['a request pass, whose reply gets a display pass next, has one started', true, 2],
    ['a display pass leaves none waiting', false, 1],
  ])('%s', async (_name, request, created) => {
    setProfanityWorkerFactory(fakeWorkerFactory);
    await _processProfanity({ messages, filter }, request);
    runIdleTasks();
    expect(workers).toHaveLength(created);
    // The first worker belongs to the pass itself and is skipped; a display pass leaves nothing
    // after it.
    expect(workers.slice(1).map((worker) => worker.terminated)).toEqual(request ? [false] : []);
  });

  it('with the next pass in sight, the worker of a pass waits for it, and that pass masks in it', async () => {
    setProfanityWorkerFactory(null);
    const inline = await _processProfanity({ messages, filter });
    setProfanityWorkerFactory(fakeWorkerFactory);
    // The third argument announces the next pass, so this worker is kept instead of ended.
    expect(view(await _processProfanity({ messages, filter }, false, true))).toEqual(view(inline));
    expect(workers.map((worker) => worker.terminated)).toEqual([false]);
    // It is the one worker waiting: nothing more starts at idle.
    prestartProfanityWorker(filter.words);
    runIdleTasks();
    expect(view(await _processProfanity({ messages, filter }))).toEqual(view(inline));
    // Still one worker: the second pass used the kept one and, without the third argument, ended
    // it.
    expect(workers.map((worker) => worker.terminated)).toEqual([true]);
    expect(reasons()).toEqual([]);
  });

  it.each([
    ['the list the pass brings', filter.words],
    ['another list than the pass brings', ['heck no']],
  ])('started from elsewhere with %s, masks by the list of the pass', async (_name, prepared) => {
    setProfanityWorkerFactory(null);
    const inline = await _processProfanity({ messages, filter }, true);
    setProfanityWorkerFactory(fakeWorkerFactory);
    prestartProfanityWorker(prepared);
    runIdleTasks();
    expect(workers.map((worker) => worker.posted)).toEqual([[{ prepare: prepared }]]);
    const inWorker = await _processProfanity({ messages, filter }, true);
    // With just 'heck no' prepared, a worker that kept its prepared list would leave 'Darn' in a1
    // and 'darn' in u1 unmasked, so equal views show that the job's own list counts.
    expect(view(inWorker)).toEqual(view(inline));
    expect(workers[0].terminated).toBe(true);
    // A differing list costs no second worker; the waiting one is used in both cases.
    expect(workers.length).toBe(1);
  });
});
