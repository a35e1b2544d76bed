// The profanity pass's background worker: one job in, the masked texts out, then the page ends it.

import { type ProfanityJobData, type ProfanityWorkerReply, runProfanityJob } from './profanity_job';

// The project's type library is the page's; this is the slice of the worker scope we use.
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<ProfanityJobData>) => void): void;
  postMessage(message: ProfanityWorkerReply): void;
};

scope.addEventListener('message', (event) => {
  let reply: ProfanityWorkerReply;
  try {
    reply = { ok: true, result: runProfanityJob(event.data) };
  } catch (error) {
    reply = { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
  scope.postMessage(reply);
});
