// The seven-day event: the user's participation, the days with their missions, the milestones on the
// points bar, what each pays and requires, and the body of both claim requests.

import type { AppDateTime } from './date_time.ts';
import {
  type CarnivalDailyMissionStatus,
  CarnivalDailyMissionStatusEnum,
  SevenDayCainavalProgressBarTreasureType,
  SevenDayCainavalProgressBarTreasureTypeEnum,
} from './enums.ts';
import {
  dateToJson,
  enumToJson,
  type JsonMap,
  JsonModel,
  listToJson,
  modelListToJson,
  readDate,
  readEnum,
  readEnumOr,
  readInt,
  readList,
  readModel,
  readModelList,
  readText,
  readTextList,
  textValue,
} from './json.ts';
import type { StoryModel } from './story_model.ts';

/** A list of codes whose elements may be null, kept as received. */
function readCodeList(map: JsonMap, key: string): (string | null)[] | null {
  return readList(map, key, (element, path) => (element == null ? null : textValue(element, path)));
}

export interface UserCarnivalFields {
  id: string | null;
  userId: string | null;
  points: number | null;
  /** Today's day of the event, counted from 1. */
  currentCarnivalDay: number | null;
  startedAt: AppDateTime | null;
  endedAt: AppDateTime | null;
  /** "active" while the event runs. */
  status: string | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
}

export class UserCarnivalModel extends JsonModel implements UserCarnivalFields {
  readonly id: string | null;
  readonly userId: string | null;
  readonly points: number | null;
  readonly currentCarnivalDay: number | null;
  readonly startedAt: AppDateTime | null;
  readonly endedAt: AppDateTime | null;
  readonly status: string | null;
  readonly createdAt: AppDateTime | null;
  readonly modifiedAt: AppDateTime | null;

  constructor(fields: Partial<UserCarnivalFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.points = fields.points ?? null;
    this.currentCarnivalDay = fields.currentCarnivalDay ?? null;
    this.startedAt = fields.startedAt ?? null;
    this.endedAt = fields.endedAt ?? null;
    this.status = fields.status ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
  }

  static fromJson(map: JsonMap): UserCarnivalModel {
    return new UserCarnivalModel({
      id: readText(map, 'id'),
      userId: readText(map, 'userId'),
      points: readInt(map, 'points'),
      currentCarnivalDay: readInt(map, 'currentCarnivalDay'),
      startedAt: readDate(map, 'startedAt'),
      endedAt: readDate(map, 'endedAt'),
      status: readText(map, 'status'),
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      points: this.points,
      currentCarnivalDay: this.currentCarnivalDay,
      startedAt: dateToJson(this.startedAt),
      endedAt: dateToJson(this.endedAt),
      status: this.status,
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
    };
  }
}

/** Reply of the current-event request; the user may take no part (absent record). */
export class UserCarnivalResponse extends JsonModel {
  constructor(readonly userCarnival: UserCarnivalModel | null) {
    super();
  }

  static fromJson(map: JsonMap): UserCarnivalResponse {
    return new UserCarnivalResponse(readModel(map, 'userCarnival', UserCarnivalModel.fromJson));
  }

  toJson(): JsonMap {
    return { userCarnival: this.userCarnival?.toJson() ?? null };
  }
}

export class CarnivalRequirementModel extends JsonModel {
  constructor(
    /** Points at which a milestone stands on the bar. */
    readonly carnivalPoints: number | null = null,
    /** The count that completes a mission. */
    readonly threshold: number | null = null,
  ) {
    super();
  }

  static fromJson(map: JsonMap): CarnivalRequirementModel {
    return new CarnivalRequirementModel(readInt(map, 'carnivalPoints'), readInt(map, 'threshold'));
  }

  toJson(): JsonMap {
    return { carnivalPoints: this.carnivalPoints, threshold: this.threshold };
  }
}

export interface CarnivalBenefitFields {
  codes: string[] | null;
  gems: number | null;
  blueTickets: number | null;
  goldenGems: number | null;
  tickets: number | null;
  carnivalPoints: number | null;
  storyIds: string[] | null;
}

/** What a claim pays. */
export class CarnivalBenefitModel extends JsonModel implements CarnivalBenefitFields {
  readonly codes: string[] | null;
  readonly gems: number | null;
  readonly blueTickets: number | null;
  readonly goldenGems: number | null;
  readonly tickets: number | null;
  readonly carnivalPoints: number | null;
  readonly storyIds: string[] | null;
  /** The story of the first of storyIds, looked up after a milestone fetch; not part of the JSON form. */
  story: StoryModel | null = null;

  constructor(fields: Partial<CarnivalBenefitFields> = {}) {
    super();
    this.codes = fields.codes ?? null;
    this.gems = fields.gems ?? null;
    this.blueTickets = fields.blueTickets ?? null;
    this.goldenGems = fields.goldenGems ?? null;
    this.tickets = fields.tickets ?? null;
    this.carnivalPoints = fields.carnivalPoints ?? null;
    this.storyIds = fields.storyIds ?? null;
  }

  static fromJson(map: JsonMap): CarnivalBenefitModel {
    return new CarnivalBenefitModel({
      codes: readTextList(map, 'codes'),
      gems: readInt(map, 'gems'),
      blueTickets: readInt(map, 'blueTickets'),
      goldenGems: readInt(map, 'goldenGems'),
      tickets: readInt(map, 'tickets'),
      carnivalPoints: readInt(map, 'carnivalPoints'),
      storyIds: readTextList(map, 'storyIds'),
    });
  }

  toJson(): JsonMap {
    return {
      codes: listToJson(this.codes),
      gems: this.gems,
      blueTickets: this.blueTickets,
      goldenGems: this.goldenGems,
      tickets: this.tickets,
      carnivalPoints: this.carnivalPoints,
      storyIds: listToJson(this.storyIds),
    };
  }
}

export class CarnivalMissionTranslationModel extends JsonModel {
  constructor(
    readonly languageCode: string | null = null,
    readonly name: string | null = null,
    readonly description: string | null = null,
  ) {
    super();
  }

  static fromJson(map: JsonMap): CarnivalMissionTranslationModel {
    return new CarnivalMissionTranslationModel(
      readText(map, 'languageCode'),
      readText(map, 'name'),
      readText(map, 'description'),
    );
  }

  toJson(): JsonMap {
    return { languageCode: this.languageCode, name: this.name, description: this.description };
  }
}

export interface CarnivalDailyMissionFields {
  id: string | null;
  name: string | null;
  description: string | null;
  /** Stored as received and never interpreted. */
  benefitCodes: (string | null)[] | null;
  /** The first element names the activity that the mission counts. */
  requirementCodes: (string | null)[] | null;
  /** The day the mission belongs to, counted from 0. */
  dayIndex: number | null;
  displayIndex: number | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  benefit: CarnivalBenefitModel | null;
  requirement: CarnivalRequirementModel | null;
  i18n: CarnivalMissionTranslationModel[] | null;
  status: CarnivalDailyMissionStatus | null;
}

export class CarnivalDailyMissionModel extends JsonModel implements CarnivalDailyMissionFields {
  readonly id: string | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly benefitCodes: (string | null)[] | null;
  readonly requirementCodes: (string | null)[] | null;
  readonly dayIndex: number | null;
  readonly displayIndex: number | null;
  readonly createdAt: AppDateTime | null;
  readonly modifiedAt: AppDateTime | null;
  readonly benefit: CarnivalBenefitModel | null;
  readonly requirement: CarnivalRequirementModel | null;
  readonly i18n: CarnivalMissionTranslationModel[] | null;
  /** Upgraded in place from the activity counters between fetches. */
  status: CarnivalDailyMissionStatus | null;

  constructor(fields: Partial<CarnivalDailyMissionFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.benefitCodes = fields.benefitCodes ?? null;
    this.requirementCodes = fields.requirementCodes ?? null;
    this.dayIndex = fields.dayIndex ?? null;
    this.displayIndex = fields.displayIndex ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
    this.benefit = fields.benefit ?? null;
    this.requirement = fields.requirement ?? null;
    this.i18n = fields.i18n ?? null;
    this.status = fields.status ?? null;
  }

  static fromJson(map: JsonMap): CarnivalDailyMissionModel {
    return new CarnivalDailyMissionModel({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      description: readText(map, 'description'),
      benefitCodes: readCodeList(map, 'benefitCodes'),
      requirementCodes: readCodeList(map, 'requirementCodes'),
      dayIndex: readInt(map, 'dayIndex'),
      displayIndex: readInt(map, 'displayIndex'),
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
      benefit: readModel(map, 'benefit', CarnivalBenefitModel.fromJson),
      requirement: readModel(map, 'requirement', CarnivalRequirementModel.fromJson),
      i18n: readModelList(map, 'i18n', CarnivalMissionTranslationModel.fromJson),
      status: readEnum(map, 'status', CarnivalDailyMissionStatusEnum),
    });
  }

  /** Every key but "i18n", which the app only reads. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      benefitCodes: listToJson(this.benefitCodes),
      requirementCodes: listToJson(this.requirementCodes),
      dayIndex: this.dayIndex,
      displayIndex: this.displayIndex,
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
      benefit: this.benefit?.toJson() ?? null,
      requirement: this.requirement?.toJson() ?? null,
      status: enumToJson(CarnivalDailyMissionStatusEnum, this.status),
    };
  }
}

/** One day of the event with its missions. */
export class CarnivalDayModel extends JsonModel {
  constructor(
    readonly missions: CarnivalDailyMissionModel[] | null = null,
    /** Counted from 0: the first day has 0. */
    readonly dayIndex: number | null = null,
  ) {
    super();
  }

  static fromJson(map: JsonMap): CarnivalDayModel {
    return new CarnivalDayModel(
      readModelList(map, 'missions', CarnivalDailyMissionModel.fromJson),
      readInt(map, 'dayIndex'),
    );
  }

  toJson(): JsonMap {
    return { missions: modelListToJson(this.missions), dayIndex: this.dayIndex };
  }
}

export class CarnivalDailyMissionsResponse extends JsonModel {
  constructor(readonly carnivalDailyMissions: CarnivalDayModel[] | null) {
    super();
  }

  static fromJson(map: JsonMap): CarnivalDailyMissionsResponse {
    return new CarnivalDailyMissionsResponse(readModelList(map, 'carnivalDailyMissions', CarnivalDayModel.fromJson));
  }

  toJson(): JsonMap {
    return { carnivalDailyMissions: modelListToJson(this.carnivalDailyMissions) };
  }
}

export interface CarnivalMilestoneFields {
  id: string | null;
  benefitCodes: (string | null)[] | null;
  requirementCodes: (string | null)[] | null;
  level: number | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  benefit: CarnivalBenefitModel | null;
  requirement: CarnivalRequirementModel | null;
  status: CarnivalDailyMissionStatus | null;
  benefitType: SevenDayCainavalProgressBarTreasureType | null;
}

/** One reward step on the points bar. */
export class CarnivalMilestoneModel extends JsonModel implements CarnivalMilestoneFields {
  readonly id: string | null;
  readonly benefitCodes: (string | null)[] | null;
  readonly requirementCodes: (string | null)[] | null;
  readonly level: number | null;
  readonly createdAt: AppDateTime | null;
  readonly modifiedAt: AppDateTime | null;
  readonly benefit: CarnivalBenefitModel | null;
  readonly requirement: CarnivalRequirementModel | null;
  readonly status: CarnivalDailyMissionStatus | null;
  readonly benefitType: SevenDayCainavalProgressBarTreasureType | null;

  constructor(fields: Partial<CarnivalMilestoneFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.benefitCodes = fields.benefitCodes ?? null;
    this.requirementCodes = fields.requirementCodes ?? null;
    this.level = fields.level ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
    this.benefit = fields.benefit ?? null;
    this.requirement = fields.requirement ?? null;
    this.status = fields.status ?? null;
    this.benefitType = fields.benefitType ?? null;
  }

  static fromJson(map: JsonMap): CarnivalMilestoneModel {
    return new CarnivalMilestoneModel({
      id: readText(map, 'id'),
      benefitCodes: readCodeList(map, 'benefitCodes'),
      requirementCodes: readCodeList(map, 'requirementCodes'),
      level: readInt(map, 'level'),
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
      benefit: readModel(map, 'benefit', CarnivalBenefitModel.fromJson),
      requirement: readModel(map, 'requirement', CarnivalRequirementModel.fromJson),
      status: readEnum(map, 'status', CarnivalDailyMissionStatusEnum),
      benefitType: readEnumOr(
        map,
        'benefitType',
        SevenDayCainavalProgressBarTreasureTypeEnum,
        SevenDayCainavalProgressBarTreasureType.chest,
      ),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      benefitCodes: listToJson(this.benefitCodes),
      requirementCodes: listToJson(this.requirementCodes),
      level: this.level,
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
      benefit: this.benefit?.toJson() ?? null,
      requirement: this.requirement?.toJson() ?? null,
      status: enumToJson(CarnivalDailyMissionStatusEnum, this.status),
      benefitType: enumToJson(SevenDayCainavalProgressBarTreasureTypeEnum, this.benefitType),
    };
  }
}

export class CarnivalMilestonesResponse extends JsonModel {
  constructor(readonly carnivalMilestones: CarnivalMilestoneModel[] | null) {
    super();
  }

  static fromJson(map: JsonMap): CarnivalMilestonesResponse {
    return new CarnivalMilestonesResponse(readModelList(map, 'carnivalMilestones', CarnivalMilestoneModel.fromJson));
  }

  toJson(): JsonMap {
    return { carnivalMilestones: modelListToJson(this.carnivalMilestones) };
  }
}

/** Body of both claim requests: the ids of the missions or milestones to claim. */
export class ClaimIdsModel extends JsonModel {
  constructor(readonly ids: string[]) {
    super();
  }

  toJson(): JsonMap {
    return { ids: [...this.ids] };
  }
}
