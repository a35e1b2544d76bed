// The dialog of the gallery reward offer. A locked picture is shown blurred with the ad and ticket
// buttons; an unlocked one clear, with "Set as background". A tap outside or the close button closes it.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppImage } from '../../components/app_image';
import { appAssets } from '../../components/assets';
import { PressableScale } from '../../components/buttons/pressable_scale';
import { appFontFamily, fontFamilyCss } from '../../components/fonts';
import { OutlinedText } from '../../components/outlined_text';
import { chatRewardAssets, type PresentedDialog } from '../../components/rewards/chat_reward_dialog';
import { rewardButtonClass, TicketPrice } from '../../components/rewards/reward_dialog_parts';
import { isJapaneseTexts, texts } from '../../l10n';
import { isItemUnlocked, type StoryGalleryItemModel } from '../../models/story_gallery_model';
import { DEFAULT_BARRIER_COLOR } from '../../navigation/dialog_queue';
import { appNavigator } from '../../navigation/navigator';
import { AdManager } from '../../services/ads/ad_manager';
import styles from './gallery_reward_dialog.module.css';

/**
 * The dialog keeps no state of its own and never changes the item. An unlock becomes visible when
 * the caller closes this dialog and presents another with the refreshed item.
 */
export interface GalleryRewardDialogProps {
  /**
   * Its unlock status decides the whole layout: ribbon, message, blur and buttons.
   */
  item: StoryGalleryItemModel;
  /**
   * Shown as the price on the ticket button; the balance is checked by the handler behind
   * onClaimWithTicket, not here.
   */
  ticketsPerReward: number;
  onClaimWithAd: () => void;
  onClaimWithTicket: () => void;
  /**
   * Takes no argument, so the caller binds the picture's address when it builds the props.
   */
  onSetBackground: () => void;
  /**
   * Filled in by presentGalleryRewardDialog, because only there is the navigator entry known.
   */
  onClose: () => void;
  /** The ad manager whose not-ready countdown the ad button shows. */
  manager?: AdManager;
}

/**
 * As an observer it redraws when an observable read during render changes, so the countdown on the
 * ad button can advance without new props.
 */
export const GalleryRewardDialog = observer(function GalleryRewardDialog({
  item,
  ticketsPerReward,
  onClaimWithAd,
  onClaimWithTicket,
  onSetBackground,
  onClose,
  manager,
}: GalleryRewardDialogProps) {
  const localizations = texts();
  // Japanese labels are set smaller, 12 instead of 16 on the buttons and 20 instead of 24 on the
  // ribbon.
  const japanese = isJapaneseTexts(localizations);
  // Every locked or unlocked difference below hangs on this one flag, so the accessible name, the
  // message and the buttons cannot disagree.
  const locked = !isItemUnlocked(item);
  // A value of 7 makes the ad button read "7s", and below 1 it reads as the claim label. Only the
  // text changes: the tap handler stays attached during the countdown.
  const countdown = (manager ?? AdManager.instance).notReadyCountdown;
  const display = fontFamilyCss(appFontFamily('Digitalt'));
  const labelStyle: CSSProperties = { fontFamily: display, fontSize: japanese ? 12 : 16 };
  const claim = localizations.chatRewardClaim;
  return (
    <div
      className={styles.dialog}
      role="alertdialog"
      aria-label={locked ? localizations.galleryRewardFoundPhoto : localizations.galleryRewardSaved}
      data-testid="gallery-reward-dialog"
      data-locked={locked}
    >
      {locked ? (
        <div className={styles.ribbon} style={chatRewardAssets.chestRibbon.decorationImage('fill')}>
          <OutlinedText
            text={localizations.galleryRewardCongrats}
            fontFamily={appFontFamily('Digitalt')}
            fontSize={japanese ? 20 : 24}
            outlineColor="#c25a00"
            outlineWidth={4}
          />
        </div>
      ) : null}
      <p className={styles.message} style={{ fontFamily: fontFamilyCss(appFontFamily()) }}>
        {locked ? localizations.galleryRewardFoundPhoto : localizations.galleryRewardSaved}
      </p>
      <div className={styles.picture}>
        <AppImage
          source={item.imageUrl}
          width={252}
          height={379}
          fit="cover"
          decodeWidth={1080}
          className={locked ? styles.blurred : undefined}
        />
      </div>
      <div className={styles.buttons}>
        {locked ? (
          <>
            <PressableScale onTap={onClaimWithAd} label={localizations.a11yWatchAd}>
              <span
                className={`${rewardButtonClass} ${styles.button} ${styles.adButton}`}
                data-testid="gallery-reward-ad"
              >
                <span style={labelStyle}>{countdown < 1 ? claim : `${countdown}s`}</span>
              </span>
            </PressableScale>
            <PressableScale onTap={onClaimWithTicket} label={localizations.a11yUseTickets}>
              <span
                className={`${rewardButtonClass} ${styles.button} ${styles.ticketButton}`}
                data-testid="gallery-reward-ticket"
              >
                <TicketPrice count={ticketsPerReward} />
                <span style={labelStyle}>{claim}</span>
              </span>
            </PressableScale>
          </>
        ) : (
          <PressableScale onTap={onSetBackground}>
            <span
              className={`${rewardButtonClass} ${styles.button} ${styles.adButton}`}
              data-testid="gallery-reward-background"
            >
              <span style={labelStyle}>{localizations.galleryRewardSetBackground}</span>
            </span>
          </PressableScale>
        )}
      </div>
      <PressableScale className={styles.close} label={localizations.a11yClose} onTap={onClose}>
        {appAssets.close.svg({ width: 32, height: 32 })}
      </PressableScale>
    </div>
  );
});

/** Shows the offer over a black barrier at alpha 0xDD; a tap outside closes it. */
export function presentGalleryRewardDialog(
  props: Omit<GalleryRewardDialogProps, 'onClose' | 'manager'>,
): PresentedDialog {
  // Held in a constant so that the close button acts on the same navigator the dialog was pushed
  // to.
  const root = appNavigator().root;
  // The content has to be built before the push returns its entry id. The close handler therefore
  // reads this variable when tapped, not when created.
  let entryId = '';
  const presented = root.pushContentHandle<void>(
    'dialog',
    'gallery_reward_dialog',
    <GalleryRewardDialog {...props} onClose={() => root.close(entryId)} />,
    { barrierDismissible: true, barrierColor: DEFAULT_BARRIER_COLOR },
  );
  // Set in the same synchronous run as the push, so no tap can reach the close handler before the
  // id is there.
  entryId = presented.entryId;
  // The id lets the caller close exactly this entry later, and showGalleryReward waits on closed
  // to forget the id once the dialog is gone.
  return { entryId, closed: presented.closed.then(() => undefined) };
}
