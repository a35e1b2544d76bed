// Daily and hourly missions as the back end lists them, and the reply of a mission completion.

import { BalanceModel } from './balance_model.ts';
import type { AppDateTime } from './date_time.ts';
import {
  IntervalDurationUnit,
  IntervalDurationUnitEnum,
  MissionType,
  MissionTypeEnum,
  StatusType,
  StatusTypeEnum,
} from './enums.ts';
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
  readModel,
  readModelList,
  readText,
  required,
} from './json.ts';

export interface MissionFields {
  id: string | null;
  /** For example "INTERVAL_60_MINUTES", "DAILY_1ST_REWARD". */
  code: string | null;
  description: string | null;
  gems: number | null;
  status: StatusType | null;
  type: MissionType | null;
  intervalDuration: number | null;
  intervalDurationUnit: IntervalDurationUnit | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  createdBy: string | null;
  modifiedBy: string | null;
  claimedCount: number | null;
  maxClaimableCount: number | null;
  claimable: boolean | null;
  nextClaimAt: AppDateTime | null;
}

export class MissionModel extends JsonModel implements MissionFields {
  readonly id: string | null;
  readonly code: string | null;
  readonly description: string | null;
  readonly gems: number | null;
  readonly status: StatusType | null;
  readonly type: MissionType | null;
  readonly intervalDuration: number | null;
  readonly intervalDurationUnit: IntervalDurationUnit | null;
  readonly createdAt: AppDateTime | null;
  readonly modifiedAt: AppDateTime | null;
  readonly createdBy: string | null;
  readonly modifiedBy: string | null;
  readonly claimedCount: number | null;
  readonly maxClaimableCount: number | null;
  readonly claimable: boolean | null;
  readonly nextClaimAt: AppDateTime | null;

  constructor(fields: Partial<MissionFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.code = fields.code ?? null;
    this.description = fields.description ?? null;
    this.gems = fields.gems ?? null;
    this.status = fields.status ?? null;
    this.type = fields.type ?? null;
    this.intervalDuration = fields.intervalDuration ?? null;
    this.intervalDurationUnit = fields.intervalDurationUnit ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
    this.createdBy = fields.createdBy ?? null;
    this.modifiedBy = fields.modifiedBy ?? null;
    this.claimedCount = fields.claimedCount ?? null;
    this.maxClaimableCount = fields.maxClaimableCount ?? null;
    this.claimable = fields.claimable ?? null;
    this.nextClaimAt = fields.nextClaimAt ?? null;
  }

  static fromJson(map: JsonMap): MissionModel {
    return new MissionModel({
      id: readText(map, 'id'),
      code: readText(map, 'code'),
      description: readText(map, 'description'),
      gems: readInt(map, 'gems'),
      status: readEnumOr(map, 'status', StatusTypeEnum, StatusType.inactive),
      type: readEnumOr(map, 'type', MissionTypeEnum, MissionType.daily),
      intervalDuration: readInt(map, 'intervalDuration'),
      intervalDurationUnit: readEnumOr(
        map,
        'intervalDurationUnit',
        IntervalDurationUnitEnum,
        IntervalDurationUnit.days,
      ),
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
      createdBy: readText(map, 'createdBy'),
      modifiedBy: readText(map, 'modifiedBy'),
      claimedCount: readInt(map, 'claimedCount'),
      maxClaimableCount: readInt(map, 'maxClaimableCount'),
      claimable: readBool(map, 'claimable'),
      nextClaimAt: readDate(map, 'nextClaimAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      description: this.description,
      gems: this.gems,
      status: enumToJson(StatusTypeEnum, this.status),
      type: enumToJson(MissionTypeEnum, this.type),
      intervalDuration: this.intervalDuration,
      intervalDurationUnit: enumToJson(IntervalDurationUnitEnum, this.intervalDurationUnit),
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
      createdBy: this.createdBy,
      modifiedBy: this.modifiedBy,
      claimedCount: this.claimedCount,
      maxClaimableCount: this.maxClaimableCount,
      claimable: this.claimable,
      nextClaimAt: dateToJson(this.nextClaimAt),
    };
  }
}

/** Reply of GET "/api/v1/missions"; the list is required. */
export class MissionsResponse extends JsonModel {
  constructor(readonly missions: MissionModel[]) {
    super();
  }

  static fromJson(map: JsonMap): MissionsResponse {
    return new MissionsResponse(required(map, 'missions', (m, k) => readModelList(m, k, MissionModel.fromJson)));
  }

  toJson(): JsonMap {
    return { missions: modelListToJson(this.missions) };
  }
}

export interface CompletedMissionFields {
  id: string | null;
  userId: string | null;
  missionId: string | null;
  gems: number | null;
  createdAt: AppDateTime | null;
}

export class CompletedMissionModel extends JsonModel implements CompletedMissionFields {
  readonly id: string | null;
  readonly userId: string | null;
  readonly missionId: string | null;
  readonly gems: number | null;
  readonly createdAt: AppDateTime | null;

  constructor(fields: Partial<CompletedMissionFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.missionId = fields.missionId ?? null;
    this.gems = fields.gems ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  static fromJson(map: JsonMap): CompletedMissionModel {
    return new CompletedMissionModel({
      id: readText(map, 'id'),
      userId: readText(map, 'userId'),
      missionId: readText(map, 'missionId'),
      gems: readInt(map, 'gems'),
      createdAt: readDate(map, 'createdAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      missionId: this.missionId,
      gems: this.gems,
      createdAt: dateToJson(this.createdAt),
    };
  }
}

/** Reply of a mission completion. The balances it names are read like any balance reply. */
export class MissionClaimResponse extends JsonModel {
  constructor(
    readonly completedMission: CompletedMissionModel | null,
    readonly balance: BalanceModel | null,
  ) {
    super();
  }

  static fromJson(map: JsonMap): MissionClaimResponse {
    return new MissionClaimResponse(
      readModel(map, 'completedMission', CompletedMissionModel.fromJson),
      readModel(map, 'balance', BalanceModel.fromJson),
    );
  }

  toJson(): JsonMap {
    return { completedMission: this.completedMission?.toJson() ?? null, balance: this.balance?.toJson() ?? null };
  }
}
