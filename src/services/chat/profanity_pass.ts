// Runs the profanity passes of the chat off the UI thread. In a browser each pass takes a short-lived
// module worker (started ahead at idle once the pass is in sight, or then), hands it a copy of the job
// and ends it once the masked texts are back; where there is no Worker (Node, tests) the same pure
// function runs inline behind the same async call. A worker that cannot start, fails or does not answer
// in time is reported once, and from then on the passes of this run are done inline, so the chat never
// waits on a broken worker.

import type { ChatItem } from '../../models/chat_item';
import type { ChatMessageModel } from '../../models/chat_message_model';
import { ConversationRoleType } from '../../models/enums';
import { lazySingleton } from '../../navigation/singletons';
import { canWaitForIdle, whenIdle } from '../../navigation/when_idle';
import { reportError } from '../analytics/error_reports';
import { measureStep } from '../analytics/traces';
import { PreferencesService } from '../storage/preferences_service';
import type { ProfanityFilter } from './profanity_filter';
import {
  applyJobResult,
  type ProfanityJob,
  type ProfanityJobData,
  type ProfanityJobResult,
  type ProfanityPrepareData,
  type ProfanityWorkerReply,
  runProfanityJob,
  toJobData,
} from './profanity_job';
import { toChatItem } from './reply_segmentation';

export type { ProfanityJob, ProfanityJobData, ProfanityJobResult } from './profanity_job';

/** Preference holding the user's own extra filter words. */
export const additionalChatFilterKey = '_additional_chat_filter';

/** The user's own filter words; none when the preference is absent or unreadable. */
export function additionalChatFilterWords(preferences: PreferencesService = PreferencesService.instance): string[] {
  return preferences.getStringList(additionalChatFilterKey) ?? [];
}

/** A pass that takes longer than this is given up in the worker and done inline. */
export const profanityWorkerTimeoutMs = 10_000;

export type ProfanityWorkerFactory = () => Worker;

function browserWorkerFactory(): ProfanityWorkerFactory | null {
  if (typeof Worker !== 'function') return null;
  return () => new Worker(new URL('./profanity_worker.ts', import.meta.url), { type: 'module', name: 'profanity' });
}

class ProfanityWorkerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ProfanityWorkerError';
  }
}

function isJobResult(value: unknown): value is ProfanityJobResult {
  return Array.isArray(value) && value.every((item) => item === null || typeof item === 'string');
}

/**
 * One job in a fresh (or started) worker. The worker is ended on every outcome, unless it has answered
 * and `keep` takes it for the next pass.
 */
function runInWorker(
  factory: ProfanityWorkerFactory,
  data: ProfanityJobData,
  keep: (worker: Worker) => boolean = () => false,
): Promise<ProfanityJobResult> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = factory();
    } catch (error) {
      reject(new ProfanityWorkerError('profanity worker could not start', { cause: error }));
      return;
    }
    let settled = false;
    const finish = (outcome: () => void, answered = false) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      worker.removeEventListener('messageerror', onMessageError);
      if (!(answered && keep(worker))) worker.terminate();
      outcome();
    };
    const timer = setTimeout(
      () => finish(() => reject(new ProfanityWorkerError('profanity worker did not answer in time'))),
      profanityWorkerTimeoutMs,
    );
    const onMessage = (event: MessageEvent<ProfanityWorkerReply>) => {
      const reply = event.data;
      const answered = reply.ok && isJobResult(reply.result);
      finish(() => {
        if (reply.ok && isJobResult(reply.result)) resolve(reply.result);
        else
          reject(new ProfanityWorkerError(`profanity worker failed: ${reply.ok ? 'malformed result' : reply.error}`));
      }, answered);
    };
    const onError = (event: ErrorEvent) => {
      // Handled here: the pass goes on inline, so the page's error handler need not see it.
      event.preventDefault();
      finish(() => reject(new ProfanityWorkerError(`profanity worker could not run: ${event.message ?? ''}`)));
    };
    const onMessageError = () =>
      finish(() => reject(new ProfanityWorkerError('profanity worker reply could not be read')));
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
    worker.addEventListener('messageerror', onMessageError);
    try {
      worker.postMessage(data);
    } catch (error) {
      finish(() => reject(new ProfanityWorkerError('profanity job could not be sent', { cause: error })));
    }
  });
}

/** Whether any message of the job is one the pass may mask: a text, of a character's or in a request. */
function needsMasking(data: ProfanityJobData): boolean {
  return data.messages.some(
    (message) => (message.content ?? '') !== '' && (data.request || message.role !== ConversationRoleType.user),
  );
}

/** A worker started ahead of its job, and whether it has already failed to load. */
interface SpareWorker {
  readonly worker: Worker;
  failed: boolean;
  /** Stops watching the worker for a failure (its job watches it then). */
  release(): void;
}

/** Waits with `worker` for the next job; a failure to load meanwhile is noted, not reported. */
function spareOf(worker: Worker): SpareWorker {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    spare.failed = true;
  };
  const spare: SpareWorker = { worker, failed: false, release: () => worker.removeEventListener('error', onError) };
  worker.addEventListener('error', onError);
  return spare;
}

class ProfanityPassRunner {
  private factory: ProfanityWorkerFactory | null = browserWorkerFactory();
  private workerFailed = false;
  private spare: SpareWorker | null = null;
  private stopSpareStart: (() => void) | null = null;
  /** The word list of the last pass, which the next one most likely brings again. */
  private words: readonly string[] | null = null;

  setFactory(factory: ProfanityWorkerFactory | null): void {
    this.dropSpare();
    this.factory = factory;
    this.workerFailed = false;
  }

  /**
   * Starts the next pass's worker while the page is idle: loading a worker takes far longer than the
   * pass itself, and the first one of a page longest, so a chat opened or scrolled back would otherwise
   * wait for it. The worker is given the word list (`words`, else the last pass's) to compile meanwhile:
   * the first use of a long list's expressions costs more than masking a page. Called when a pass comes
   * in sight; one started worker waits at a time. Only where the page can say when it is idle; elsewhere
   * each pass starts its own.
   */
  prestartWhenIdle(words?: readonly string[]): void {
    if (words !== undefined) this.words = words;
    if (this.spare !== null || this.stopSpareStart !== null || !canWaitForIdle()) return;
    this.stopSpareStart = whenIdle(() => {
      this.stopSpareStart = null;
      const factory = this.workerFailed ? null : this.factory;
      if (factory === null || this.spare !== null) return;
      try {
        // A load failure before the job arrives must not go unseen: the job then starts a worker of its own.
        const spare = spareOf(factory());
        this.spare = spare;
        if (this.words !== null) spare.worker.postMessage({ prepare: this.words } satisfies ProfanityPrepareData);
      } catch {
        // The pass starts its own worker and reports what goes wrong then.
      }
    });
  }

  /** The started worker, if one is ready; else a new one. */
  private workerFactory(factory: ProfanityWorkerFactory): ProfanityWorkerFactory {
    return () => {
      const spare = this.spare;
      this.spare = null;
      spare?.release();
      if (spare !== null && !spare.failed) return spare.worker;
      spare?.worker.terminate();
      return factory();
    };
  }

  /**
   * Keeps the worker of a pass that is over for the next pass, which is in sight: it has loaded and
   * compiled its list already, and ending it now only to start another costs the page both. False when
   * a started worker waits already.
   */
  private keepForNextPass(worker: Worker): boolean {
    if (this.spare !== null || this.workerFailed) return false;
    this.stopSpareStart?.();
    this.stopSpareStart = null;
    this.spare = spareOf(worker);
    return true;
  }

  private dropSpare(): void {
    this.stopSpareStart?.();
    this.stopSpareStart = null;
    this.spare?.worker.terminate();
    this.spare = null;
  }

  get usesWorker(): boolean {
    return this.factory !== null && !this.workerFailed;
  }

  async run(job: ProfanityJob, request: boolean, nextPassInSight: boolean): Promise<ChatMessageModel[]> {
    // Read the list once: the caller's list may change while the worker runs.
    const messages = [...job.messages];
    const result = await this.mask(toJobData({ messages, filter: job.filter }, request), job.filter, nextPassInSight);
    return applyJobResult(messages, request, result);
  }

  /** With `nextPassInSight` the worker that answers waits for the next pass instead of being ended. */
  async mask(data: ProfanityJobData, filter: ProfanityFilter, nextPassInSight = false): Promise<ProfanityJobResult> {
    const factory = this.workerFailed ? null : this.factory;
    let result: ProfanityJobResult;
    // Starting a worker costs far more than the work itself, and the display pass leaves the user's own
    // messages as typed: a pass with nothing to mask (the line just sent, a picture) is answered here at once.
    if (factory === null || !needsMasking(data)) {
      result = runProfanityJob(data, filter);
    } else {
      try {
        const keep = nextPassInSight ? (worker: Worker) => this.keepForNextPass(worker) : undefined;
        result = await runInWorker(this.workerFactory(factory), data, keep);
        // The request is sent now and its reply gets a display pass: that one's worker starts meanwhile.
        // After any other pass the next one is not in sight, and a worker kept waiting costs the tab
        // about 2 MB while the user reads; the chats start it when one comes in sight (`prestartWhenIdle`).
        if (data.request) this.prestartWhenIdle(data.words);
      } catch (error) {
        this.dropSpare();
        this.workerFailed = true;
        reportError(error, null, [], 'profanity_worker_failed');
        result = runProfanityJob(data, filter);
      }
    }
    return result;
  }
}

const runner = lazySingleton(() => new ProfanityPassRunner());

/**
 * Lets tests run the passes through their own worker, or inline with null. The default picks a module
 * worker where the platform has one.
 */
export function setProfanityWorkerFactory(factory: ProfanityWorkerFactory | null): void {
  runner().setFactory(factory);
}

/**
 * Has the next pass's worker started while the page is idle, with `words` compiled in it (see
 * `ProfanityPassRunner.prestartWhenIdle`).
 */
export function prestartProfanityWorker(words?: readonly string[]): void {
  runner().prestartWhenIdle(words);
}

/** Whether the next non-empty pass goes to a worker. */
export function profanityPassUsesWorker(): boolean {
  return runner().usesWorker;
}

/**
 * The masked copies of the job's messages, in order, as new objects. With `request` off (the display
 * pass) only the characters' messages get a display text; with it on every message's content is masked.
 * With `nextPassInSight` (an older page, with more behind it) the pass's worker waits for the next one.
 */
export function _processProfanity(
  job: ProfanityJob,
  request = false,
  nextPassInSight = false,
): Promise<ChatMessageModel[]> {
  return runner().run(job, request, nextPassInSight);
}

/**
 * The masking of one pass over plain data (what another chat's messages look like to the filter), on the
 * same worker as the episode chat's passes: per message its masked text, or null when it stays as it is.
 */
export function maskTexts(
  data: ProfanityJobData,
  filter: ProfanityFilter,
  nextPassInSight = false,
): Promise<ProfanityJobResult> {
  return runner().mask(data, filter, nextPassInSight);
}

export interface DisplayPassResult {
  readonly messages: ChatMessageModel[];
  readonly items: ChatItem[];
}

/** The display pass over some messages: their masked copies and the list items built from them. */
export function profanityDisplayPass(
  messages: readonly ChatMessageModel[],
  filter: ProfanityFilter,
  typingText: string,
  nextPassInSight = false,
): Promise<DisplayPassResult> {
  return measureStep(async () => {
    const masked = await _processProfanity({ messages, filter }, false, nextPassInSight);
    return { messages: masked, items: masked.map((message) => toChatItem(message, typingText)) };
  }, 'process profanity');
}

/** The request pass: copies of the messages with every listed word masked, as the back end gets them. */
export function profanityRequestPass(
  messages: readonly ChatMessageModel[],
  filter: ProfanityFilter,
): Promise<ChatMessageModel[]> {
  return measureStep(() => _processProfanity({ messages, filter }, true), 'process profanity request');
}
