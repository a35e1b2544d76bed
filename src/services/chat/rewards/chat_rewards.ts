// What follows a received reply on the rewards side of an episode chat: the episode evaluation, the goal
// and chat-count rewards with the dialog of the goal and 50-chat rewards, the extra reward bought with a
// rewarded advertisement or skip tickets, the reward track of the chat header, and the gallery picture
// offered every few user messages. The chat hands in what it is (its messages and user-message count)
// and the dialogs to show; it calls `afterReply` and `afterRequest` and reads the state below.
//
// Money-like steps are guarded so that nothing is granted twice: the reward dialog takes one choice at
// a time and none after it has closed, an ad's placement is consumed by its first reward callback, and a
// ticket is spent only when a reward it buys exists, the claim it pays for being awaited and its failure
// shown. The reward popup that the goal dialog keeps quiet is allowed again however the dialog ends.

import { makeObservable, observable, runInAction } from 'mobx';
import { ChatRequestModel } from '../../../models/conversation_records';
import { RewardReciverType, RewardType } from '../../../models/enums';
import type { EvaluationResultModel } from '../../../models/evaluation_result_model';
import type { RewardModel } from '../../../models/reward_model';
import { RewardClaimModel, TicketUseModel } from '../../../models/reward_requests';
import { appNavigator } from '../../../navigation/navigator';
import { showErrorToast } from '../../../navigation/toast_service';
import { showChatGoalRewardedAd, showChatRewardedAd } from '../../ads/ad_placements';
import { AdRewardRelay } from '../../ads/ad_reward_relay';
import { reportError } from '../../analytics/error_reports';
import { logEvent } from '../../analytics/events';
import { apiErrorMessage, reportableError } from '../../api/api_errors';
import { BalanceService } from '../../economy/balance_service';
import { PiggyBankService } from '../../economy/piggy_bank_service';
import { fetchRewards } from '../../economy/rewards_service';
import { UserActivityService } from '../../economy/user_activity_service';
import { appLog } from '../../logger';
import type { RewardProgressConfig } from '../../remote_config/remote_config_records';
import type { PreferencesService } from '../../storage/preferences_service';
import { ReviewPromptService } from '../../support/review_prompt_service';
import { withLoading } from '../../with_loading';
import { GalleryRewardOffer, type GalleryRewardTarget } from './gallery_reward';
import type { ChatRewardDialogs, RewardChat, RewardEndpoints, RewardTrackHandle } from './reward_contracts';
import { RewardTrackKey } from './reward_contracts';
import { chatCountReward, goalRewardReceivedKey } from './reward_progress_track_state';

export const goalReceivedKey = goalRewardReceivedKey;
export const conversationGoalKey = (episodeId: string) => `conversation_goal_${episodeId}`;
export const lastShowGalleryKey = (episodeId: string) => `last_show_gallery_${episodeId}`;

/** Counts 14, 19, 24 ... while the goal is open. */
export function isEvaluationDue(userMessageCount: number, isCompleted: boolean): boolean {
  const sinceFirst = userMessageCount - 14;
  return !isCompleted && sinceFirst >= 0 && sinceFirst % 5 === 0;
}

export interface ChatRewardsDependencies {
  readonly storyId: string;
  readonly episodeId: string;
  readonly chat: RewardChat;
  readonly client: () => RewardEndpoints;
  readonly preferences: PreferencesService;
  readonly dialogs: ChatRewardDialogs;
  /** Takes the focus from the input, so the keyboard is gone before a dialog opens. */
  readonly focus: { unfocus(): void } | null;
  /** Step and cup of the reward track: which counts earn the 10-chat and 50-chat rewards. */
  readonly progress: Pick<RewardProgressConfig, 'step' | 'cup'>;
  readonly gallery: { readonly interval: number; readonly startSendGallery: number };
  readonly ticketsPerReward: number;
}

/** The advertisement-funded companion of a reward that the dialog offers. */
function adsRewardTypeOf(type: RewardType): RewardType | null {
  if (type === RewardType.goalArchivement) return RewardType.goalArchivementAds;
  if (type === RewardType.chat50) return RewardType.chat50Ads;
  return null;
}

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

export class ChatRewards {
  /** Claimable rewards of the catalogue. */
  catalogue: RewardModel[] = [];
  evaluation: EvaluationResultModel | null = null;
  /** Final score of the last evaluation. */
  evaluationScore = 0;
  /** The episode goal was reached. */
  isCompleted = false;
  isGoalReceived = false;
  /** User-message count at which the goal reward falls due. */
  goalIndex: number | null = null;
  /** Count at the last gallery reward offer. */
  lastShowGallery = 0;
  goalAdPlacement: string | null = null;
  chatAdPlacement: string | null = null;
  /** A picture the user chose as the chat's background; the screen shows it at once. */
  chosenBackground: string | null = null;
  /** Finds the reward track of the screen. */
  readonly trackKey = new RewardTrackKey();
  readonly gallery: GalleryRewardOffer;

  private readonly relay = new AdRewardRelay();
  private readonly releases: (() => void)[] = [];
  private dialogFlow: RewardDialogFlow | null = null;

  constructor(private readonly deps: ChatRewardsDependencies) {
    this.gallery = new GalleryRewardOffer({
      storyId: deps.storyId,
      episodeId: deps.episodeId,
      client: deps.client,
      preferences: deps.preferences,
      dialogs: deps.dialogs,
      focus: deps.focus,
      relay: this.relay,
      ticketsPerReward: deps.ticketsPerReward,
      onBackground: (url) => {
        runInAction(() => {
          this.chosenBackground = url;
        });
      },
    });
    makeObservable(this, { evaluationScore: observable, isCompleted: observable, chosenBackground: observable });
  }

  private get preferences(): PreferencesService {
    return this.deps.preferences;
  }

  private get episodeId(): string {
    return this.deps.episodeId;
  }

  private get track(): RewardTrackHandle | null {
    return this.trackKey.current;
  }

  // Life cycle -------------------------------------------------------------------------------------

  /** Listens for the rewarded ads this chat asks for. */
  start(): void {
    this.releases.push(this.relay.onReward((ad) => this.onRewardedAdCompleted(ad.placement ?? '')));
  }

  close(): void {
    this.gallery.close();
    for (const release of this.releases.splice(0)) release();
    this.relay.dispose();
  }

  /** The stored evaluation, goal and gallery offer count of the episode. */
  restore(): void {
    const preferences = this.preferences;
    this.lastShowGallery = preferences.getInt(lastShowGalleryKey(this.episodeId)) ?? 0;
    this.evaluation = preferences.getEvaluation(this.episodeId);
    const completed = this.evaluation?.evaluation.goalArchived ?? false;
    runInAction(() => {
      this.isCompleted = completed;
    });
  }

  /** The goal the track shows, read again with every load of the messages. */
  restoreGoal(): void {
    const goal = this.preferences.getInt(conversationGoalKey(this.episodeId));
    this.goalIndex = goal;
    this.track?.setGoalIndex(goal);
  }

  /** Whether the goal reward was received, and the track's count, once messages are shown. */
  showProgress(): void {
    this.isGoalReceived = this.preferences.getBool(goalReceivedKey(this.episodeId)) ?? false;
    this.track?.setChatCount(this.deps.chat.userMessageCount);
  }

  async loadCatalogue(): Promise<void> {
    try {
      this.catalogue = await fetchRewards();
    } catch (error) {
      appLog(`chat rewards failed: ${String(error)}`, 'ChatRewards');
    }
  }

  /** What a reset forgets; a goal reward already received stays received, with its evaluation. */
  forgetProgress(): void {
    const preferences = this.preferences;
    preferences.remove(lastShowGalleryKey(this.episodeId));
    preferences.remove(conversationGoalKey(this.episodeId));
    this.lastShowGallery = 0;
    if (this.isGoalReceived) return;
    this.evaluation = null;
    preferences.setEvaluation(this.episodeId, null);
    runInAction(() => {
      this.isCompleted = false;
      this.evaluationScore = 0;
    });
  }

  // After a reply -------------------------------------------------------------------------------------

  /** Evaluation when due, the count's reward (not for a regenerated reply) and the track. Never rejects. */
  async afterReply(regenerate: boolean): Promise<void> {
    if (isEvaluationDue(this.deps.chat.userMessageCount, this.isCompleted)) {
      try {
        await this.evaluateEpisode();
      } catch (error) {
        reportError(reportableError(error), null, [], 'evaluate_episode_failed');
      }
    }
    try {
      if (!regenerate) await this.grantRewardsForCount();
      this.track?.setChatCount(this.deps.chat.userMessageCount);
    } catch (error) {
      reportError(error, null, [], 'chat_reward_failed');
    }
  }

  /** After every request, answered or not: the gallery offer when its count has come. */
  afterRequest(): void {
    const count = this.deps.chat.userMessageCount;
    const firstOffer = this.lastShowGallery === 0 && count >= this.deps.gallery.startSendGallery;
    if (count >= this.lastShowGallery + this.deps.gallery.interval || firstOffer) {
      this.lastShowGallery = count;
      this.preferences.setInt(lastShowGalleryKey(this.episodeId), count);
      this.showGalleryReward().catch((error: unknown) => reportError(error, null, [], 'gallery_reward_failed'));
    }
  }

  /** Offers one gallery picture. A failed gallery fetch reaches the caller. */
  showGalleryReward(target: GalleryRewardTarget = {}): Promise<void> {
    return this.gallery.show(target);
  }

  private async grantRewardsForCount(): Promise<void> {
    const type = chatCountReward(this.deps.chat.userMessageCount, {
      step: this.deps.progress.step,
      cup: this.deps.progress.cup,
      goalIndex: this.goalIndex,
      goalReceived: this.isGoalReceived,
    });
    if (type !== null) await this.grantChatReward(type);
    // A reply that earned nothing may ask for a review instead; the chat does not wait for the answer.
    else
      ReviewPromptService.instance
        .maybeShow()
        .catch((error: unknown) => reportError(error, null, [], 'review_prompt_failed'));
    if (type === RewardType.goalArchivement) this.markGoalReceived();
    UserActivityService.instance.increment('chatCount');
  }

  private markGoalReceived(): void {
    this.preferences.setBool(goalReceivedKey(this.episodeId), true);
    this.isGoalReceived = true;
  }

  /**
   * Has the back end evaluate the episode with every loaded message, keeps the result, and grants the
   * goal reward once when the goal was reached. A failed request reaches the caller.
   */
  async evaluateEpisode(): Promise<void> {
    const episodeId = this.episodeId;
    const chat = this.deps.chat;
    const result = await this.deps
      .client()
      .evaluateEpisode(this.deps.storyId, episodeId, new ChatRequestModel([...chat.messages]));
    this.preferences.setEvaluation(episodeId, result);
    const goalReached = result.evaluation.goalArchived ?? false;
    this.evaluation = result;
    runInAction(() => {
      this.evaluationScore = result.evaluation.score?.finalScore ?? 0;
      this.isCompleted = goalReached;
    });
    if (!goalReached || this.isGoalReceived) return;
    const track = this.track;
    this.goalIndex = track === null ? null : chat.userMessageCount;
    track?.setGoalIndex(this.goalIndex);
    this.preferences.setInt(conversationGoalKey(episodeId), chat.userMessageCount);
    await this.grantChatReward(RewardType.goalArchivement);
    this.markGoalReceived();
  }

  // Rewards and their dialog ------------------------------------------------------------------------

  private firstReward(type: RewardType | null): RewardModel | undefined {
    return type === null ? undefined : this.catalogue.find((entry) => entry.sourceType === type);
  }

  private gemsOf(type: RewardType | null): number {
    return this.catalogue
      .filter((entry) => entry.sourceType === type)
      .reduce((sum, entry) => sum + (entry.gems ?? 0), 0);
  }

  /**
   * Claims the first reward of the type. A 10-chat reward plays the track's animation; a goal or 50-chat
   * reward opens the reward dialog, which offers the advertisement-funded extra. Nothing happens when the
   * catalogue has no reward of the type.
   */
  private async grantChatReward(type: RewardType): Promise<void> {
    const reward = this.firstReward(type);
    if (reward === undefined) return;
    // The goal reward's own dialog shows the amounts, so the gain popup stays quiet meanwhile.
    BalanceService.instance.setPopupsEnabled(type !== RewardType.goalArchivement);
    this.claimReward(reward.id ?? '');
    const adsType = adsRewardTypeOf(type);
    if (adsType === null) {
      this.playTrackAnimation(reward.gems ?? 0);
      return;
    }
    PiggyBankService.instance.setAnimateHeaderGains(false);
    if (type === RewardType.goalArchivement) UserActivityService.instance.increment('episodeGoalCount');
    this.openRewardDialog(reward, (reward.gems ?? 0) + this.gemsOf(adsType));
  }

  /** Starts the claim without waiting; its failure is reported, not shown (the dialog or track shows the gain). */
  private claimReward(rewardId: string): void {
    this.deps
      .client()
      .claimReward(rewardId, new RewardClaimModel(this.episodeId))
      .catch((error: unknown) => reportError(reportableError(error), null, [], 'claim_reward_failed'));
  }

  /**
   * A claim the user paid for (a ticket, a watched ad): awaited, and a failure is shown and reported.
   * True when the back end took it.
   */
  private async claimPaidReward(rewardId: string): Promise<boolean> {
    try {
      await this.deps.client().claimReward(rewardId, new RewardClaimModel(this.episodeId));
      return true;
    } catch (error) {
      reportError(reportableError(error), null, [], 'claim_paid_reward_failed');
      showErrorToast(apiErrorMessage(error));
      return false;
    }
  }

  /** The track's gem flight and marker bounce, when the track is on screen; not waited for. */
  private playTrackAnimation(gems: number): void {
    this.track
      ?.playRewardAnimation(gems)
      .catch((error: unknown) => reportError(error, null, [], 'reward_animation_failed'));
  }

  /** The open reward dialog, if any: its navigator entry and a promise of its end. */
  get openRewardDialogFlow(): { entryId: string; done: Promise<void> } | null {
    const flow = this.dialogFlow;
    return flow === null || flow.ended ? null : { entryId: flow.entryId, done: flow.done };
  }

  private openRewardDialog(reward: RewardModel, gemTotal: number): void {
    const previous = this.dialogFlow;
    if (previous !== null && !previous.ended) appNavigator().root.close(previous.entryId);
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
    this.dialogFlow = flow;
    const dialog = this.deps.dialogs.presentRewardDialog({
      reward,
      gemTotal,
      ticketsPerReward: this.deps.ticketsPerReward,
      onAction: (choice) => {
        void this.onRewardDialogAction(choice);
      },
    });
    flow.entryId = dialog.entryId;
    // Closed from outside (the chat left the stack): the flow ends once a running choice has finished.
    void dialog.closed.then(() => {
      if (!flow.busy) this.endRewardDialogFlow(flow);
    });
  }

  private closeRewardDialog(flow: RewardDialogFlow): void {
    appNavigator().root.close(flow.entryId);
  }

  /** However the dialog ended, the gain popup and the piggy bank's own animation are allowed again. */
  private endRewardDialogFlow(flow: RewardDialogFlow): void {
    if (flow.ended) return;
    flow.ended = true;
    BalanceService.instance.setPopupsEnabled(true);
    PiggyBankService.instance.setAnimateHeaderGains(true);
    flow.finish();
  }

  /** The reward dialog's action: one choice at a time, none after the dialog has closed. */
  async onRewardDialogAction(choice: RewardReciverType): Promise<void> {
    const flow = this.dialogFlow;
    if (flow === null || flow.ended || flow.busy) return;
    flow.busy = true;
    try {
      PiggyBankService.instance.setAnimateHeaderGains(true);
      void logEvent('skip_reward_received', { type: flow.type });
      if (choice === RewardReciverType.useTicket) await this.chooseTicket(flow);
      else if (choice === RewardReciverType.watckAds) await this.chooseAd(flow);
      else this.skipExtra(flow);
    } catch (error) {
      reportError(error, null, [], 'reward_dialog_action_failed');
    } finally {
      flow.busy = false;
      if (!appNavigator().root.isOpen(flow.entryId)) this.endRewardDialogFlow(flow);
    }
  }

  private async chooseTicket(flow: RewardDialogFlow): Promise<void> {
    if (BalanceService.instance.tickets < 1) {
      this.deps.dialogs.showOutOfTickets();
      return;
    }
    // A ticket would buy nothing without the extra reward (for example when the catalogue failed to load):
    // take the reward as it is rather than spend it.
    if (this.firstReward(adsRewardTypeOf(flow.type)) === undefined) {
      this.skipExtra(flow);
      return;
    }
    this.closeRewardDialog(flow);
    await this.redeemRewardWithTicket(flow.type);
  }

  private async chooseAd(flow: RewardDialogFlow): Promise<void> {
    const show =
      flow.type === RewardType.goalArchivement
        ? showChatGoalRewardedAd
        : flow.type === RewardType.chat50
          ? showChatRewardedAd
          : null;
    if (show === null) return;
    const placement = await this.relay.request(show);
    // No ad was ready: the manager shows its notice and the dialog stays for another try.
    if (placement === null) return;
    if (flow.type === RewardType.goalArchivement) this.goalAdPlacement = placement;
    else this.chatAdPlacement = placement;
    this.closeRewardDialog(flow);
  }

  private skipExtra(flow: RewardDialogFlow): void {
    this.closeRewardDialog(flow);
    const balances = BalanceService.instance;
    balances.setPopupsEnabled(true);
    // The claimed gems reached the balances while the popup was quiet: show them as gains now.
    balances
      .fetchBalance({ popup: true })
      .catch((error: unknown) => reportError(error, null, [], 'fetch_balance_failed'));
    this.playTrackAnimation(flow.reward.gems ?? 0);
    if (flow.type === RewardType.chat50) UserActivityService.instance.increment('episodeChestCount');
  }

  /**
   * Spends a skip ticket on the extra reward of a goal or 50-chat reward, then claims that extra. The
   * claim is awaited: a ticket spent on a claim that failed is shown, never passed over.
   */
  async redeemRewardWithTicket(type: RewardType): Promise<void> {
    const adsReward = this.firstReward(adsRewardTypeOf(type));
    if (adsReward === undefined) return;
    const claimed = await withLoading(
      async () => {
        await this.deps.client().useTicket(new TicketUseModel());
        if (type === RewardType.goalArchivement) {
          BalanceService.instance.setPopupsEnabled(true);
          void logEvent('skip_reward_goal');
        } else {
          void logEvent('skip_reward_chat50');
          UserActivityService.instance.increment('episodeChestCount');
        }
        await this.deps.client().claimReward(adsReward.id ?? '', new RewardClaimModel(this.episodeId));
      },
      { reason: 'redeem_reward_with_ticket_failed' },
    );
    if (claimed) this.playTrackAnimation((adsReward.gems ?? 0) + this.gemsOf(type));
  }

  // Rewarded advertisements --------------------------------------------------------------------------

  /**
   * The relay reports that a rewarded ad granted its reward. Each of the chat's placements is consumed
   * by its first reward, so a repeated callback claims nothing; ads of other screens are ignored.
   * Never rejects.
   */
  async onRewardedAdCompleted(placement: string): Promise<void> {
    if (placement === '') return;
    try {
      if (placement === this.goalAdPlacement) {
        this.goalAdPlacement = null;
        await this.grantAdExtra(RewardType.goalArchivement);
      } else if (placement === this.chatAdPlacement) {
        this.chatAdPlacement = null;
        await this.grantAdExtra(RewardType.chat50);
      } else {
        await this.gallery.onRewardedAdCompleted(placement);
      }
    } catch (error) {
      reportError(error, null, [], 'rewarded_ad_completion_failed');
    }
  }

  private async grantAdExtra(type: RewardType): Promise<void> {
    const adsReward = this.firstReward(adsRewardTypeOf(type));
    if (adsReward === undefined) return;
    if (type === RewardType.goalArchivement) BalanceService.instance.setPopupsEnabled(true);
    else UserActivityService.instance.increment('episodeChestCount');
    if (await this.claimPaidReward(adsReward.id ?? '')) {
      this.playTrackAnimation((adsReward.gems ?? 0) + this.gemsOf(type));
    }
  }
}

export type { ChatRewardDialogs, GalleryRewardTarget };
