// The screen of one episode chat (route "/conversation"): the background, the top bar with the back
// button, the reward track and the gem counter, the message list with the goal card at its oldest end,
// and at the bottom the input bar or the reply options. All state is the controller's.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ImageAsset, SvgAsset } from '../../components/assets';
import { PressableScale } from '../../components/buttons/pressable_scale';
import { GemHeaderButton } from '../../components/currency/currency_badges';
import { PiggyBankButton } from '../../components/economy/piggy_bank_indicator';
import { MediaBackground } from '../../components/media/media_background';
import { currentTexts } from '../../l10n';
import { ConversationMode } from '../../models/enums';
import { useController } from '../../navigation/use_controller';
import { leaveConversation } from './conversation_back';
import { ConversationController } from './conversation_controller';
import styles from './conversation_page.module.css';
import { chatAssets, InputBar } from './input_bar';
import { MessageList } from './message_list';
import { OptionChooser } from './option_chooser';
import { RewardProgressTrack } from './reward_progress_track/reward_progress_track';

export const conversationAssets = {
  homeBack: new ImageAsset('assets/images/sfh_home_back.png'),
  goal: new SvgAsset('assets/images/a3me_goal.svg'),
} as const;

/** The pictures of the chat's frame and input bar, which it draws as soon as it opens. */
export const conversationPictures: readonly string[] = [
  ...Object.values(conversationAssets),
  ...Object.values(chatAssets),
].map((asset) => asset.url);

/** The goal card's text after "Goal: ": the trimmed goal, or "---" when the episode has none. */
export function goalText(displayedGoal: string | null): string {
  return displayedGoal === null ? '---' : displayedGoal.trim();
}

const ChatBackground = observer(function ChatBackground({ controller }: { controller: ConversationController }) {
  return (
    <MediaBackground
      url={controller.backgroundVideoUrl}
      imageUrl={controller.backgroundImageUrl}
      isVideo={controller.isBackgroundVideo}
      tag="conversation_background"
      testId="conversation-background"
    />
  );
});

const GoalCard = observer(function GoalCard({
  controller,
  onToggled,
}: {
  controller: ConversationController;
  onToggled: () => void;
}) {
  const t = currentTexts();
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card is a block of text that grows when tapped
    <div
      role="button"
      tabIndex={0}
      className={styles.goalCard}
      data-testid="goal-card"
      onClick={(event) => {
        event.stopPropagation();
        controller.toggleGoalExpanded();
        requestAnimationFrame(onToggled);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') controller.toggleGoalExpanded();
      }}
    >
      <p className={`${styles.goalText} ${controller.isGoalExpanded ? '' : styles.goalClamped}`}>
        {conversationAssets.goal.svg({ width: 16, height: 16, className: styles.goalIcon })}
        <strong>{t.conversationGoalLabel}</strong>
        <span>{goalText(controller.episode.displayedGoal)}</span>
      </p>
    </div>
  );
});

function LoadingMoreRow() {
  return (
    <div className={styles.loadingRow} data-testid="loading-more">
      <span className={styles.spinner} aria-hidden />
      <span className={styles.loadingText}>{currentTexts().conversationLoadingMore}</span>
    </div>
  );
}

const TopBar = observer(function TopBar({ controller }: { controller: ConversationController }) {
  return (
    <div className={styles.topBar}>
      <PressableScale
        label={currentTexts().a11yBack}
        className={styles.back}
        onTap={() =>
          leaveConversation({
            storyName: controller.story.name,
            episodeLevel: controller.episode.level,
            userMessageCount: controller.core.userMessageCount,
          })
        }
      >
        {conversationAssets.homeBack.image({ width: 40, height: 40 })}
      </PressableScale>
      <div className={styles.track}>
        <RewardProgressTrack
          trackKey={controller.rewards.trackKey}
          chatCount={controller.core.userMessageCount}
          episodeId={controller.episode.id ?? ''}
        />
      </div>
      <div className={styles.gems}>
        <GemHeaderButton />
      </div>
    </div>
  );
});

const BottomArea = observer(function BottomArea({ controller }: { controller: ConversationController }) {
  return controller.core.mode === ConversationMode.options ? (
    <OptionChooser controller={controller} />
  ) : (
    <InputBar controller={controller} />
  );
});

export const ConversationPage = observer(function ConversationPage() {
  const controller = useController(ConversationController);
  // After every frame the page draws, the set of visible messages is brought up to date.
  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.updateVisibleMessages());
    return () => cancelAnimationFrame(frame);
  });
  return (
    <div className={styles.page} data-testid="conversation-page">
      <ChatBackground controller={controller} />
      <div className={styles.content}>
        <TopBar controller={controller} />
        <MessageList
          controller={controller}
          goalCard={
            <GoalCard
              controller={controller}
              onToggled={() => controller.scrollController.jumpTo(controller.scrollController.maxScrollExtent)}
            />
          }
          loadingRow={<LoadingMoreRow />}
        />
        <div className={styles.piggyBank}>
          <PiggyBankButton />
        </div>
        <BottomArea controller={controller} />
      </div>
    </div>
  );
});
