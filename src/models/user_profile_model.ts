// The user's account as the back end sends and receives it: the profile with its per-user configuration
// and login providers, the profile update, and the age ranges offered by the profile questions.

import type { AppDateTime } from './date_time.ts';
import { type GenderType, GenderTypeEnum, UserConfigAdsChatRate, UserConfigAdsChatRateEnum } from './enums.ts';
import {
  dateToJson,
  enumToJson,
  type JsonMap,
  JsonModel,
  listToJson,
  modelListToJson,
  modelToJson,
  readBool,
  readDate,
  readEnum,
  readEnumOr,
  readInt,
  readModel,
  readModelList,
  readText,
  readTextList,
  required,
} from './json.ts';

// ---------------------------------------------------------------------------------------------------
// Per-user configuration

export interface UserConfigFields {
  initialGems: number | null;
  initialEpisodeIds: string[] | null;
  enableChatOption: boolean | null;
  planCodes: string[] | null;
  onboarding: boolean | null;
  adsChatRate: UserConfigAdsChatRate | null;
  enableEpisodeUnlock: boolean | null;
  onboardingV2: boolean | null;
  onboardingV2RewardEpisodeIds: string[] | null;
}

/** The per-user settings. No field has a default: each reader decides what an absent one means. */
export class UserConfigModel extends JsonModel implements UserConfigFields {
  readonly initialGems: number | null;
  readonly initialEpisodeIds: string[] | null;
  readonly enableChatOption: boolean | null;
  readonly planCodes: string[] | null;
  readonly onboarding: boolean | null;
  readonly adsChatRate: UserConfigAdsChatRate | null;
  readonly enableEpisodeUnlock: boolean | null;
  readonly onboardingV2: boolean | null;
  readonly onboardingV2RewardEpisodeIds: string[] | null;

  constructor(fields: Partial<UserConfigFields> = {}) {
    super();
    this.initialGems = fields.initialGems ?? null;
    this.initialEpisodeIds = fields.initialEpisodeIds ?? null;
    this.enableChatOption = fields.enableChatOption ?? null;
    this.planCodes = fields.planCodes ?? null;
    this.onboarding = fields.onboarding ?? null;
    this.adsChatRate = fields.adsChatRate ?? null;
    this.enableEpisodeUnlock = fields.enableEpisodeUnlock ?? null;
    this.onboardingV2 = fields.onboardingV2 ?? null;
    this.onboardingV2RewardEpisodeIds = fields.onboardingV2RewardEpisodeIds ?? null;
  }

  /** An ads rate code the app does not know reads medium; an absent one stays absent. */
  static fromJson(map: JsonMap): UserConfigModel {
    return new UserConfigModel({
      initialGems: readInt(map, 'initialGems'),
      initialEpisodeIds: readTextList(map, 'initialEpisodeIds'),
      enableChatOption: readBool(map, 'enableChatOption'),
      planCodes: readTextList(map, 'planCodes'),
      onboarding: readBool(map, 'onboarding'),
      adsChatRate: readEnumOr(map, 'adsChatRate', UserConfigAdsChatRateEnum, UserConfigAdsChatRate.medium),
      enableEpisodeUnlock: readBool(map, 'enableEpisodeUnlock'),
      onboardingV2: readBool(map, 'onboardingV2'),
      onboardingV2RewardEpisodeIds: readTextList(map, 'onboardingV2RewardEpisodeIds'),
    });
  }

  toJson(): JsonMap {
    return {
      initialGems: this.initialGems,
      initialEpisodeIds: listToJson(this.initialEpisodeIds),
      enableChatOption: this.enableChatOption,
      planCodes: listToJson(this.planCodes),
      onboarding: this.onboarding,
      adsChatRate: enumToJson(UserConfigAdsChatRateEnum, this.adsChatRate),
      enableEpisodeUnlock: this.enableEpisodeUnlock,
      onboardingV2: this.onboardingV2,
      onboardingV2RewardEpisodeIds: listToJson(this.onboardingV2RewardEpisodeIds),
    };
  }
}

export interface UserConfigurationFields {
  id: string | null;
  userId: string | null;
  initialGems: number | null;
  initialEpisodeIds: string[] | null;
  enableChatOption: boolean | null;
  planCodes: string[] | null;
  onboarding: boolean | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  config: UserConfigModel | null;
}

/** The server's configuration record of the user, holding the per-user settings under "config". */
export class UserConfigurationModel extends JsonModel implements UserConfigurationFields {
  readonly id: string | null;
  readonly userId: string | null;
  readonly initialGems: number | null;
  readonly initialEpisodeIds: string[] | null;
  readonly enableChatOption: boolean | null;
  readonly planCodes: string[] | null;
  readonly onboarding: boolean | null;
  readonly createdAt: AppDateTime | null;
  readonly modifiedAt: AppDateTime | null;
  readonly config: UserConfigModel | null;

  constructor(fields: Partial<UserConfigurationFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.initialGems = fields.initialGems ?? null;
    this.initialEpisodeIds = fields.initialEpisodeIds ?? null;
    this.enableChatOption = fields.enableChatOption ?? null;
    this.planCodes = fields.planCodes ?? null;
    this.onboarding = fields.onboarding ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
    this.config = fields.config ?? null;
  }

  static fromJson(map: JsonMap): UserConfigurationModel {
    return new UserConfigurationModel({
      id: readText(map, 'id'),
      userId: readText(map, 'userId'),
      initialGems: readInt(map, 'initialGems'),
      initialEpisodeIds: readTextList(map, 'initialEpisodeIds'),
      enableChatOption: readBool(map, 'enableChatOption'),
      planCodes: readTextList(map, 'planCodes'),
      onboarding: readBool(map, 'onboarding'),
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
      config: readModel(map, 'config', UserConfigModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      initialGems: this.initialGems,
      initialEpisodeIds: listToJson(this.initialEpisodeIds),
      enableChatOption: this.enableChatOption,
      planCodes: listToJson(this.planCodes),
      onboarding: this.onboarding,
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
      config: modelToJson(this.config),
    };
  }
}

// ---------------------------------------------------------------------------------------------------
// Login providers and the profile

export interface UserProviderFields {
  /** "device" for the device login, "google" for a linked Google account. */
  provider: string | null;
  /** For "device", the device identifier. */
  providerId: string | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
}

export class UserProviderModel extends JsonModel implements UserProviderFields {
  readonly provider: string | null;
  readonly providerId: string | null;
  readonly createdAt: AppDateTime | null;
  readonly modifiedAt: AppDateTime | null;

  constructor(fields: Partial<UserProviderFields> = {}) {
    super();
    this.provider = fields.provider ?? null;
    this.providerId = fields.providerId ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
  }

  static fromJson(map: JsonMap): UserProviderModel {
    return new UserProviderModel({
      provider: readText(map, 'provider'),
      providerId: readText(map, 'providerId'),
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
    });
  }

  toJson(): JsonMap {
    return {
      provider: this.provider,
      providerId: this.providerId,
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
    };
  }
}

export interface UserProfileFields {
  id: string | null;
  userId: string | null;
  /** The nickname. */
  fullName: string | null;
  gender: GenderType | null;
  hobbies: string[] | null;
  dislikes: string[] | null;
  occupation: string | null;
  /** Date of birth. */
  dob: AppDateTime | null;
  race: string | null;
  characteristics: string[] | null;
  selfDescription: string | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  configuration: UserConfigurationModel | null;
  ordered: boolean | null;
  /** True when a Google account is linked. */
  linkWithGoogle: boolean | null;
  providers: UserProviderModel[] | null;
  /** Language code. */
  lang: string | null;
  region: string | null;
  /** The "type" of the chosen age range. */
  ageRangeType: string | null;
}

/** The user's profile, as the profile endpoints return it. */
export class UserProfileModel extends JsonModel implements UserProfileFields {
  readonly id: string | null;
  readonly userId: string | null;
  readonly fullName: string | null;
  readonly gender: GenderType | null;
  readonly hobbies: string[] | null;
  readonly dislikes: string[] | null;
  readonly occupation: string | null;
  readonly dob: AppDateTime | null;
  readonly race: string | null;
  readonly characteristics: string[] | null;
  readonly selfDescription: string | null;
  readonly createdAt: AppDateTime | null;
  readonly modifiedAt: AppDateTime | null;
  readonly configuration: UserConfigurationModel | null;
  readonly ordered: boolean | null;
  readonly linkWithGoogle: boolean | null;
  readonly providers: UserProviderModel[] | null;
  readonly lang: string | null;
  readonly region: string | null;
  readonly ageRangeType: string | null;

  constructor(fields: Partial<UserProfileFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.fullName = fields.fullName ?? null;
    this.gender = fields.gender ?? null;
    this.hobbies = fields.hobbies ?? null;
    this.dislikes = fields.dislikes ?? null;
    this.occupation = fields.occupation ?? null;
    this.dob = fields.dob ?? null;
    this.race = fields.race ?? null;
    this.characteristics = fields.characteristics ?? null;
    this.selfDescription = fields.selfDescription ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
    this.configuration = fields.configuration ?? null;
    this.ordered = fields.ordered ?? null;
    this.linkWithGoogle = fields.linkWithGoogle ?? null;
    this.providers = fields.providers ?? null;
    this.lang = fields.lang ?? null;
    this.region = fields.region ?? null;
    this.ageRangeType = fields.ageRangeType ?? null;
  }

  /** A gender code the app does not know reads as absent. */
  static fromJson(map: JsonMap): UserProfileModel {
    return new UserProfileModel({
      id: readText(map, 'id'),
      userId: readText(map, 'userId'),
      fullName: readText(map, 'fullName'),
      gender: readEnum(map, 'gender', GenderTypeEnum),
      hobbies: readTextList(map, 'hobbies'),
      dislikes: readTextList(map, 'dislikes'),
      occupation: readText(map, 'occupation'),
      dob: readDate(map, 'dob'),
      race: readText(map, 'race'),
      characteristics: readTextList(map, 'characteristics'),
      selfDescription: readText(map, 'selfDescription'),
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
      configuration: readModel(map, 'configuration', UserConfigurationModel.fromJson),
      ordered: readBool(map, 'ordered'),
      linkWithGoogle: readBool(map, 'linkWithGoogle'),
      providers: readModelList(map, 'providers', UserProviderModel.fromJson),
      lang: readText(map, 'lang'),
      region: readText(map, 'region'),
      ageRangeType: readText(map, 'ageRangeType'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      fullName: this.fullName,
      gender: enumToJson(GenderTypeEnum, this.gender),
      hobbies: listToJson(this.hobbies),
      dislikes: listToJson(this.dislikes),
      occupation: this.occupation,
      dob: dateToJson(this.dob),
      race: this.race,
      characteristics: listToJson(this.characteristics),
      selfDescription: this.selfDescription,
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
      configuration: modelToJson(this.configuration),
      ordered: this.ordered,
      linkWithGoogle: this.linkWithGoogle,
      providers: modelListToJson(this.providers),
      lang: this.lang,
      region: this.region,
      ageRangeType: this.ageRangeType,
    };
  }
}

// ---------------------------------------------------------------------------------------------------
// Profile update

export interface ProfileUpdateFields {
  fullName: string | null;
  gender: GenderType | null;
  hobbies: string[] | null;
  dislikes: string[] | null;
  occupation: string | null;
  race: string | null;
  characteristics: string[] | null;
  selfDescription: string | null;
  ageRangeType: string | null;
  onboardedV2: boolean | null;
}

/**
 * Body of the profile update. Every key is always sent, unset fields as null, so each caller sets only
 * its own fields. No screen asks for a date of birth, so "dob" always goes as null.
 */
export class ProfileUpdateModel extends JsonModel implements ProfileUpdateFields {
  readonly fullName: string | null;
  readonly gender: GenderType | null;
  readonly hobbies: string[] | null;
  readonly dislikes: string[] | null;
  readonly occupation: string | null;
  readonly race: string | null;
  readonly characteristics: string[] | null;
  readonly selfDescription: string | null;
  readonly ageRangeType: string | null;
  readonly onboardedV2: boolean | null;

  constructor(fields: Partial<ProfileUpdateFields> = {}) {
    super();
    this.fullName = fields.fullName ?? null;
    this.gender = fields.gender ?? null;
    this.hobbies = fields.hobbies ?? null;
    this.dislikes = fields.dislikes ?? null;
    this.occupation = fields.occupation ?? null;
    this.race = fields.race ?? null;
    this.characteristics = fields.characteristics ?? null;
    this.selfDescription = fields.selfDescription ?? null;
    this.ageRangeType = fields.ageRangeType ?? null;
    this.onboardedV2 = fields.onboardedV2 ?? null;
  }

  toJson(): JsonMap {
    return {
      fullName: this.fullName,
      gender: enumToJson(GenderTypeEnum, this.gender),
      hobbies: listToJson(this.hobbies),
      dislikes: listToJson(this.dislikes),
      occupation: this.occupation,
      dob: null,
      race: this.race,
      characteristics: listToJson(this.characteristics),
      selfDescription: this.selfDescription,
      ageRangeType: this.ageRangeType,
      onboardedV2: this.onboardedV2,
    };
  }
}

// ---------------------------------------------------------------------------------------------------
// Age ranges

export class AgeRangeModel extends JsonModel {
  constructor(
    /** Sent back as "ageRangeType". */
    readonly type: string | null,
    /** The label shown. */
    readonly name: string | null,
  ) {
    super();
  }

  static fromJson(map: JsonMap): AgeRangeModel {
    return new AgeRangeModel(readText(map, 'type'), readText(map, 'name'));
  }

  toJson(): JsonMap {
    return { type: this.type, name: this.name };
  }
}

/** Reply of the age-range list, in the server's order; a reply without "ageRange" is malformed. */
export class AgeRangeListModel extends JsonModel {
  constructor(readonly ageRange: AgeRangeModel[]) {
    super();
  }

  static fromJson(map: JsonMap): AgeRangeListModel {
    return new AgeRangeListModel(required(map, 'ageRange', (m, k) => readModelList(m, k, AgeRangeModel.fromJson)));
  }

  toJson(): JsonMap {
    return { ageRange: modelListToJson(this.ageRange) };
  }
}
