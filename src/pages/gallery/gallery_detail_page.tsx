// The gallery detail page: the gallery's items in a carousel over a blurred copy of the item on show,
// the unlock buttons (ad, skip ticket) or the "unlocked" badge, and "Set as background" and "Download"
// for the item on show, which act only once it is unlocked.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AdNotReadyNotice } from '../../components/ad_not_ready_notice';
import { AppImage } from '../../components/app_image';
import { AppTopBar } from '../../components/app_top_bar';
import { BevelButton, bevelLabelStyle } from '../../components/buttons/bevel_button';
import { PressableScale } from '../../components/buttons/pressable_scale';
import { appFontFamily } from '../../components/fonts';
import { OutlinedText } from '../../components/outlined_text';
import { TicketPrice } from '../../components/rewards/reward_dialog_parts';
import { isJapaneseTexts, texts } from '../../l10n';
import { useController } from '../../navigation/use_controller';
import { AdManager } from '../../services/ads/ad_manager';
import { reportError } from '../../services/analytics/error_reports';
import { galleryDisplayName } from './episode_gallery_controller';
import { GalleryCarousel } from './gallery_carousel';
import { GalleryDetailController } from './gallery_detail_controller';
import styles from './gallery_detail_page.module.css';

/**
 * Builds a catch handler tied to one reason. The buttons do not await their actions, so without it
 * a rejection would go unhandled; it reports the error and shows the user nothing by itself.
 */
function reported(reason: string) {
  return (error: unknown) => reportError(error, null, [], reason);
}

/**
 * Follows the item on show, not the gallery as a whole: turning from an unlocked item to a locked
 * one swaps the badge for the two buttons, because isCurrentUnlocked depends on the controller's
 * observable index and gallery.
 */
const UnlockRow = observer(function UnlockRow({ controller }: { controller: GalleryDetailController }) {
  const t = texts();
  const japanese = isJapaneseTexts(t);
  if (controller.isCurrentUnlocked) {
    return (
      <div className={styles.unlockRow}>
        <div className={styles.unlockedBadge} data-testid="gallery-unlocked">
          <OutlinedText
            text={t.galleryUnlocked}
            fontSize={japanese ? 14 : 18}
            fontFamily={appFontFamily('Digitalt')}
            outlineColor="#c2185b"
            outlineWidth={3}
          />
        </div>
      </div>
    );
  }
  // Below 1 the ad button shows its normal label; a value of 5 shows "5s". The countdown changes
  // the label alone: the tap handler stays in place and still calls unlockWithAd.
  const countdown = AdManager.instance.notReadyCountdown;
  // Japanese texts get 14 instead of 18 here, and the row's gap shrinks from 26 to 9 to match.
  const label = (text: string) => <span style={{ ...bevelLabelStyle(), fontSize: japanese ? 14 : 18 }}>{text}</span>;
  return (
    <div className={styles.unlockRow} style={{ gap: japanese ? 9 : 26 }}>
      <BevelButton
        name={t.a11yUnlockWithAd}
        camera
        content={label(countdown < 1 ? t.galleryUnlock : `${countdown}s`)}
        faceColor="#ff5fa2"
        edgeColor="#c2185b"
        height={46}
        onTap={() => controller.unlockWithAd().catch(reported('unlock_gallery_ad_failed'))}
      />
      <BevelButton
        name={t.a11yUnlockWithTicket}
        sideBlock={<TicketPrice count={controller.ticketsPerUnlock} />}
        content={label(t.galleryUnlock)}
        faceColor="#ffb300"
        edgeColor="#e07b00"
        height={46}
        onTap={() => controller.unlockWithTicket().catch(reported('unlock_gallery_ticket_failed'))}
      />
    </div>
  );
});

/**
 * A video gallery gets one wide download button, while a picture gallery gets the background and
 * download buttons side by side. At the normal widths the pair takes 159 + 20 + 140 = 319 pixels,
 * and with Japanese texts 135 + 12 + 140 = 287.
 */
const ActionRow = observer(function ActionRow({ controller }: { controller: GalleryDetailController }) {
  const t = texts();
  const japanese = isJapaneseTexts(t);
  // Drives the look of the row, half opacity while locked, and the data-enabled mark. It does not
  // block taps; whenUnlocked does that.
  const unlocked = controller.isCurrentUnlocked;
  // Reads the lock state again at the moment of the tap instead of using the value from the last
  // render. The controller's download and background methods do not check the lock themselves, so
  // a new button in this row needs this wrapper too.
  const whenUnlocked = (action: () => void) => () => {
    if (controller.isCurrentUnlocked) action();
  };
  // The text serves as both the visible caption and the accessible label.
  const button = (text: string, width: number, onTap: () => void) => (
    <PressableScale label={text} onTap={onTap} className={styles.actionButton} style={{ width } as CSSProperties}>
      <span className={styles.actionText}>{text}</span>
    </PressableScale>
  );
  return (
    <div className={styles.actionRow} style={{ opacity: unlocked ? 1 : 0.5 }} data-enabled={unlocked}>
      {controller.isVideo ? (
        button(
          t.galleryDownloadVideo,
          315,
          whenUnlocked(() => controller.downloadVideo().catch(reported('download_video_failed'))),
        )
      ) : (
        <>
          {button(
            t.galleryRewardSetBackground,
            japanese ? 135 : 159,
            whenUnlocked(() => controller.setAsBackground()),
          )}
          <span style={{ width: japanese ? 12 : 20, flex: 'none' }} />
          {button(
            t.galleryDownload,
            140,
            whenUnlocked(() => controller.downloadImage().catch(reported('download_image_failed'))),
          )}
        </>
      )}
    </div>
  );
});

/**
 * One controller is handed to the carousel and both rows, and the backdrop reads it too. A single
 * change of its index therefore moves the backdrop, the unlock row and the actions to the same
 * item.
 */
export const GalleryDetailPage = observer(function GalleryDetailPage() {
  const controller = useController(GalleryDetailController);
  // The backdrop is hidden from assistive technology because it repeats a picture from the
  // carousel. With no current item, as in an empty gallery, its source is an empty string.
  return (
    <div className={styles.page}>
      <div className={styles.backdrop} aria-hidden>
        <AppImage
          source={controller.currentItem?.imageUrl ?? ''}
          fit="cover"
          decodeWidth={1080}
          className={styles.fill}
        />
        <div className={styles.backdropVeil} />
      </div>
      <div className={styles.safe}>
        <AppTopBar
          middle={
            <OutlinedText
              text={galleryDisplayName(controller.gallery.name)}
              fontSize={20}
              fontFamily={appFontFamily('Digitalt')}
              outlineColor="#000"
              maxLines={2}
            />
          }
        />
        <div className={styles.column}>
          <GalleryCarousel controller={controller} />
          <AdNotReadyNotice textColor="#ffeb3b" />
          <UnlockRow controller={controller} />
          <div className={styles.gap} />
          <ActionRow controller={controller} />
        </div>
      </div>
    </div>
  );
});
