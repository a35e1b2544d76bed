// A stand-in for the masking worker: it runs each job with the worker's own function, a task later, and
// records every message it was sent (a worker started ahead gets the word list before its job).

import { type ProfanityWorkerMessage, runProfanityJob } from '../../services/chat/profanity_job';

export function inlineProfanityWorker(posted: ProfanityWorkerMessage[] = [], delayMs = 0): Worker {
  let reply: (event: { data: unknown }) => void = () => undefined;
  return {
    addEventListener: (type: string, listener: typeof reply) => {
      if (type === 'message') reply = listener;
    },
    removeEventListener: (type: string, listener: typeof reply) => {
      if (type === 'message' && reply === listener) reply = () => undefined;
    },
    postMessage: (data: ProfanityWorkerMessage) => {
      posted.push(data);
      if (!('prepare' in data)) setTimeout(() => reply({ data: { ok: true, result: runProfanityJob(data) } }), delayMs);
    },
    terminate: () => undefined,
  } as unknown as Worker;
}
