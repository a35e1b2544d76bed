// The catalogue of claimable rewards, read through the in-memory cache. This is the least the start-up
// and the top-up offers need; the rewards catalogue's own work builds on it.
import type { RewardModel } from '../../models/reward_model';
import { currentApiClient } from '../api/http_client_service';
import { cacheGet, cachePut } from '../storage/memory_cache';

export const rewardsCacheKey = 'rewards';

/**
 * The rewards from the cache unless the entry is missing or empty or a refresh is forced; then from the
 * back end, stored again. Returns a copy of the list; a failed request reaches the caller.
 */
export async function fetchRewards(options: { forceRefresh?: boolean } = {}): Promise<RewardModel[]> {
  let rewards = options.forceRefresh ? null : cacheGet<RewardModel[]>(rewardsCacheKey);
  if (rewards === null || rewards.length === 0) {
    rewards = (await currentApiClient().fetchRewards()).rewards;
  }
  cachePut(rewardsCacheKey, rewards);
  return [...rewards];
}
