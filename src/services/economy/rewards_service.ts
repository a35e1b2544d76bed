// The catalogue of claimable rewards (episode goals, chat counts, the notification reward, the daily
// top-up packs...), read through the in-memory cache, and the small checks that the reward paths share.
import { RewardType } from '../../models/enums';
import type { RewardModel } from '../../models/reward_model';
import { cacheGet, cachePut } from '../storage/memory_cache';
import { fetchRewardList } from './reward_list_request';

export { RewardModel, RewardsResponse } from '../../models/reward_model';
export { RewardClaimModel, rewardSkipSource, TicketUseModel } from '../../models/reward_requests';

export const rewardsCacheKey = 'rewards';

/**
 * The rewards from the cache unless the entry is missing or empty or a refresh is forced; then from the
 * back end, joining a request for the list already under way unless forced. The list is stored again on
 * every call (renewing its 8 hours) and a copy is returned; a failed request reaches the caller.
 */
export async function fetchRewards(options: { forceRefresh?: boolean } = {}): Promise<RewardModel[]> {
  let rewards = options.forceRefresh ? null : cacheGet<RewardModel[]>(rewardsCacheKey);
  if (rewards === null || rewards.length === 0) {
    rewards = await fetchRewardList(options.forceRefresh === true);
  }
  cachePut(rewardsCacheKey, rewards);
  return [...rewards];
}

/** The reward for allowing notifications. */
export function isRewardTurnOnNoti(reward: RewardModel): boolean {
  return reward.sourceType === RewardType.turnOnNoti;
}

/** No ticket (or other unit) left to spend: the value is below 1. */
export function isDepleted(value: number): boolean {
  return value < 1;
}
