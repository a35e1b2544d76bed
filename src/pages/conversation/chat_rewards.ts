// What follows a received reply on the rewards side: the episode evaluation, the goal and chat-count
// rewards and the reward track of the chat header. This is the least the reply road needs: the
// evaluation with its stored result and the goal flags, and the reward claim. The reward dialogs, the
// advertisement and ticket choices and the track animation belong to the chat rewards feature, which
// builds on these entry points.

import { runInAction } from 'mobx';
import { ChatRequestModel } from '../../models/conversation_records';
import type { RewardType } from '../../models/enums';
import { RewardType as RewardTypes } from '../../models/enums';
import { RewardClaimModel } from '../../models/reward_requests';
import { reportError } from '../../services/analytics/error_reports';
import { reportableError } from '../../services/api/api_errors';
import { currentApiClient } from '../../services/api/http_client_service';
import { BalanceService } from '../../services/economy/balance_service';
import { PreferencesService } from '../../services/storage/preferences_service';
import type { ConversationController } from './conversation_controller';

/** What the chat drives on the reward track of its header, while the track is on screen. */
export interface RewardTrackHandle {
  setChatCount(count: number): void;
  /** Stores the goal index and returns the stored goal value. */
  setGoalIndex(index: number | null): number | null;
  playRewardAnimation(gems: number, options?: { animateOnly?: boolean }): Promise<void>;
}

/** Finds the reward track of the screen; the track view sets `current` while it is shown. */
export class RewardTrackKey {
  current: RewardTrackHandle | null = null;
}

export const goalReceivedKey = (episodeId: string) => `is_recieved_goal_archived_${episodeId}`;
export const conversationGoalKey = (episodeId: string) => `conversation_goal_${episodeId}`;

/** Counts 14, 19, 24 ... while the goal is open. */
export function isEvaluationDue(userMessageCount: number, isCompleted: boolean): boolean {
  const sinceFirst = userMessageCount - 14;
  return !isCompleted && sinceFirst >= 0 && sinceFirst % 5 === 0;
}

/**
 * Has the back end evaluate the episode with every loaded message, keeps the result, and grants the
 * goal reward once when the goal was reached. A failed request reaches the caller.
 */
export async function evaluateEpisode(chat: ConversationController): Promise<void> {
  const episodeId = chat.episode.id ?? '';
  const preferences = PreferencesService.instance;
  const result = await currentApiClient().evaluateEpisode(
    chat.story.id ?? '',
    episodeId,
    new ChatRequestModel([...chat.messages]),
  );
  preferences.setEvaluation(episodeId, result);
  const goalReached = result.evaluation.goalArchived ?? false;
  runInAction(() => {
    chat.evaluation = result;
    chat.evaluationScore = result.evaluation.score?.finalScore ?? 0;
    chat.isCompleted = goalReached;
  });
  if (!goalReached || chat.isGoalReceived) return;
  const track = chat.rewardTrackKey.current;
  chat.goalIndex = track === null ? null : chat.userMessageCount;
  track?.setGoalIndex(chat.goalIndex);
  preferences.setInt(conversationGoalKey(episodeId), chat.userMessageCount);
  await grantChatReward(chat, RewardTypes.goalArchivement);
  preferences.setBool(goalReceivedKey(episodeId), true);
  chat.isGoalReceived = true;
}

/** Claims the first reward of the type, without waiting; nothing when the chat has no such reward. */
export async function grantChatReward(chat: ConversationController, type: RewardType): Promise<void> {
  const reward = chat.rewards.find((entry) => entry.sourceType === type);
  if (reward === undefined) return;
  // The goal reward's own dialog shows the amounts, so the gain popup stays quiet meanwhile.
  BalanceService.instance.setPopupsEnabled(type !== RewardTypes.goalArchivement);
  claimReward(chat, reward.id ?? '');
}

/** Starts the claim; its failure is reported, not shown. */
export function claimReward(chat: ConversationController, rewardId: string): void {
  currentApiClient()
    .claimReward(rewardId, new RewardClaimModel(chat.episode.id ?? ''))
    .catch((error: unknown) => reportError(reportableError(error), null, [], 'claim_reward_failed'));
}

/** The reward track shows the user-message count. */
export function updateRewardProgress(chat: ConversationController): void {
  chat.rewardTrackKey.current?.setChatCount(chat.userMessageCount);
}

/** A rewarded advertisement granted its reward; the chat's own placements are handled by the rewards feature. */
export function onRewardedAdCompleted(_chat: ConversationController, _placement: string): void {}
