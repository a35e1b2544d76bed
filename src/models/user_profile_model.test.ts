/*
 * Checks the account records exchanged with the back end: the profile with its nested
 * configuration and providers, the profile update, the age ranges and the Google link replies.
 * Full fixtures prove that reading and writing are exact inverses, and small inputs show what
 * happens to absent or unknown values. The configuration fixture is nested in the profile fixture
 * and also read by itself, so a change to it affects both uses.
 */
import { describe, expect, it } from 'vitest';
import { GenderType, UserConfigAdsChatRate } from './enums';
import { GoogleIdTokenModel, GoogleLinkPreviewModel, GoogleLinkResultModel } from './google_link_model';
import type { JsonMap } from './json';
import { AgeRangeListModel, ProfileUpdateModel, UserConfigModel, UserProfileModel } from './user_profile_model';

/**
 * Key order must follow the form's field order, because the profile round trip compares strings
 * that include this object.
 */
const configJson: JsonMap = {
  initialGems: 50,
  initialEpisodeIds: ['e1'],
  enableChatOption: true,
  planCodes: ['basic'],
  onboarding: false,
  adsChatRate: 'low',
  enableEpisodeUnlock: true,
  onboardingV2: null,
  onboardingV2RewardEpisodeIds: [],
};

/**
 * Mixes null and empty lists on purpose, as with dislikes and characteristics, since the two must
 * not be merged on the way through. The configuration repeats some settings of its config member,
 * and each level keeps its own value: planCodes is null outside and filled inside.
 */
const profileJson: JsonMap = {
  id: 'p1',
  userId: 'u1',
  fullName: 'Aki',
  gender: 'female',
  hobbies: ['tea'],
  dislikes: null,
  occupation: null,
  dob: null,
  race: null,
  characteristics: [],
  selfDescription: null,
  createdAt: '2024-05-01T08:30:00.000Z',
  modifiedAt: '2024-05-01T10:30:00.000',
  configuration: {
    id: 'c1',
    userId: 'u1',
    initialGems: 50,
    initialEpisodeIds: null,
    enableChatOption: null,
    planCodes: null,
    onboarding: null,
    createdAt: null,
    modifiedAt: null,
    config: configJson,
  },
  ordered: false,
  linkWithGoogle: true,
  providers: [{ provider: 'device', providerId: 'dev-1', createdAt: null, modifiedAt: null }],
  lang: 'ja',
  region: 'JP',
  ageRangeType: 'AGE_18_24',
};

describe('account records', () => {
  it('round trips a profile with its configuration and providers, every key in field order', () => {
    const json = UserProfileModel.fromJson(profileJson).toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify(profileJson));
  });

  it('reads a profile without configuration and writes an unnamed profile with fullName null', () => {
    const profile = UserProfileModel.fromJson({ id: 'p1' });
    expect(profile.configuration).toBeNull();
    expect(profile.toJson()).toMatchObject({ fullName: null, configuration: null, providers: null });
    // Nearly every field is absent in the input, yet the written object still has the full set of
    // keys in the usual order.
    expect(Object.keys(profile.toJson())).toEqual(Object.keys(profileJson));
  });

  // Unknown codes are handled per field: gender drops to null, while the ads rate falls back to
  // medium. That fallback applies only to a code that was sent, so a missing rate stays null.
  it.each([
    ['unknown gender reads absent', () => UserProfileModel.fromJson({ gender: 'robot' }).gender, null],
    ['known gender', () => UserProfileModel.fromJson({ gender: 'other' }).gender, GenderType.other],
    ['unknown ads rate reads medium', () => UserConfigModel.fromJson({ adsChatRate: 'max' }).adsChatRate, 'medium'],
    ['missing ads rate stays absent', () => UserConfigModel.fromJson({}).adsChatRate, null],
    ['known ads rate', () => UserConfigModel.fromJson(configJson).adsChatRate, UserConfigAdsChatRate.low],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('sends all eleven keys of a profile update, unset ones as null', () => {
    const json = new ProfileUpdateModel({ fullName: 'Aki' }).toJson();
    expect(Object.keys(json)).toEqual([
      'fullName',
      'gender',
      'hobbies',
      'dislikes',
      'occupation',
      'dob',
      'race',
      'characteristics',
      'selfDescription',
      'ageRangeType',
      'onboardedV2',
    ]);
    // Eleven keys less the one set field gives ten nulls. The count includes dob, which the form
    // fixes to null whatever the caller sets.
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(10);
    expect(new ProfileUpdateModel({ gender: GenderType.male }).toJson().gender).toBe('male');
  });

  // B comes before A in the input, so sorting by type would make this test fail.
  it('keeps the age ranges in the server order and requires the list', () => {
    const list = AgeRangeListModel.fromJson({
      ageRange: [
        { type: 'B', name: '25+' },
        { type: 'A', name: '18+' },
      ],
    });
    expect(list.ageRange.map((range) => range.type)).toEqual(['B', 'A']);
    expect(() => AgeRangeListModel.fromJson({ ageRange: null })).toThrow('Missing required key "ageRange"');
  });
});

describe('Google link records', () => {
  // The first two inputs each lack just one required key, so the error has to name that key. The
  // optional message is written as null when absent.
  it('requires canLink and willMerge in the preview, and merged in the result', () => {
    expect(() => GoogleLinkPreviewModel.fromJson({ canLink: true })).toThrow('"willMerge"');
    expect(() => GoogleLinkPreviewModel.fromJson({ willMerge: false })).toThrow('"canLink"');
    expect(() => GoogleLinkResultModel.fromJson({ message: 'ok' })).toThrow('"merged"');
    expect(GoogleLinkPreviewModel.fromJson({ canLink: true, willMerge: false }).toJson()).toEqual({
      canLink: true,
      message: null,
      willMerge: false,
    });
  });

  // The token has to reach the request body, but turning the model into a string, as a log line
  // might, must not reveal it.
  it('writes the identity token but never shows it in its text form', () => {
    const token = new GoogleIdTokenModel('secret-token');
    expect(token.toJson()).toEqual({ idToken: 'secret-token' });
    expect(String(token)).not.toContain('secret-token');
  });
});
