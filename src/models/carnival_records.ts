// The seven-day event: the user's participation, the days with their missions, the milestones on the
// points bar, what each pays and requires, and the body of both claim requests.

import {
  type CarnivalDailyMissionStatus,
  CarnivalDailyMissionStatusEnum,
  SevenDayCainavalProgressBarTreasureType,
  SevenDayCainavalProgressBarTreasureTypeEnum,
} from './enums';
import {
  date,
  enumOf,
  type FormFields,
  int,
  jsonForm,
  listOf,
  optional,
  orNull,
  readonlyRecord,
  recordOf,
  text,
  withDefault,
} from './json_form';
import type { StoryModel } from './story_model';

/** A list of codes whose elements may be null, kept as received. */
const codeList = () => optional(listOf(orNull(text)));

const userCarnivalForm = jsonForm({
  id: optional(text),
  userId: optional(text),
  points: optional(int),
  /** Today's day of the event, counted from 1. */
  currentCarnivalDay: optional(int),
  startedAt: optional(date),
  endedAt: optional(date),
  /** "active" while the event runs. */
  status: optional(text),
  createdAt: optional(date),
  modifiedAt: optional(date),
});
export type UserCarnivalFields = FormFields<typeof userCarnivalForm.shape>;

export class UserCarnivalModel extends readonlyRecord(userCarnivalForm) {
  static readonly fromJson = userCarnivalForm.reader((fields) => new UserCarnivalModel(fields));
}

const userCarnivalResponseForm = jsonForm({ userCarnival: optional(recordOf(UserCarnivalModel)) });

/** Reply of the current-event request; the user may take no part (absent record). */
export class UserCarnivalResponse extends readonlyRecord(userCarnivalResponseForm) {
  static readonly fromJson = userCarnivalResponseForm.reader((fields) => new UserCarnivalResponse(fields.userCarnival));

  constructor(userCarnival: UserCarnivalModel | null) {
    super({ userCarnival });
  }
}

const carnivalRequirementForm = jsonForm({
  /** Points at which a milestone stands on the bar. */
  carnivalPoints: optional(int),
  /** The count that completes a mission. */
  threshold: optional(int),
});

export class CarnivalRequirementModel extends readonlyRecord(carnivalRequirementForm) {
  static readonly fromJson = carnivalRequirementForm.reader(
    (fields) => new CarnivalRequirementModel(fields.carnivalPoints, fields.threshold),
  );

  constructor(carnivalPoints: number | null = null, threshold: number | null = null) {
    super({ carnivalPoints, threshold });
  }
}

const carnivalBenefitForm = jsonForm({
  codes: optional(listOf(text)),
  gems: optional(int),
  blueTickets: optional(int),
  goldenGems: optional(int),
  tickets: optional(int),
  carnivalPoints: optional(int),
  storyIds: optional(listOf(text)),
});
export type CarnivalBenefitFields = FormFields<typeof carnivalBenefitForm.shape>;

/** What a claim pays. */
export class CarnivalBenefitModel extends readonlyRecord(carnivalBenefitForm) {
  static readonly fromJson = carnivalBenefitForm.reader((fields) => new CarnivalBenefitModel(fields));

  /** The story of the first of storyIds, looked up after a milestone fetch; not part of the JSON form. */
  story: StoryModel | null = null;
}

const carnivalMissionTranslationForm = jsonForm({
  languageCode: optional(text),
  name: optional(text),
  description: optional(text),
});

export class CarnivalMissionTranslationModel extends readonlyRecord(carnivalMissionTranslationForm) {
  static readonly fromJson = carnivalMissionTranslationForm.reader(
    (fields) => new CarnivalMissionTranslationModel(fields.languageCode, fields.name, fields.description),
  );

  constructor(languageCode: string | null = null, name: string | null = null, description: string | null = null) {
    super({ languageCode, name, description });
  }
}

// Every key but "i18n" is written; the app only reads that one.
const carnivalDailyMissionForm = jsonForm({
  id: optional(text),
  name: optional(text),
  description: optional(text),
  /** Stored as received and never interpreted. */
  benefitCodes: codeList(),
  /** The first element names the activity that the mission counts. */
  requirementCodes: codeList(),
  /** The day the mission belongs to, counted from 0. */
  dayIndex: optional(int),
  displayIndex: optional(int),
  createdAt: optional(date),
  modifiedAt: optional(date),
  benefit: optional(recordOf(CarnivalBenefitModel)),
  requirement: optional(recordOf(CarnivalRequirementModel)),
  i18n: optional(listOf(recordOf(CarnivalMissionTranslationModel)), { written: false }),
  status: optional(enumOf(CarnivalDailyMissionStatusEnum)),
});
export type CarnivalDailyMissionFields = FormFields<typeof carnivalDailyMissionForm.shape>;

export class CarnivalDailyMissionModel extends readonlyRecord(carnivalDailyMissionForm) {
  static readonly fromJson = carnivalDailyMissionForm.reader((fields) => new CarnivalDailyMissionModel(fields));

  /** Upgraded in place from the activity counters between fetches. */
  declare status: CarnivalDailyMissionStatus | null;
}

const carnivalDayForm = jsonForm({
  missions: optional(listOf(recordOf(CarnivalDailyMissionModel))),
  /** Counted from 0: the first day has 0. */
  dayIndex: optional(int),
});

/** One day of the event with its missions. */
export class CarnivalDayModel extends readonlyRecord(carnivalDayForm) {
  static readonly fromJson = carnivalDayForm.reader((fields) => new CarnivalDayModel(fields.missions, fields.dayIndex));

  constructor(missions: CarnivalDailyMissionModel[] | null = null, dayIndex: number | null = null) {
    super({ missions, dayIndex });
  }
}

const carnivalDailyMissionsResponseForm = jsonForm({
  carnivalDailyMissions: optional(listOf(recordOf(CarnivalDayModel))),
});

export class CarnivalDailyMissionsResponse extends readonlyRecord(carnivalDailyMissionsResponseForm) {
  static readonly fromJson = carnivalDailyMissionsResponseForm.reader(
    (fields) => new CarnivalDailyMissionsResponse(fields.carnivalDailyMissions),
  );

  constructor(carnivalDailyMissions: CarnivalDayModel[] | null) {
    super({ carnivalDailyMissions });
  }
}

const carnivalMilestoneForm = jsonForm({
  id: optional(text),
  benefitCodes: codeList(),
  requirementCodes: codeList(),
  level: optional(int),
  createdAt: optional(date),
  modifiedAt: optional(date),
  benefit: optional(recordOf(CarnivalBenefitModel)),
  requirement: optional(recordOf(CarnivalRequirementModel)),
  status: optional(enumOf(CarnivalDailyMissionStatusEnum)),
  benefitType: optional(
    enumOf(SevenDayCainavalProgressBarTreasureTypeEnum, SevenDayCainavalProgressBarTreasureType.chest),
  ),
});
export type CarnivalMilestoneFields = FormFields<typeof carnivalMilestoneForm.shape>;

/** One reward step on the points bar. */
export class CarnivalMilestoneModel extends readonlyRecord(carnivalMilestoneForm) {
  static readonly fromJson = carnivalMilestoneForm.reader((fields) => new CarnivalMilestoneModel(fields));
}

const carnivalMilestonesResponseForm = jsonForm({
  carnivalMilestones: optional(listOf(recordOf(CarnivalMilestoneModel))),
});

export class CarnivalMilestonesResponse extends readonlyRecord(carnivalMilestonesResponseForm) {
  static readonly fromJson = carnivalMilestonesResponseForm.reader(
    (fields) => new CarnivalMilestonesResponse(fields.carnivalMilestones),
  );

  constructor(carnivalMilestones: CarnivalMilestoneModel[] | null) {
    super({ carnivalMilestones });
  }
}

const claimIdsForm = jsonForm({ ids: withDefault(listOf(text), []) });

/** Body of both claim requests: the ids of the missions or milestones to claim. */
export class ClaimIdsModel extends readonlyRecord(claimIdsForm) {
  constructor(ids: string[]) {
    super({ ids });
  }
}
