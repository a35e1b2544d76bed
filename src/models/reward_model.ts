// Rewards the user can claim (chat counts, episode goals, notifications, daily free and ad-funded
// golden gems and blue tickets), as the back end lists them.

import { RewardType, RewardTypeEnum, StatusType, StatusTypeEnum } from './enums';
import {
  bool,
  date,
  enumOf,
  type FormFields,
  int,
  jsonForm,
  listOf,
  optional,
  readonlyRecord,
  recordOf,
  required,
  text,
} from './json_form';

const rewardForm = jsonForm({
  /** Used in the claim path. */
  id: optional(text),
  /** The server's name for the kind; "MY_STORY_REWARD" entries feed the top-up offers. */
  type: optional(text),
  // Unknown source codes read as chat10, unknown status codes as inactive.
  sourceType: optional(enumOf(RewardTypeEnum, RewardType.chat10)),
  gems: optional(int),
  status: optional(enumOf(StatusTypeEnum, StatusType.inactive)),
  createdAt: optional(date),
  modifiedAt: optional(date),
  createdBy: optional(text),
  modifiedBy: optional(text),
  /** Earliest time of the next claim. */
  nextClaimAt: optional(date),
  goldenGems: optional(int),
  blueTickets: optional(int),
  claimedCount: optional(int),
  maxClaimableCount: optional(int),
  /** Whether a claim is possible now. */
  claimable: optional(bool),
});
export type RewardFields = FormFields<typeof rewardForm.shape>;

export class RewardModel extends readonlyRecord(rewardForm) {
  static readonly fromJson = rewardForm.reader((fields) => new RewardModel(fields));
}

const rewardsResponseForm = jsonForm({ rewards: required(listOf(recordOf(RewardModel))) });

/** Reply of the reward list, in the server's order; a reply without "rewards" is malformed. */
export class RewardsResponse extends readonlyRecord(rewardsResponseForm) {
  static readonly fromJson = rewardsResponseForm.reader((fields) => new RewardsResponse(fields.rewards));

  constructor(rewards: RewardModel[]) {
    super({ rewards });
  }
}
