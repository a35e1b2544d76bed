// Bodies of the two requests that spend or claim: a reward claim and a ticket spent instead of
// watching an advertisement.

import { type JsonMap, JsonModel } from './json.ts';

/** Body of a reward claim; the chat sends the episode id as the source. */
export class RewardClaimModel extends JsonModel {
  constructor(readonly sourceId: string | null) {
    super();
  }

  toJson(): JsonMap {
    return { sourceId: this.sourceId };
  }
}

/** The one ticket use the app makes: skipping an advertisement. */
export const rewardSkipSource = 'REWARD_SKIP';

/** Body of POST "/api/v1/transaction_sources/tickets". */
export class TicketUseModel extends JsonModel {
  constructor(readonly sourceType: string = rewardSkipSource) {
    super();
  }

  toJson(): JsonMap {
    return { sourceType: this.sourceType };
  }
}
