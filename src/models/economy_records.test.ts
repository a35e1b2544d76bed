// Readers of the balance, mission, seven-day event, piggy bank, activity and capture replies: the
// required keys, defaults and code fallbacks that the economy screens rely on.
import { describe, expect, it } from 'vitest';
import { BalanceModel } from './balance_model';
import { CapturePromptModel, ImageCaptureResponseModel, VideoCaptureResponseModel } from './capture_records';
import { CarnivalDailyMissionsResponse, CarnivalMilestoneModel } from './carnival_records';
import { MissionClaimResponse, MissionModel, MissionsResponse } from './mission_records';
import { PiggyBankModel } from './piggy_bank_model';
import { UserActivityResponse } from './user_activity_records';

/**
 * Shared by the balance and mission tests. Gems carries a fraction on purpose: 10.9 has to read as
 * 10 both directly and inside a claim reply.
 */
const balance = { gems: 10.9, hints: 0, refills: 0, tickets: 2, goldenGems: 3, blueTickets: 1 };

describe('BalanceModel', () => {
  it('truncates the balances and reads missing tickets as 0', () => {
    // Destructuring takes the key out altogether, so this covers an absent tickets value; the next
    // test sets its keys to null instead.
    const { tickets: _dropped, ...withoutTickets } = balance;
    expect(BalanceModel.fromJson(withoutTickets).toJson()).toEqual({ ...balance, gems: 10, tickets: 0 });
  });

  it.each(['gems', 'hints', 'refills', 'goldenGems', 'blueTickets'])('fails without "%s"', (key) => {
    // A string given to toThrow must occur in the error message, so the failure has to name the
    // offending field.
    expect(() => BalanceModel.fromJson({ ...balance, [key]: null })).toThrow(key);
  });
});

describe('mission records', () => {
  it('reads codes outside the tables as their fallbacks', () => {
    // None of these three codes is in its enum's table, so each field shows its own fallback.
    const mission = MissionModel.fromJson({ status: 'paused', type: 'WEEKLY', intervalDurationUnit: 'weeks' });
    expect([mission.status, mission.type, mission.intervalDurationUnit]).toEqual(['inactive', 'daily', 'days']);
    // The fallback is for unknown codes only; a status that is missing altogether stays null.
    expect(MissionModel.fromJson({}).status).toBeNull();
    // Only three fields were given, yet all 16 keys are written, so a change to the set of written
    // fields must change this count.
    expect(Object.keys(mission.toJson())).toHaveLength(16);
  });

  it('requires the mission list, and reads the balance of a completion', () => {
    expect(() => MissionsResponse.fromJson({})).toThrow(/missions/);
    const claim = MissionClaimResponse.fromJson({ completedMission: { gems: 5 }, balance });
    expect([claim.completedMission?.gems, claim.balance?.gems]).toEqual([5, 10]);
  });
});

describe('seven-day event records', () => {
  it('keeps null requirement codes, drops unknown statuses and leaves translations out of the written form', () => {
    const days = CarnivalDailyMissionsResponse.fromJson({
      carnivalDailyMissions: [
        {
          dayIndex: 0,
          missions: [
            {
              id: 'm1',
              requirementCodes: [null, 'CHAT'],
              status: 'expired',
              requirement: { threshold: 10.2 },
              i18n: [],
            },
          ],
        },
      ],
    });
    // Unlike a mission's status above, the unknown 'expired' has no fallback member and becomes
    // null. The null inside requirementCodes keeps its place in the list, and the threshold 10.2
    // is cut to 10.
    const mission = days.carnivalDailyMissions?.[0].missions?.[0];
    expect([mission?.requirementCodes, mission?.status, mission?.requirement?.threshold]).toEqual([
      [null, 'CHAT'],
      null,
      10,
    ]);
    // The input did hold an i18n list, so its absence here comes from the writing side.
    expect(mission?.toJson()).not.toHaveProperty('i18n');
  });

  it('reads an unknown milestone treasure as a chest', () => {
    expect(CarnivalMilestoneModel.fromJson({ benefitType: 'gold' }).benefitType).toBe('chest');
    expect(CarnivalMilestoneModel.fromJson({ benefitType: 'story' }).benefitType).toBe('story');
  });
});

describe('other economy and capture replies', () => {
  it('fails a piggy bank with a value of the wrong kind', () => {
    expect(PiggyBankModel.fromJson({ gems: 120.6, breakingThreshold: 700 }).gems).toBe(120);
    // A number is not turned into text for id, and createdAt must be a readable date, not just any
    // string.
    expect(() => PiggyBankModel.fromJson({ id: 5 })).toThrow();
    expect(() => PiggyBankModel.fromJson({ createdAt: 'later' })).toThrow();
  });

  it('reads a missing activity record as absent', () => {
    expect(UserActivityResponse.fromJson({}).userActivity).toBeNull();
    expect(UserActivityResponse.fromJson({ userActivity: { chatCount: 12 } }).userActivity?.chatCount).toBe(12);
  });

  it('fills an empty prompt reply with its defaults', () => {
    expect(CapturePromptModel.fromJson({}).toJson()).toEqual({ prompt: '', title: '', isFree: false });
  });

  it('fails a poll reply without its generation record and truncates the seed', () => {
    expect(() => ImageCaptureResponseModel.fromJson({})).toThrow(/image/);
    // Here the key is present but holds a text instead of a record, which must fail just as the
    // missing image does.
    expect(() => VideoCaptureResponseModel.fromJson({ video: 'v1' })).toThrow(/video/);
    expect(ImageCaptureResponseModel.fromJson({ image: { seedId: 12.7 } }).image.seedId).toBe(12);
  });
});
