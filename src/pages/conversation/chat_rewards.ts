// What follows a received reply on the rewards side: the episode evaluation, the goal and chat-count
// rewards with the dialog of the goal and 50-chat rewards, the extra reward bought with a rewarded
// advertisement or skip tickets, and the reward track of the chat header.
//
// Money-like steps are guarded so that nothing is granted twice: the reward dialog takes one choice at
// a time and none after it has closed, an ad's placement is consumed by its first reward callback, and a
// ticket is spent only when a reward it buys exists, the claim it pays for being awaited and its failure
// shown. The reward popup that the goal dialog keeps quiet is allowed again however the dialog ends.

import { runInAction } from 'mobx';
import { showOutOfGemsDialog } from '../../components/dialogs/out_of_gems_dialog';
import { presentChatRewardDialog } from '../../components/rewards/chat_reward_dialog';
import { currentTexts } from '../../l10n';
import { ChatRequestModel } from '../../models/conversation_records';
import { RewardReciverType, RewardType } from '../../models/enums';
import type { RewardModel } from '../../models/reward_model';
import { RewardClaimModel, TicketUseModel } from '../../models/reward_requests';
import { appNavigator } from '../../navigation/navigator';
import { showErrorToast } from '../../navigation/toast_service';
import { showChatGoalRewardedAd, showChatRewardedAd } from '../../services/ads/ad_placements';
import { reportError } from '../../services/analytics/error_reports';
import { logEvent } from '../../services/analytics/events';
import { apiErrorMessage, reportableError } from '../../services/api/api_errors';
import { currentApiClient } from '../../services/api/http_client_service';
import { BalanceService } from '../../services/economy/balance_service';
import { PiggyBankService } from '../../services/economy/piggy_bank_service';
import { UserActivityService } from '../../services/economy/user_activity_service';
import { PreferencesService } from '../../services/storage/preferences_service';
import type { ConversationController } from './conversation_controller';
import { unlockGalleryItem } from './gallery_reward';
import { underLoading } from './loading_step';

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

/** The advertisement-funded companion of a reward that the dialog offers. */
function adsRewardTypeOf(type: RewardType): RewardType | null {
  if (type === RewardType.goalArchivement) return RewardType.goalArchivementAds;
  if (type === RewardType.chat50) return RewardType.chat50Ads;
  return null;
}

function firstReward(chat: ConversationController, type: RewardType | null): RewardModel | undefined {
  return type === null ? undefined : chat.rewards.find((entry) => entry.sourceType === type);
}

function gemsOf(chat: ConversationController, type: RewardType | null): number {
  return chat.rewards.filter((entry) => entry.sourceType === type).reduce((sum, entry) => sum + (entry.gems ?? 0), 0);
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
  await grantChatReward(chat, RewardType.goalArchivement);
  preferences.setBool(goalReceivedKey(episodeId), true);
  chat.isGoalReceived = true;
}

/**
 * Claims the first reward of the type. A 10-chat reward plays the track's animation; a goal or 50-chat
 * reward opens the reward dialog, which offers the advertisement-funded extra. Nothing happens when the
 * chat has no reward of the type.
 */
export async function grantChatReward(chat: ConversationController, type: RewardType): Promise<void> {
  const reward = firstReward(chat, type);
  if (reward === undefined) return;
  // The goal reward's own dialog shows the amounts, so the gain popup stays quiet meanwhile.
  BalanceService.instance.setPopupsEnabled(type !== RewardType.goalArchivement);
  claimReward(chat, reward.id ?? '');
  const adsType = adsRewardTypeOf(type);
  if (adsType === null) {
    playTrackAnimation(chat, reward.gems ?? 0);
    return;
  }
  PiggyBankService.instance.setAnimateHeaderGains(false);
  if (type === RewardType.goalArchivement) UserActivityService.instance.increment('episodeGoalCount');
  openRewardDialog(chat, reward, (reward.gems ?? 0) + gemsOf(chat, adsType));
}

/** Starts the claim without waiting; its failure is reported, not shown (the dialog or track shows the gain). */
export function claimReward(chat: ConversationController, rewardId: string): void {
  currentApiClient()
    .claimReward(rewardId, new RewardClaimModel(chat.episode.id ?? ''))
    .catch((error: unknown) => reportError(reportableError(error), null, [], 'claim_reward_failed'));
}

/**
 * A claim the user paid for (a ticket, a watched ad): awaited, and a failure is shown and reported.
 * True when the back end took it.
 */
async function claimPaidReward(chat: ConversationController, rewardId: string): Promise<boolean> {
  try {
    await currentApiClient().claimReward(rewardId, new RewardClaimModel(chat.episode.id ?? ''));
    return true;
  } catch (error) {
    reportError(reportableError(error), null, [], 'claim_paid_reward_failed');
    showErrorToast(apiErrorMessage(error));
    return false;
  }
}

/** The track's gem flight and marker bounce, when the track is on screen; not waited for. */
function playTrackAnimation(chat: ConversationController, gems: number): void {
  chat.rewardTrackKey.current
    ?.playRewardAnimation(gems)
    .catch((error: unknown) => reportError(error, null, [], 'reward_animation_failed'));
}

/** The reward track shows the user-message count. */
export function updateRewardProgress(chat: ConversationController): void {
  chat.rewardTrackKey.current?.setChatCount(chat.userMessageCount);
}

// The reward dialog --------------------------------------------------------------------------------

interface RewardDialogFlow {
  readonly reward: RewardModel;
  readonly type: RewardType;
  entryId: string;
  /** A choice is being carried out; further taps are ignored until it ends. */
  busy: boolean;
  /** The dialog has closed and its choice (if any) has finished. */
  ended: boolean;
  /** Resolves when the flow has ended. */
  readonly done: Promise<void>;
  finish: () => void;
}

const dialogFlows = new WeakMap<ConversationController, RewardDialogFlow>();

/** The open reward dialog of the chat, if any: its navigator entry and a promise of its end. */
export function rewardDialogOf(chat: ConversationController): { entryId: string; done: Promise<void> } | null {
  const flow = dialogFlows.get(chat);
  return flow === undefined || flow.ended ? null : { entryId: flow.entryId, done: flow.done };
}

function openRewardDialog(chat: ConversationController, reward: RewardModel, gemTotal: number): void {
  const previous = dialogFlows.get(chat);
  if (previous !== undefined && !previous.ended) appNavigator().root.close(previous.entryId);
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const flow: RewardDialogFlow = {
    reward,
    type: reward.sourceType ?? RewardType.chat10,
    entryId: '',
    busy: false,
    ended: false,
    done,
    finish,
  };
  dialogFlows.set(chat, flow);
  const dialog = presentChatRewardDialog({
    reward,
    gemTotal,
    ticketsPerReward: chat.ticketsPerReward,
    onAction: (choice) => {
      void onRewardDialogAction(chat, choice);
    },
  });
  flow.entryId = dialog.entryId;
  // Closed from outside (the chat left the stack): the flow ends once a running choice has finished.
  void dialog.closed.then(() => {
    if (!flow.busy) endRewardDialogFlow(flow);
  });
}

function closeRewardDialog(flow: RewardDialogFlow): void {
  appNavigator().root.close(flow.entryId);
}

/** However the dialog ended, the gain popup and the piggy bank's own animation are allowed again. */
function endRewardDialogFlow(flow: RewardDialogFlow): void {
  if (flow.ended) return;
  flow.ended = true;
  BalanceService.instance.setPopupsEnabled(true);
  PiggyBankService.instance.setAnimateHeaderGains(true);
  flow.finish();
}

/** The reward dialog's action: one choice at a time, none after the dialog has closed. */
export async function onRewardDialogAction(chat: ConversationController, choice: RewardReciverType): Promise<void> {
  const flow = dialogFlows.get(chat);
  if (flow === undefined || flow.ended || flow.busy) return;
  flow.busy = true;
  try {
    PiggyBankService.instance.setAnimateHeaderGains(true);
    void logEvent('skip_reward_received', { type: flow.type });
    if (choice === RewardReciverType.useTicket) await chooseTicket(chat, flow);
    else if (choice === RewardReciverType.watckAds) await chooseAd(chat, flow);
    else skipExtra(chat, flow);
  } catch (error) {
    reportError(error, null, [], 'reward_dialog_action_failed');
  } finally {
    flow.busy = false;
    if (!appNavigator().root.isOpen(flow.entryId)) endRewardDialogFlow(flow);
  }
}

async function chooseTicket(chat: ConversationController, flow: RewardDialogFlow): Promise<void> {
  if (BalanceService.instance.tickets < 1) {
    void showOutOfGemsDialog({ title: currentTexts().outOfTicketsToSkipTitle });
    return;
  }
  // A ticket would buy nothing without the extra reward (for example when the catalogue failed to load):
  // take the reward as it is rather than spend it.
  if (firstReward(chat, adsRewardTypeOf(flow.type)) === undefined) {
    skipExtra(chat, flow);
    return;
  }
  closeRewardDialog(flow);
  await redeemRewardWithTicket(chat, flow.type);
}

async function chooseAd(chat: ConversationController, flow: RewardDialogFlow): Promise<void> {
  const relay = chat.adRewardRelay;
  const show =
    flow.type === RewardType.goalArchivement
      ? showChatGoalRewardedAd
      : flow.type === RewardType.chat50
        ? showChatRewardedAd
        : null;
  if (relay === null || show === null) return;
  const placement = await relay.request(show);
  // No ad was ready: the manager shows its notice and the dialog stays for another try.
  if (placement === null) return;
  if (flow.type === RewardType.goalArchivement) chat.goalAdPlacement = placement;
  else chat.chatAdPlacement = placement;
  closeRewardDialog(flow);
}

function skipExtra(chat: ConversationController, flow: RewardDialogFlow): void {
  closeRewardDialog(flow);
  const balances = BalanceService.instance;
  balances.setPopupsEnabled(true);
  // The claimed gems reached the balances while the popup was quiet: show them as gains now.
  balances
    .fetchBalance({ popup: true })
    .catch((error: unknown) => reportError(error, null, [], 'fetch_balance_failed'));
  playTrackAnimation(chat, flow.reward.gems ?? 0);
  if (flow.type === RewardType.chat50) UserActivityService.instance.increment('episodeChestCount');
}

/**
 * Spends a skip ticket on the extra reward of a goal or 50-chat reward, then claims that extra. The
 * claim is awaited: a ticket spent on a claim that failed is shown, never passed over.
 */
export async function redeemRewardWithTicket(chat: ConversationController, type: RewardType): Promise<void> {
  const adsReward = firstReward(chat, adsRewardTypeOf(type));
  if (adsReward === undefined) return;
  const claimed = await underLoading('redeem_reward_with_ticket_failed', async () => {
    await currentApiClient().useTicket(new TicketUseModel());
    if (type === RewardType.goalArchivement) {
      BalanceService.instance.setPopupsEnabled(true);
      void logEvent('skip_reward_goal');
    } else {
      void logEvent('skip_reward_chat50');
      UserActivityService.instance.increment('episodeChestCount');
    }
    await currentApiClient().claimReward(adsReward.id ?? '', new RewardClaimModel(chat.episode.id ?? ''));
  });
  if (claimed) playTrackAnimation(chat, (adsReward.gems ?? 0) + gemsOf(chat, type));
}

// Rewarded advertisements ----------------------------------------------------------------------------

/**
 * The chat's relay reports that a rewarded ad granted its reward. Each of the chat's placements is
 * consumed by its first reward, so a repeated callback claims nothing; ads of other screens are ignored.
 * Never rejects.
 */
export async function onRewardedAdCompleted(chat: ConversationController, placement: string): Promise<void> {
  if (placement === '') return;
  try {
    if (placement === chat.goalAdPlacement) {
      chat.goalAdPlacement = null;
      await grantAdExtra(chat, RewardType.goalArchivement);
    } else if (placement === chat.chatAdPlacement) {
      chat.chatAdPlacement = null;
      await grantAdExtra(chat, RewardType.chat50);
    } else if (placement === chat.galleryAdPlacement) {
      chat.galleryAdPlacement = null;
      const galleryId = chat.pendingGalleryId;
      const itemId = chat.pendingGalleryItemId;
      if (galleryId !== null && itemId !== null) await unlockGalleryItem(chat, galleryId, itemId);
    }
  } catch (error) {
    reportError(error, null, [], 'rewarded_ad_completion_failed');
  }
}

async function grantAdExtra(chat: ConversationController, type: RewardType): Promise<void> {
  const adsReward = firstReward(chat, adsRewardTypeOf(type));
  if (adsReward === undefined) return;
  if (type === RewardType.goalArchivement) BalanceService.instance.setPopupsEnabled(true);
  else UserActivityService.instance.increment('episodeChestCount');
  if (await claimPaidReward(chat, adsReward.id ?? '')) {
    playTrackAnimation(chat, (adsReward.gems ?? 0) + gemsOf(chat, type));
  }
}
