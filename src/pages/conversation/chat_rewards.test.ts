/*
 * Runs a real conversation controller against a stubbed back end and checks which rewards a sent
 * message claims, which dialog opens and how that dialog ends. Each test seeds enough stored
 * exchanges to reach a chosen message count, sends one message, and then passes choices or ad
 * callbacks straight to the reward handlers instead of tapping the screen. Results are read from
 * the claims made, the navigator's dialogs and the shared economy services. The mocks import stays
 * ahead of the other imports so that it loads before the modules they pull in.
 */
import '../../test_support/chat_mocks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatRewardDialogProps } from '../../components/rewards/chat_reward_dialog';
import { RewardReciverType, RewardType } from '../../models/enums';
import { EvaluationModel, EvaluationResultModel } from '../../models/evaluation_result_model';
import { appNavigator } from '../../navigation/navigator';
import { conversationGoalKey } from '../../services/chat/rewards/chat_rewards';
import { BalanceService } from '../../services/economy/balance_service';
import { PiggyBankService } from '../../services/economy/piggy_bank_service';
import { UserActivityService } from '../../services/economy/user_activity_service';
import { PreferencesService } from '../../services/storage/preferences_service';
import { ReviewPromptService } from '../../services/support/review_prompt_service';
import type { TestContext } from '../../test_support/app_context';
import {
  chatApi,
  chatEpisodeId,
  claimedIds,
  closeChats,
  dialogNames,
  dialogProps,
  dialogs,
  networkError,
  openChat,
  reward,
  send,
  startChatApp,
  storeExchanges,
  toastText,
} from '../../test_support/chat_fixture';
import { fakeAd } from '../../test_support/fakes/rewarded_ads';
import type { ConversationController } from './conversation_controller';

// The reward progress configuration in force: 10-chat rewards every 10, 50-chat rewards every 20.
const catalogue = [
  reward('goal', RewardType.goalArchivement, 50),
  reward('goal-ads', RewardType.goalArchivementAds, 25),
  reward('c50', RewardType.chat50, 30),
  reward('c50-ads', RewardType.chat50Ads, 30),
  reward('c10', RewardType.chat10, 5),
];

/**
 * Replaced before each test; the ad tests reach the fake ad platform through it.
 */
let context: TestContext;

beforeEach(async () => {
  context = await startChatApp({ rewards: catalogue });
});

afterEach(() => {
  closeChats();
});

function evaluation(goalArchived: boolean): EvaluationResultModel {
  return new EvaluationResultModel({ evaluation: new EvaluationModel({ goalArchived }) });
}

/** A chat whose next sent message is the user's `count`-th. */
async function chatBefore(count: number, goalAt: number | null = null): Promise<ConversationController> {
  // One exchange fewer than the target is stored: for a count of 20, 19 are stored and the message
  // sent by the test is the 20th.
  await storeExchanges(count - 1);
  // The goal index has to be in the preferences before the chat opens, so that the controller
  // finds it there from the start.
  if (goalAt !== null) PreferencesService.instance.setInt(conversationGoalKey(chatEpisodeId), goalAt);
  return openChat();
}

/**
 * Gives undefined when no reward dialog is open, which the tests use to check that it has closed.
 */
function rewardDialog() {
  return dialogs().find((entry) => entry.name === 'chat_reward_dialog');
}

describe('after a reply', () => {
  // Evaluation is due when the count minus 14 is zero or a positive multiple of 5: 14 gives 0, 19
  // gives 5 and 24 gives 10, while 13 gives -1 and 15 gives 1.
  it.each([
    [13, false],
    [14, true],
    [15, false],
    [19, true],
    [24, true],
  ])('user message %i is evaluated: %s', async (count, evaluated) => {
    chatApi.evaluateEpisode.mockResolvedValue(evaluation(false));
    const chat = await chatBefore(count);
    await send(chat);
    expect(chatApi.evaluateEpisode).toHaveBeenCalledTimes(evaluated ? 1 : 0);
  });

  // Message 20 is a multiple of both 10 and 20, so these rows pin the precedence: a goal at
  // exactly that count, then the 50-chat reward, then the 10-chat one. A 10-chat reward has no
  // advertisement companion and therefore opens no dialog. None of these counts is an evaluation
  // count (20 - 14 = 6, 30 - 14 = 16, 31 - 14 = 17), so no evaluation interferes.
  it.each([
    ['the goal before the 50-chat reward', 20, 20, ['goal'], true, false],
    ['the 50-chat reward before the 10-chat reward', 20, null, ['c50'], true, false],
    ['the 10-chat reward', 30, null, ['c10'], false, false],
    ['nothing between the counts, and hands over to the review prompt', 31, null, [], false, true],
    ['a goal already passed follows the count rules', 20, 19, ['c50'], true, false],
  ])('grants %s', async (_label, count, goalAt, claimed, dialog, review) => {
    const maybeShow = vi.spyOn(ReviewPromptService.instance, 'maybeShow').mockResolvedValue();
    const chat = await chatBefore(count, goalAt);
    await send(chat);
    expect(claimedIds()).toEqual(claimed);
    expect(rewardDialog() !== undefined).toBe(dialog);
    expect(maybeShow).toHaveBeenCalledTimes(review ? 1 : 0);
    // Only the message sent here raises the activity count; the stored exchanges do not.
    expect(UserActivityService.instance.chatCount).toBe(1);
  });

  it('grants nothing for a regenerated reply', async () => {
    const chat = await chatBefore(20);
    await send(chat);
    // Sending message 20 already claimed a reward and opened its dialog. Both traces are wiped so
    // that the checks below see only what regenerating causes.
    appNavigator().root.clear();
    chatApi.claimReward.mockClear();
    await chat.regenerateReply();
    expect(chatApi.continueConversation).toHaveBeenLastCalledWith(chatEpisodeId, expect.anything(), true, false);
    expect(claimedIds()).toEqual([]);
    expect(dialogNames()).toEqual([]);
  });

  it('an evaluation that reaches the goal grants the goal reward once, and the next count follows the count rules', async () => {
    chatApi.evaluateEpisode.mockResolvedValue(evaluation(true));
    // Message 19 is an evaluation count (19 - 14 = 5), so sending it triggers the evaluation that
    // reports the goal.
    const chat = await chatBefore(19);
    await send(chat);
    expect(claimedIds()).toEqual(['goal']);
    expect(chat.rewards.isGoalReceived).toBe(true);
    expect(PreferencesService.instance.getBool(`is_recieved_goal_archived_${chatEpisodeId}`)).toBe(true);
    // The goal's 50 gems plus the 25 of its advertisement extra.
    expect(dialogProps<ChatRewardDialogProps>(rewardDialog()).gemTotal).toBe(75);

    await chat.rewards.onRewardDialogAction(RewardReciverType.skip);
    // This is message 20. The goal was stored at 19, so it no longer matches and the 50-chat
    // reward is due; skipping in between claimed nothing further.
    await send(chat);
    expect(claimedIds()).toEqual(['goal', 'c50']);
  });
});

describe('the reward dialog', () => {
  async function goalDialog(): Promise<ConversationController> {
    const chat = await chatBefore(20, 20);
    await send(chat);
    // Fails here if no dialog opened, because a later check that the dialog is gone would
    // otherwise pass without testing anything.
    expect(rewardDialog()).toBeDefined();
    return chat;
  }

  it('shows a 50-chat reward with its advertisement extra and leaves the gain popup on', async () => {
    const chat = await chatBefore(20);
    await send(chat);
    // 30 gems for the reward plus 30 for its advertisement extra.
    expect(dialogProps<ChatRewardDialogProps>(rewardDialog()).gemTotal).toBe(60);
    expect(BalanceService.instance.popupsEnabled).toBe(true);
  });

  it('keeps the gain popup quiet while a goal dialog is open, which only a choice closes', async () => {
    await goalDialog();
    expect(BalanceService.instance.popupsEnabled).toBe(false);
    expect(PiggyBankService.instance.animateHeaderGains).toBe(false);
    expect(rewardDialog()?.options).toMatchObject({ barrierDismissible: false, refusesBack: true });
  });

  it('spends a ticket once however often it is tapped, then claims the extra and allows the popup', async () => {
    // With three tickets the balance allows repeated spending, so a single ticket call shows that
    // the guard stopped the others.
    BalanceService.instance.setTickets(3);
    const chat = await goalDialog();
    // The first call marks the flow busy before its first await, so the second, started in the
    // same turn, returns at once.
    await Promise.all([
      chat.rewards.onRewardDialogAction(RewardReciverType.useTicket),
      chat.rewards.onRewardDialogAction(RewardReciverType.useTicket),
    ]);
    // By now the flow has ended, so this late tap is refused for that reason and no longer because
    // a choice is running.
    await chat.rewards.onRewardDialogAction(RewardReciverType.useTicket);
    expect(chatApi.useTicket).toHaveBeenCalledTimes(1);
    expect(claimedIds()).toEqual(['goal', 'goal-ads']);
    expect(rewardDialog()).toBeUndefined();
    expect(BalanceService.instance.popupsEnabled).toBe(true);
  });

  it.each([
    ['the ticket is refused', 'useTicket'],
    ['the extra claim fails after the ticket was spent', 'claimReward'],
  ] as const)('shows the failure when %s and still allows the popup afterwards', async (_label, failing) => {
    BalanceService.instance.setTickets(3);
    const chat = await goalDialog();
    const error = networkError();
    // The stub starts failing only after the goal dialog is open, so the goal's own claim has
    // already gone through and only the step paid for with the ticket is hit.
    if (failing === 'useTicket') chatApi.useTicket.mockRejectedValue(error);
    else chatApi.claimReward.mockRejectedValue(error);
    await chat.rewards.onRewardDialogAction(RewardReciverType.useTicket);
    expect(toastText()).toBe('Please check your internet connection');
    // When the ticket is refused, the step that re-enables the popup after spending is never
    // reached; the end of the dialog flow has to do it.
    expect(BalanceService.instance.popupsEnabled).toBe(true);
    expect(chat.rewards.openRewardDialogFlow).toBeNull();
  });

  it('without tickets opens the out-of-tickets notice over the dialog, which stays', async () => {
    const chat = await goalDialog();
    await chat.rewards.onRewardDialogAction(RewardReciverType.useTicket);
    expect(chatApi.useTicket).not.toHaveBeenCalled();
    expect(dialogNames()).toEqual(['chat_reward_dialog', 'dialog']);
    // The reward dialog is still open beneath the notice, so its flow has not ended and the popup
    // stays quiet.
    expect(BalanceService.instance.popupsEnabled).toBe(false);
  });

  it('skipping shows the claimed gems as gains and counts a 50-chat chest once', async () => {
    const chat = await chatBefore(20);
    await send(chat);
    await Promise.all([
      chat.rewards.onRewardDialogAction(RewardReciverType.skip),
      chat.rewards.onRewardDialogAction(RewardReciverType.skip),
    ]);
    expect(rewardDialog()).toBeUndefined();
    expect(UserActivityService.instance.episodeChestCount).toBe(1);
    // The balance is fetched again so that gems claimed while the dialog was open appear as gains;
    // the ignored second tap must not repeat this.
    expect(chatApi.fetchBalance).toHaveBeenCalledTimes(1);
  });

  it('allows the popup again when the dialog is closed from outside', async () => {
    const chat = await goalDialog();
    // Taken before closing, since an ended flow is no longer reported and its promise could not be
    // reached.
    const open = chat.rewards.openRewardDialogFlow;
    appNavigator().root.close(open?.entryId ?? '');
    // The flow ends in a callback on the dialog's closing, after the close call has returned, so
    // the services are checked only once this resolves.
    await open?.done;
    expect(BalanceService.instance.popupsEnabled).toBe(true);
    expect(PiggyBankService.instance.animateHeaderGains).toBe(true);
  });
});

describe('rewarded ads from the reward dialog', () => {
  // The fake platform has no ad ready unless a test sets its ready answer.
  it('an ad that is not ready keeps the dialog and sets no placement', async () => {
    const chat = await chatBefore(20, 20);
    await send(chat);
    await chat.rewards.onRewardDialogAction(RewardReciverType.watckAds);
    expect(chat.rewards.goalAdPlacement).toBeNull();
    expect(rewardDialog()).toBeDefined();
  });

  it.each([
    ['goal', 20, 'goal-ads', 'chat_goal;'],
    ['50-chat', null, 'c50-ads', 'chat;'],
  ])('the %s extra is claimed once, however often the ad reports its reward', async (_label, goalAt, extra, prefix) => {
    context.platform.rewardedAds.readyAnswer = true;
    const chat = await chatBefore(20, goalAt);
    await send(chat);
    await chat.rewards.onRewardDialogAction(RewardReciverType.watckAds);
    // Only the placement matching the dialog's reward type is set, so the fallback picks whichever
    // one exists.
    const placement = chat.rewards.goalAdPlacement ?? chat.rewards.chatAdPlacement ?? '';
    expect(placement.startsWith(prefix)).toBe(true);
    expect(rewardDialog()).toBeUndefined();
    expect(BalanceService.instance.popupsEnabled).toBe(true);

    // An ad of another screen changes nothing.
    context.platform.rewardedAds.watch(fakeAd({ placement: 'daily_mission;x' }));
    // The first callback clears the stored placement before it awaits the claim, so the second
    // callback and the direct call below find no match.
    context.platform.rewardedAds.watch(fakeAd({ placement }));
    context.platform.rewardedAds.watch(fakeAd({ placement }));
    await chat.rewards.onRewardedAdCompleted(placement);
    // The claim is started by the ad callback, which this test cannot await, so it polls until the
    // extra appears and then counts its claims.
    await vi.waitFor(() => expect(claimedIds()).toContain(extra));
    expect(claimedIds().filter((id) => id === extra)).toHaveLength(1);
  });
});
