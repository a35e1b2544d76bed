// Rewards the user can claim (chat counts, episode goals, notifications, daily free and ad-funded
// golden gems and blue tickets), as the back end lists them.

import type { AppDateTime } from './date_time.ts';
import { RewardType, RewardTypeEnum, StatusType, StatusTypeEnum } from './enums.ts';
import {
  dateToJson,
  enumToJson,
  type JsonMap,
  JsonModel,
  modelListToJson,
  readBool,
  readDate,
  readEnumOr,
  readInt,
  readModelList,
  readText,
  required,
} from './json.ts';

export interface RewardFields {
  /** Used in the claim path. */
  id: string | null;
  /** The server's name for the kind; "MY_STORY_REWARD" entries feed the top-up offers. */
  type: string | null;
  sourceType: RewardType | null;
  gems: number | null;
  status: StatusType | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  createdBy: string | null;
  modifiedBy: string | null;
  /** Earliest time of the next claim. */
  nextClaimAt: AppDateTime | null;
  goldenGems: number | null;
  blueTickets: number | null;
  claimedCount: number | null;
  maxClaimableCount: number | null;
  /** Whether a claim is possible now. */
  claimable: boolean | null;
}

export class RewardModel extends JsonModel implements RewardFields {
  readonly id: string | null;
  readonly type: string | null;
  readonly sourceType: RewardType | null;
  readonly gems: number | null;
  readonly status: StatusType | null;
  readonly createdAt: AppDateTime | null;
  readonly modifiedAt: AppDateTime | null;
  readonly createdBy: string | null;
  readonly modifiedBy: string | null;
  readonly nextClaimAt: AppDateTime | null;
  readonly goldenGems: number | null;
  readonly blueTickets: number | null;
  readonly claimedCount: number | null;
  readonly maxClaimableCount: number | null;
  readonly claimable: boolean | null;

  constructor(fields: Partial<RewardFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.type = fields.type ?? null;
    this.sourceType = fields.sourceType ?? null;
    this.gems = fields.gems ?? null;
    this.status = fields.status ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
    this.createdBy = fields.createdBy ?? null;
    this.modifiedBy = fields.modifiedBy ?? null;
    this.nextClaimAt = fields.nextClaimAt ?? null;
    this.goldenGems = fields.goldenGems ?? null;
    this.blueTickets = fields.blueTickets ?? null;
    this.claimedCount = fields.claimedCount ?? null;
    this.maxClaimableCount = fields.maxClaimableCount ?? null;
    this.claimable = fields.claimable ?? null;
  }

  /** Unknown source codes read as chat10, unknown status codes as inactive. */
  static fromJson(map: JsonMap): RewardModel {
    return new RewardModel({
      id: readText(map, 'id'),
      type: readText(map, 'type'),
      sourceType: readEnumOr(map, 'sourceType', RewardTypeEnum, RewardType.chat10),
      gems: readInt(map, 'gems'),
      status: readEnumOr(map, 'status', StatusTypeEnum, StatusType.inactive),
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
      createdBy: readText(map, 'createdBy'),
      modifiedBy: readText(map, 'modifiedBy'),
      nextClaimAt: readDate(map, 'nextClaimAt'),
      goldenGems: readInt(map, 'goldenGems'),
      blueTickets: readInt(map, 'blueTickets'),
      claimedCount: readInt(map, 'claimedCount'),
      maxClaimableCount: readInt(map, 'maxClaimableCount'),
      claimable: readBool(map, 'claimable'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      sourceType: enumToJson(RewardTypeEnum, this.sourceType),
      gems: this.gems,
      status: enumToJson(StatusTypeEnum, this.status),
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
      createdBy: this.createdBy,
      modifiedBy: this.modifiedBy,
      nextClaimAt: dateToJson(this.nextClaimAt),
      goldenGems: this.goldenGems,
      blueTickets: this.blueTickets,
      claimedCount: this.claimedCount,
      maxClaimableCount: this.maxClaimableCount,
      claimable: this.claimable,
    };
  }
}

/** Reply of the reward list, in the server's order; a reply without "rewards" is malformed. */
export class RewardsResponse extends JsonModel {
  constructor(readonly rewards: RewardModel[]) {
    super();
  }

  static fromJson(map: JsonMap): RewardsResponse {
    return new RewardsResponse(required(map, 'rewards', (m, k) => readModelList(m, k, RewardModel.fromJson)));
  }

  toJson(): JsonMap {
    return { rewards: modelListToJson(this.rewards) };
  }
}
