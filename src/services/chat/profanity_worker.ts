// The profanity pass's background worker: a job in, the masked texts out; the page ends it then, or keeps
// it for the next pass in sight. A worker started ahead of its job may first be given the job's likely
// word list, compiled meanwhile; a kept worker keeps the list its last job compiled.

import { ProfanityFilter } from './profanity_filter';
import {
  type ProfanityWorkerMessage,
  type ProfanityWorkerReply,
  preparedFilter,
  runProfanityJob,
  sameWords,
} from './profanity_job';

// The project's type library is the page's; this is the slice of the worker scope we use.
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<ProfanityWorkerMessage>) => void): void;
  postMessage(message: ProfanityWorkerReply): void;
};

let prepared: ProfanityFilter | null = null;

scope.addEventListener('message', (event) => {
  const data = event.data;
  if ('prepare' in data) {
    try {
      prepared = preparedFilter(data.prepare);
    } catch {
      // The job compiles its own list then, and reports what goes wrong.
      prepared = null;
    }
    return;
  }
  let reply: ProfanityWorkerReply;
  try {
    if (prepared === null || !sameWords(prepared.words, data.words)) prepared = new ProfanityFilter(data.words);
    reply = { ok: true, result: runProfanityJob(data, prepared) };
  } catch (error) {
    reply = { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
  scope.postMessage(reply);
});
