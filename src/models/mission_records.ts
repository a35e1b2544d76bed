// Daily and hourly missions as the back end lists them, and the reply of a mission completion.

import { BalanceModel } from './balance_model';
import {
  IntervalDurationUnit,
  IntervalDurationUnitEnum,
  MissionType,
  MissionTypeEnum,
  StatusType,
  StatusTypeEnum,
} from './enums';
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

/**
 * Each key is optional, so a mission without a "status" reads as null there. The second argument
 * of enumOf only covers codes outside the table: an unknown status becomes inactive, an unknown
 * type daily and an unknown unit days. Key order here is also the order toJson writes.
 */
const missionForm = jsonForm({
  id: optional(text),
  /** For example "INTERVAL_60_MINUTES", "DAILY_1ST_REWARD". */
  code: optional(text),
  description: optional(text),
  gems: optional(int),
  status: optional(enumOf(StatusTypeEnum, StatusType.inactive)),
  type: optional(enumOf(MissionTypeEnum, MissionType.daily)),
  intervalDuration: optional(int),
  intervalDurationUnit: optional(enumOf(IntervalDurationUnitEnum, IntervalDurationUnit.days)),
  createdAt: optional(date),
  modifiedAt: optional(date),
  createdBy: optional(text),
  modifiedBy: optional(text),
  claimedCount: optional(int),
  maxClaimableCount: optional(int),
  claimable: optional(bool),
  nextClaimAt: optional(date),
});
export type MissionFields = FormFields<typeof missionForm.shape>;

export class MissionModel extends readonlyRecord(missionForm) {
  static readonly fromJson = missionForm.reader((fields) => new MissionModel(fields));
}

/**
 * recordOf takes the class itself while the module loads, so MissionModel has to be declared above
 * this line. One malformed mission fails the whole reply, with its position in the error path,
 * such as "missions[1].gems".
 */
const missionsResponseForm = jsonForm({ missions: required(listOf(recordOf(MissionModel))) });

/** Reply of GET "/api/v1/missions"; the list is required. */
export class MissionsResponse extends readonlyRecord(missionsResponseForm) {
  static readonly fromJson = missionsResponseForm.reader((fields) => new MissionsResponse(fields.missions));

  /**
   * Takes the bare list and wraps it, because the base constructor expects an object keyed like
   * the form.
   */
  constructor(missions: MissionModel[]) {
    super({ missions });
  }
}

const completedMissionForm = jsonForm({
  id: optional(text),
  userId: optional(text),
  missionId: optional(text),
  gems: optional(int),
  createdAt: optional(date),
});
export type CompletedMissionFields = FormFields<typeof completedMissionForm.shape>;

export class CompletedMissionModel extends readonlyRecord(completedMissionForm) {
  static readonly fromJson = completedMissionForm.reader((fields) => new CompletedMissionModel(fields));
}

// The balances it names are read like any balance reply.
const missionClaimResponseForm = jsonForm({
  completedMission: optional(recordOf(CompletedMissionModel)),
  balance: optional(recordOf(BalanceModel)),
});

/** Reply of a mission completion. */
export class MissionClaimResponse extends readonlyRecord(missionClaimResponseForm) {
  /**
   * Passes the fields by position, so their order must follow the constructor's parameters.
   */
  static readonly fromJson = missionClaimResponseForm.reader(
    (fields) => new MissionClaimResponse(fields.completedMission, fields.balance),
  );

  /**
   * Either part is null when the reply omits it, so callers must check before using the balance.
   * Both arguments must be given, even as null.
   */
  constructor(completedMission: CompletedMissionModel | null, balance: BalanceModel | null) {
    super({ completedMission, balance });
  }
}
