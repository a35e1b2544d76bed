// The masking work of one profanity pass as a pure function over plain data, so that it runs the same
// in the background worker (which gets the data as a structured copy) and inline where there is no
// worker. Only what the masking needs crosses over: the word list, each message's role and text.

import type { ChatMessageModel } from '../../models/chat_message_model';
import { ConversationRoleType } from '../../models/enums';
import { ProfanityFilter } from './profanity_filter';

/** The messages of one pass and the filter to apply to them. */
export interface ProfanityJob {
  readonly messages: readonly ChatMessageModel[];
  readonly filter: ProfanityFilter;
}

/** The job as sent to the worker. */
export interface ProfanityJobData {
  readonly words: readonly string[];
  /** On: mask every message's content (what is sent). Off: mask only the characters' messages for display. */
  readonly request: boolean;
  readonly messages: readonly { readonly role: ConversationRoleType | null; readonly content: string | null }[];
}

/**
 * Sent to a worker started ahead of its job: the word list the job will most likely bring. The worker
 * compiles it and runs it once meanwhile, as the expressions of a long list are only compiled on first use.
 */
export interface ProfanityPrepareData {
  readonly prepare: readonly string[];
}

/** What the page sends the worker. */
export type ProfanityWorkerMessage = ProfanityJobData | ProfanityPrepareData;

/** A filter over `words`, its expressions compiled and run once. */
export function preparedFilter(words: readonly string[]): ProfanityFilter {
  const filter = new ProfanityFilter(words);
  filter.findWords('ready');
  return filter;
}

/** Whether two word lists are the same list. */
export function sameWords(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((word, index) => word === b[index]);
}

/** Per message, in order: its masked text, or null when the pass leaves it as it is. */
export type ProfanityJobResult = (string | null)[];

/** What the worker posts back. */
export type ProfanityWorkerReply = { ok: true; result: ProfanityJobResult } | { ok: false; error: string };

export function toJobData(job: ProfanityJob, request: boolean): ProfanityJobData {
  return {
    words: [...job.filter.words],
    request,
    messages: job.messages.map((message) => ({ role: message.role, content: message.content })),
  };
}

/**
 * Masks the job's messages. The display pass leaves the user's own messages as typed; the request pass
 * masks both roles. A filter already compiled for the same words may be passed to skip compiling.
 */
export function runProfanityJob(data: ProfanityJobData, filter?: ProfanityFilter): ProfanityJobResult {
  const words = filter ?? new ProfanityFilter(data.words);
  return data.messages.map((message) => {
    if (!data.request && message.role === ConversationRoleType.user) return null;
    const content = message.content ?? '';
    const found = words.findWords(content);
    return found.length === 0 ? null : words.maskWords(content, found);
  });
}

/**
 * New message objects carrying the result: the masked text replaces the content in a request pass and
 * becomes the display text in a display pass (the content, which the table keeps, stays as received).
 */
export function applyJobResult(
  messages: readonly ChatMessageModel[],
  request: boolean,
  result: ProfanityJobResult,
): ChatMessageModel[] {
  if (result.length !== messages.length) {
    throw new Error(`profanity pass returned ${result.length} results for ${messages.length} messages`);
  }
  return messages.map((message, index) => {
    const masked = result[index];
    if (masked === null) return message.copyWith({});
    return request ? message.copyWith({ content: masked }) : message.copyWith({ displayContent: masked });
  });
}
