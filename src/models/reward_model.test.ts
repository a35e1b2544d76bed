/*
 * Checks how reward records are read from and written back to JSON. One full sample map goes
 * through a reply and back, then small partial maps probe the fallbacks for single fields. The
 * last case covers the reply's list: missing, empty, and holding a malformed reward.
 */
import { describe, expect, it } from 'vitest';
import { RewardType, StatusType } from './enums';
import type { JsonMap } from './json';
import { RewardModel, RewardsResponse } from './reward_model';

/**
 * Key order matters, as the round trip compares serialized text. The microseconds in nextClaimAt
 * would be lost in a plain Date, which stops at milliseconds.
 */
const rewardJson: JsonMap = {
  id: 'r1',
  type: 'MY_STORY_REWARD',
  sourceType: 'GOLDEN_GEMS_DAILY_ADS',
  gems: 0,
  status: 'active',
  createdAt: '2024-05-01T08:30:00.000Z',
  modifiedAt: null,
  createdBy: null,
  modifiedBy: null,
  nextClaimAt: '2024-05-02T00:00:00.000123Z',
  goldenGems: 5,
  blueTickets: null,
  claimedCount: 1,
  maxClaimableCount: 3,
  claimable: false,
};

describe('reward records', () => {
  it('round trips all fifteen keys in order, codes and microseconds included', () => {
    const json = RewardsResponse.fromJson({ rewards: [rewardJson] }).toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify({ rewards: [rewardJson] }));
    // A record built from nothing still writes every key, with null for absent values.
    expect(Object.keys(new RewardModel().toJson())).toEqual(Object.keys(rewardJson));
  });

  it.each([
    ['unknown source type reads chat10', { sourceType: 'NEW_KIND' }, 'sourceType', RewardType.chat10],
    ['missing source type stays absent', {}, 'sourceType', null],
    ['unknown status reads inactive', { status: 'paused' }, 'status', StatusType.inactive],
    ['gems 10.0 reads 10', { gems: 10.0 }, 'gems', 10],
    ['gems 7.9 reads 7', { gems: 7.9 }, 'gems', 7],
  ] as const)('%s', (_name, json, field, expected) => {
    expect(RewardModel.fromJson(json)[field]).toBe(expected);
  });

  it('fails a reply without rewards and reads an empty list', () => {
    expect(() => RewardsResponse.fromJson({})).toThrow('Missing required key "rewards"');
    expect(RewardsResponse.fromJson({ rewards: [] }).rewards).toEqual([]);
    // The message carries the key path, built from the inside out: "gems", then "[0].gems", then
    // "rewards[0].gems".
    expect(() => RewardsResponse.fromJson({ rewards: [{ gems: 'ten' }] })).toThrow(/rewards\[0\]\.gems/);
  });
});
