// The reward catalogue is kept under two cache entries ("rewards" for the chat and the notification reward,
// "reward_missions" for the top-ups) that both fill from the same GET. At start-up both are empty and both
// are asked for at once; without sharing, the same list was downloaded and decoded twice.
import type { RewardModel } from '../../models/reward_model';
import { currentApiClient } from '../api/http_client_service';

let underWay: Promise<readonly RewardModel[]> | null = null;

/**
 * Asks the back end for the reward list. Until it settles, it is the request under way that other readers
 * may join; a later request takes its place (it was sent later, so its answer is at least as new).
 */
function requestRewardList(): Promise<readonly RewardModel[]> {
  const request = currentApiClient()
    .fetchRewards()
    .then((response) => response.rewards);
  underWay = request;
  const settle = () => {
    if (underWay === request) underWay = null;
  };
  request.then(settle, settle);
  return request;
}

/**
 * A list of the caller's own (one cache entry's changes stay out of the other's). A forced read, the refresh
 * after a claim or a purchase, always sends its own request: one sent before the change may answer with the
 * list as it was. Any other read joins `joined` (a request the caller saw under way when it began) or the
 * request under way now, and sends one only when there is none.
 */
export async function fetchRewardList(
  forceRefresh: boolean,
  joined: Promise<readonly RewardModel[]> | null = null,
): Promise<RewardModel[]> {
  const request = forceRefresh ? requestRewardList() : (joined ?? underWay ?? requestRewardList());
  return [...(await request)];
}

/** The request under way, for a reader that has something else to wait for before it wants the list. */
export function rewardListUnderWay(): Promise<readonly RewardModel[]> | null {
  return underWay;
}
