/*
 * Reads the reward catalogue through the in-memory cache with a mocked back end, and checks the
 * small reward predicates and the JSON reading beside it. Cached and served rewards carry
 * different ids, so the returned list tells where it came from. Cases fill the cache entry before
 * calling fetchRewards and look at the same entry afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RewardType } from '../../models/enums';
import type { JsonMap } from '../../models/json';
import { RewardModel, RewardsResponse } from '../../models/reward_model';
import { createTestContext } from '../../test_support/app_context';
import { cacheGet, cachePut } from '../storage/memory_cache';
import { fetchRewards, isDepleted, isRewardTurnOnNoti, rewardsCacheKey } from './rewards_service';

const api = vi.hoisted(() => ({ fetchRewards: vi.fn() }));
vi.mock('../api/http_client_service', () => ({ currentApiClient: () => api }));

/**
 * An explicit null stays null, because a default parameter replaces only undefined; the null row
 * of isRewardTurnOnNoti needs this.
 */
const reward = (id: string, sourceType: RewardType | null = RewardType.chat10) => new RewardModel({ id, sourceType });

beforeEach(() => {
  createTestContext();
  // Drops counts and replies, or the row that expects 0 calls would count those of earlier rows.
  api.fetchRewards.mockReset();
});

describe('fetchRewards', () => {
  it.each([
    { name: 'nothing cached', cached: null, force: false, fetched: true },
    { name: 'an empty cached list', cached: [], force: false, fetched: true },
    { name: 'a cached list', cached: [reward('cached')], force: false, fetched: false },
    { name: 'a cached list with force', cached: [reward('cached')], force: true, fetched: true },
  ])('$name: fetched from the back end is $fetched', async ({ cached, force, fetched }) => {
    // An empty array is truthy, so the empty list really is stored; only the null row leaves the
    // entry missing.
    if (cached) cachePut(rewardsCacheKey, cached);
    api.fetchRewards.mockResolvedValue(new RewardsResponse([reward('server')]));

    const list = await fetchRewards({ forceRefresh: force });

    expect(api.fetchRewards).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(list.map((r) => r.id)).toEqual([fetched ? 'server' : 'cached']);
    expect(cacheGet<RewardModel[]>(rewardsCacheKey)?.map((r) => r.id)).toEqual(list.map((r) => r.id));
  });

  it('returns a copy: changing it leaves the cached list alone', async () => {
    cachePut(rewardsCacheKey, [reward('a')]);
    const list = await fetchRewards();
    list.push(reward('b'));
    expect((await fetchRewards()).map((r) => r.id)).toEqual(['a']);
  });

  it('a failed request reaches the caller and caches nothing', async () => {
    // The rejection leaves fetchRewards before its cachePut, so the entry stays missing.
    api.fetchRewards.mockRejectedValue(new Error('offline'));
    await expect(fetchRewards()).rejects.toThrow('offline');
    expect(cacheGet(rewardsCacheKey)).toBeNull();
  });
});

describe('reward checks', () => {
  it.each([
    { sourceType: RewardType.turnOnNoti, expected: true },
    { sourceType: RewardType.chat50, expected: false },
    { sourceType: null, expected: false },
  ])('isRewardTurnOnNoti($sourceType) is $expected', ({ sourceType, expected }) => {
    expect(isRewardTurnOnNoti(reward('r', sourceType))).toBe(expected);
  });

  it.each([
    [0, true],
    [-1, true],
    [1, false],
  ])('isDepleted(%i) is %s', (value, expected) => {
    expect(isDepleted(value)).toBe(expected);
  });

  // An unknown code falls back to chat10, while an absent one stays null.
  it.each<{ json: JsonMap; sourceType: RewardType | null; gems: number | null }>([
    { json: { sourceType: 'NOT_A_CODE' }, sourceType: RewardType.chat10, gems: null },
    { json: {}, sourceType: null, gems: null },
    { json: { gems: 5.0, sourceType: 'TURN_ON_NOTIFICATION' }, sourceType: RewardType.turnOnNoti, gems: 5 },
  ])('reads $json', ({ json, sourceType, gems }) => {
    const read = RewardsResponse.fromJson({ rewards: [json] }).rewards[0];
    // Had no reward been read, both values would be undefined, which does not equal null.
    expect([read?.sourceType, read?.gems]).toEqual([sourceType, gems]);
  });
});
