// The dialog of an episode-goal or 50-chat reward: the gems on offer, and the choice between taking
// them with a rewarded advertisement, with skip tickets, or giving up the extra (the close button).
// It only reports the choice; the chat does the claim, the advertisement or the ticket spending and
// closes the dialog itself, so a choice that cannot go ahead (no ticket left, no ad ready) keeps it open.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { isJapaneseTexts, texts } from '../../l10n';
import { RewardReciverType, RewardType } from '../../models/enums';
import type { RewardModel } from '../../models/reward_model';
import { DEFAULT_BARRIER_COLOR } from '../../navigation/dialog_queue';
import { appNavigator } from '../../navigation/navigator';
import { AdManager } from '../../services/ads/ad_manager';
import { AdNotReadyNotice } from '../ad_not_ready_notice';
import { appAssets, ImageAsset, SvgAsset } from '../assets';
import { PressableScale } from '../buttons/pressable_scale';
import { appFontFamily, fontFamilyCss } from '../fonts';
import { OutlinedText } from '../outlined_text';
import styles from './chat_reward_dialog.module.css';
import { rewardButtonClass, rewardTicketAsset, TicketPrice } from './reward_dialog_parts';

export const chatRewardAssets = {
  goalRibbon: new ImageAsset('assets/images/k22w_ribbon_revive_pill.png'),
  goalPicture: new ImageAsset('assets/images/k22w_cup.png'),
  chestRibbon: new ImageAsset('assets/images/k22w_ribbon_origan.png'),
  chestPicture: new ImageAsset('assets/images/k22w_chess.png'),
  gem: new SvgAsset('assets/images/generated/a3me_gem_stone.svg'),
  ticket: rewardTicketAsset,
} as const;

interface RewardLook {
  ribbon: ImageAsset | null;
  picture: ImageAsset | null;
  panel: string;
  border: string;
  button: string;
  buttonEdge: string;
  notice: string;
}

const goalLook: RewardLook = {
  ribbon: chatRewardAssets.goalRibbon,
  picture: chatRewardAssets.goalPicture,
  panel: '#e8f4ff',
  border: '#1e8cf0',
  button: '#1e8cf0',
  buttonEdge: '#035baf',
  notice: '#035baf',
};

const chestLook: RewardLook = {
  ribbon: chatRewardAssets.chestRibbon,
  picture: chatRewardAssets.chestPicture,
  panel: '#fff3e2',
  border: '#ff9a1f',
  button: '#ff9a1f',
  buttonEdge: '#c25a00',
  notice: '#c25a00',
};

const plainLook: RewardLook = {
  ribbon: null,
  picture: null,
  panel: '#ffffff',
  border: '#9e9e9e',
  button: '#4caf50',
  buttonEdge: '#2e7d32',
  notice: '#555555',
};

function lookOf(type: RewardType | null): RewardLook {
  if (type === RewardType.goalArchivement) return goalLook;
  if (type === RewardType.chat50) return chestLook;
  return plainLook;
}

export interface ChatRewardDialogProps {
  reward: RewardModel;
  gemTotal: number;
  ticketsPerReward: number;
  onAction: (choice: RewardReciverType) => void;
  /** The ad manager whose not-ready countdown the ad button shows. */
  manager?: AdManager;
}

export const ChatRewardDialog = observer(function ChatRewardDialog({
  reward,
  gemTotal,
  ticketsPerReward,
  onAction,
  manager,
}: ChatRewardDialogProps) {
  const localizations = texts();
  const japanese = isJapaneseTexts(localizations);
  const look = lookOf(reward.sourceType);
  const countdown = (manager ?? AdManager.instance).notReadyCountdown;
  const display = fontFamilyCss(appFontFamily('Digitalt'));
  const labelStyle: CSSProperties = { fontFamily: display, fontSize: japanese ? 12 : 16 };
  const claim = localizations.chatRewardClaim;
  const buttonStyle: CSSProperties = {
    backgroundColor: look.button,
    boxShadow: `0 3px 0 ${look.buttonEdge}`,
  };
  return (
    <div
      className={styles.dialog}
      role="alertdialog"
      aria-label={localizations.chatRewardTitle}
      data-testid="chat-reward-dialog"
      data-reward-type={reward.sourceType ?? ''}
    >
      <div className={styles.titleRow} style={look.ribbon ? look.ribbon.decorationImage('fill') : undefined}>
        <OutlinedText
          text={localizations.chatRewardTitle}
          fontFamily={appFontFamily('Digitalt')}
          fontSize={japanese ? 21 : 24}
          fillColor="#fff"
          outlineColor={look.buttonEdge}
          outlineWidth={4}
        />
        <PressableScale
          className={styles.close}
          label={localizations.a11yClose}
          onTap={() => onAction(RewardReciverType.skip)}
          style={{ width: 22, height: 22 }}
        >
          {appAssets.close.svg({ width: 22, height: 22 })}
        </PressableScale>
      </div>
      <div className={styles.panel} style={{ backgroundColor: look.panel, borderColor: look.border }}>
        {look.picture ? look.picture.image({ width: 78, height: 78 }) : null}
        <div className={styles.gems}>
          {chatRewardAssets.gem.svg({ width: 29 })}
          <span data-testid="chat-reward-gems" style={{ fontFamily: display, fontSize: 23 }}>
            {gemTotal}
          </span>
        </div>
        <AdNotReadyNotice textColor={look.notice} manager={manager} />
        <div className={styles.buttons} style={{ gap: japanese ? 3 : 12 }}>
          <PressableScale onTap={() => onAction(RewardReciverType.watckAds)} label={localizations.a11yWatchAd}>
            <span className={`${rewardButtonClass} ${styles.button}`} style={buttonStyle} data-testid="chat-reward-ad">
              <span style={labelStyle}>{countdown < 1 ? claim : `${countdown}s`}</span>
            </span>
          </PressableScale>
          <PressableScale onTap={() => onAction(RewardReciverType.useTicket)} label={localizations.a11yUseTickets}>
            <span
              className={`${rewardButtonClass} ${styles.button}`}
              style={buttonStyle}
              data-testid="chat-reward-ticket"
            >
              <TicketPrice count={ticketsPerReward} />
              <span style={labelStyle}>{claim}</span>
            </span>
          </PressableScale>
        </div>
      </div>
    </div>
  );
});

export interface PresentedDialog {
  /** The dialog's navigator entry, for closing exactly this dialog later. */
  entryId: string;
  /** Resolves when the dialog has left the navigator, whatever closed it. */
  closed: Promise<void>;
}

/**
 * Shows the reward dialog over a dark barrier. Neither a tap outside nor the system back closes it:
 * the user has to choose.
 */
export function presentChatRewardDialog(props: Omit<ChatRewardDialogProps, 'manager'>): PresentedDialog {
  const { entryId, closed } = appNavigator().root.pushContentHandle<void>(
    'dialog',
    'chat_reward_dialog',
    <ChatRewardDialog {...props} />,
    { barrierDismissible: false, refusesBack: true, barrierColor: DEFAULT_BARRIER_COLOR },
  );
  return { entryId, closed: closed.then(() => undefined) };
}
