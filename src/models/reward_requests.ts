// Bodies of the two requests that spend or claim: a reward claim and a ticket spent instead of
// watching an advertisement.

import { jsonForm, optional, readonlyRecord, text, withDefault } from './json_form';

const rewardClaimForm = jsonForm({ sourceId: optional(text) });

/** Body of a reward claim; the chat sends the episode id as the source. */
export class RewardClaimModel extends readonlyRecord(rewardClaimForm) {
  constructor(sourceId: string | null) {
    super({ sourceId });
  }
}

/** The one ticket use the app makes: skipping an advertisement. */
export const rewardSkipSource = 'REWARD_SKIP';

const ticketUseForm = jsonForm({ sourceType: withDefault(text, rewardSkipSource) });

/** Body of POST "/api/v1/transaction_sources/tickets". */
export class TicketUseModel extends readonlyRecord(ticketUseForm) {
  constructor(sourceType: string = rewardSkipSource) {
    super({ sourceType });
  }
}
