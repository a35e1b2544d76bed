// The user's account as the back end sends and receives it: the profile with its per-user configuration
// and login providers, the profile update, and the age ranges offered by the profile questions.

import { GenderTypeEnum, UserConfigAdsChatRate, UserConfigAdsChatRateEnum } from './enums';
import {
  bool,
  constant,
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

// ---------------------------------------------------------------------------------------------------
// Per-user configuration

// The settings both the configuration record and its "config" member carry.
const sharedConfigFields = {
  initialGems: optional(int),
  initialEpisodeIds: optional(listOf(text)),
  enableChatOption: optional(bool),
  planCodes: optional(listOf(text)),
  onboarding: optional(bool),
};

// No field has a default: each reader decides what an absent one means.
const userConfigForm = jsonForm({
  ...sharedConfigFields,
  // An ads rate code the app does not know reads medium; an absent one stays absent.
  adsChatRate: optional(enumOf(UserConfigAdsChatRateEnum, UserConfigAdsChatRate.medium)),
  enableEpisodeUnlock: optional(bool),
  onboardingV2: optional(bool),
  onboardingV2RewardEpisodeIds: optional(listOf(text)),
});
export type UserConfigFields = FormFields<typeof userConfigForm.shape>;

/** The per-user settings. */
export class UserConfigModel extends readonlyRecord(userConfigForm) {
  static readonly fromJson = userConfigForm.reader((fields) => new UserConfigModel(fields));
}

const userConfigurationForm = jsonForm({
  id: optional(text),
  userId: optional(text),
  ...sharedConfigFields,
  createdAt: optional(date),
  modifiedAt: optional(date),
  config: optional(recordOf(UserConfigModel)),
});
export type UserConfigurationFields = FormFields<typeof userConfigurationForm.shape>;

/** The server's configuration record of the user, holding the per-user settings under "config". */
export class UserConfigurationModel extends readonlyRecord(userConfigurationForm) {
  static readonly fromJson = userConfigurationForm.reader((fields) => new UserConfigurationModel(fields));
}

// ---------------------------------------------------------------------------------------------------
// Login providers and the profile

const userProviderForm = jsonForm({
  /** "device" for the device login, "google" for a linked Google account. */
  provider: optional(text),
  /** For "device", the device identifier. */
  providerId: optional(text),
  createdAt: optional(date),
  modifiedAt: optional(date),
});
export type UserProviderFields = FormFields<typeof userProviderForm.shape>;

export class UserProviderModel extends readonlyRecord(userProviderForm) {
  static readonly fromJson = userProviderForm.reader((fields) => new UserProviderModel(fields));
}

// What the user tells about themselves, read in the profile and sent in the profile update, on either
// side of the date of birth.
const aboutUserFields = {
  /** The nickname. */
  fullName: optional(text),
  // A gender code the app does not know reads as absent.
  gender: optional(enumOf(GenderTypeEnum)),
  hobbies: optional(listOf(text)),
  dislikes: optional(listOf(text)),
  occupation: optional(text),
};
const moreAboutUserFields = {
  race: optional(text),
  characteristics: optional(listOf(text)),
  selfDescription: optional(text),
};

const userProfileForm = jsonForm({
  id: optional(text),
  userId: optional(text),
  ...aboutUserFields,
  /** Date of birth. */
  dob: optional(date),
  ...moreAboutUserFields,
  createdAt: optional(date),
  modifiedAt: optional(date),
  configuration: optional(recordOf(UserConfigurationModel)),
  ordered: optional(bool),
  /** True when a Google account is linked. */
  linkWithGoogle: optional(bool),
  providers: optional(listOf(recordOf(UserProviderModel))),
  /** Language code. */
  lang: optional(text),
  region: optional(text),
  /** The "type" of the chosen age range. */
  ageRangeType: optional(text),
});
export type UserProfileFields = FormFields<typeof userProfileForm.shape>;

/** The user's profile, as the profile endpoints return it. */
export class UserProfileModel extends readonlyRecord(userProfileForm) {
  static readonly fromJson = userProfileForm.reader((fields) => new UserProfileModel(fields));
}

// ---------------------------------------------------------------------------------------------------
// Profile update

// Every key is always sent, unset fields as null, so each caller sets only its own fields. No screen asks
// for a date of birth, so "dob" always goes as null.
const profileUpdateForm = jsonForm({
  ...aboutUserFields,
  dob: constant(null),
  ...moreAboutUserFields,
  ageRangeType: optional(text),
  onboardedV2: optional(bool),
});
export type ProfileUpdateFields = Omit<FormFields<typeof profileUpdateForm.shape>, 'dob'>;

/** Body of the profile update. */
export class ProfileUpdateModel extends readonlyRecord(profileUpdateForm) {
  constructor(fields: Partial<ProfileUpdateFields> = {}) {
    super(fields);
  }
}

// ---------------------------------------------------------------------------------------------------
// Age ranges

const ageRangeForm = jsonForm({
  /** Sent back as "ageRangeType". */
  type: optional(text),
  /** The label shown. */
  name: optional(text),
});

export class AgeRangeModel extends readonlyRecord(ageRangeForm) {
  static readonly fromJson = ageRangeForm.reader((fields) => new AgeRangeModel(fields.type, fields.name));

  constructor(type: string | null, name: string | null) {
    super({ type, name });
  }
}

const ageRangeListForm = jsonForm({ ageRange: required(listOf(recordOf(AgeRangeModel))) });

/** Reply of the age-range list, in the server's order; a reply without "ageRange" is malformed. */
export class AgeRangeListModel extends readonlyRecord(ageRangeListForm) {
  static readonly fromJson = ageRangeListForm.reader((fields) => new AgeRangeListModel(fields.ageRange));

  constructor(ageRange: AgeRangeModel[]) {
    super({ ageRange });
  }
}
