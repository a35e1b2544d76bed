// The dialogs of picture and video generation in the episode chat: the snap offer, the offer to make a
// video from a finished picture, the saved video, and the notice that a generation did not finish. Every
// action that closes one of them is given by its opener.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { currentTexts, isJapaneseLocale } from '../../l10n';
import { BalanceService } from '../../services/economy/balance_service';
import { AppImage } from '../app_image';
import { ImageAsset, SvgAsset } from '../assets';
import { BevelButton } from '../buttons/bevel_button';
import { PressableScale } from '../buttons/pressable_scale';
import { OutlinedCountText } from '../currency/count_text';
import { type CloseDialog, openDialog } from '../dialogs/open_dialog';
import { appFontFamily, fontFamilyCss } from '../fonts';
import { OutlinedText } from '../outlined_text';
import { TicketRewardItem } from '../rewards/reward_items';
import styles from './generation_dialogs.module.css';
import { VideoView } from './video_view';

export const generationAssets = {
  rewardTicket: new ImageAsset('assets/images/sggs_reward_ticket.png'),
  question: new SvgAsset('assets/images/a3me_question.svg'),
  close: new SvgAsset('assets/images/a3me_close.svg'),
  ribbonSnap: new ImageAsset('assets/images/k22w_ribbon_snap.png'),
  // A vector drawing: a raster picture would stay decoded for the rest of the run after the offer closes.
  snapCard: new ImageAsset('assets/images/generated/sghds_splash_3.svg'),
};

/** Over a finished picture or video: the chat all but hidden. */
const resultVeil = 'rgba(0, 0, 0, 0.9)';
/**
 * Spread into the main button of both offers, so a change here recolours the two together.
 */
const orangeButton = {
  faceColor: 'rgb(255, 138, 60)',
  edgeColor: 'rgb(203, 96, 25)',
  sideBlockColor: 'rgb(207, 112, 49)',
};

/** The ticket balance at the top of the offers; it only informs. */
function TicketChip() {
  // The initialiser runs once per mount and the setter is dropped, so the start value stays the
  // balance at opening even if tickets are spent while the offer shows.
  const [start] = useState(() => BalanceService.instance.tickets);
  return (
    <span className={styles.chip} data-testid="ticket-chip">
      {generationAssets.rewardTicket.image({ width: 20 })}
      <OutlinedCountText startValue={start} fontSize={isJapaneseLocale() ? 13 : 14} />
    </span>
  );
}

/**
 * Prints the text it is given beside a ticket. Nothing here checks or charges the balance, so the
 * "x1" and "x3" passed by the offers are labels that must be kept in step with the real cost by
 * hand.
 */
function Price({ text, size, ticketWidth }: { text: string; size: number; ticketWidth: number }) {
  return (
    <span className={styles.price}>
      {generationAssets.rewardTicket.image({ width: ticketWidth })}
      <OutlinedText text={text} fontSize={size} fillColor="#fff" outlineColor="rgb(185, 90, 26)" />
    </span>
  );
}

export interface SnapOfferDialogProps {
  /**
   * Shown on the card under the picture; the ribbon and the dialog's accessible name use the fixed
   * offer title instead.
   */
  title: string;
  /**
   * Chooses only what stands beside the button, the free label or "x1". The tap calls onGenerate
   * the same way in both cases.
   */
  isFree: boolean;
  /**
   * The component does not close itself after this call; showSnapOfferDialog wraps the callback to
   * do so.
   */
  onGenerate: () => void;
  onClose: () => void;
}

export const SnapOfferDialog = observer(function SnapOfferDialog({
  title,
  isFree,
  onGenerate,
  onClose,
}: SnapOfferDialogProps) {
  // Local to one opening: the explanation starts hidden, and the question button shows and hides
  // it.
  const [infoShown, setInfoShown] = useState(false);
  const t = currentTexts();
  // The info text serves twice, as the question button's accessible label and as the panel under
  // the card, so rewording it changes both.
  return (
    <div className={styles.snap} role="dialog" aria-label={t.snapOfferTitle}>
      <TicketChip />
      <div className={styles.snapHeader}>
        <PressableScale
          label={t.snapOfferInfo}
          className={infoShown ? `${styles.roundButton} ${styles.roundButtonOn}` : styles.roundButton}
          onTap={() => setInfoShown((shown) => !shown)}
        >
          {generationAssets.question.svg({ width: 22, height: 22 })}
        </PressableScale>
        <span className={styles.ribbon}>
          {generationAssets.ribbonSnap.image({ className: styles.ribbonImage, fit: 'fill' })}
          <OutlinedText text={t.snapOfferTitle} fontSize={24} fillColor="#fff" fontFamily={appFontFamily('Digitalt')} />
        </span>
        <PressableScale label={t.a11yClose} className={styles.roundButton} onTap={onClose}>
          {generationAssets.close.svg({ width: 22, height: 22 })}
        </PressableScale>
      </div>
      <div className={styles.card}>
        <div className={styles.cardPicture}>
          {generationAssets.snapCard.image({ width: '100%', height: 250, fit: 'cover', className: styles.blurred })}
          <div className={styles.tint} />
        </div>
        <div className={styles.cardTitle}>{title}</div>
        <BevelButton
          {...orangeButton}
          radius={10}
          outline
          width={135}
          height={46}
          onTap={onGenerate}
          sideBlock={
            isFree ? (
              <span className={styles.free} style={{ fontFamily: fontFamilyCss(appFontFamily('Digitalt')) }}>
                {t.snapOfferFree}
              </span>
            ) : (
              <Price text="x1" size={13} ticketWidth={26} />
            )
          }
          content={
            <OutlinedText
              text={t.snapOfferGenerate}
              fontSize={16}
              fillColor="#fff"
              fontFamily={appFontFamily('Digitalt')}
            />
          }
        />
        {infoShown && <div className={styles.info}>{t.snapOfferInfo}</div>}
      </div>
    </div>
  );
});

export interface MakeHerMoveDialogProps {
  imageUrl: string;
  /**
   * Runs on the main button only; dismissing the offer goes through onDismiss and never starts a
   * video.
   */
  onMove: () => void;
  onDismiss: () => void;
}

export const MakeHerMoveDialog = observer(function MakeHerMoveDialog({
  imageUrl,
  onMove,
  onDismiss,
}: MakeHerMoveDialogProps) {
  const t = currentTexts();
  // Japanese gets a smaller label, 12 instead of 14, while the button keeps its fixed 190 by 45
  // box.
  const japanese = isJapaneseLocale();
  return (
    <div className={styles.column} role="dialog" aria-label={t.makeHerMove}>
      <div className={styles.chipRow}>
        <TicketChip />
      </div>
      <AppImage source={imageUrl} width={280} decodeWidth={1080} className={styles.framed} />
      <BevelButton
        {...orangeButton}
        radius={10}
        outline
        width={190}
        height={45}
        className={styles.gap}
        onTap={onMove}
        sideBlock={<Price text="x3" size={14} ticketWidth={40} />}
        content={
          <OutlinedText
            text={t.makeHerMove}
            fontSize={japanese ? 12 : 14}
            fillColor="#fff"
            fontFamily={appFontFamily('Digitalt')}
          />
        }
      />
      <DismissButton onTap={onDismiss} />
    </div>
  );
});

/**
 * Shared by the video offer and the saved-video dialog. It knows nothing of the dialog around it,
 * so the caller's onTap has to do the closing.
 */
export function DismissButton({ onTap }: { onTap: () => void }) {
  return (
    <PressableScale className={styles.dismiss} onTap={onTap}>
      <OutlinedText
        text={currentTexts().captureDismiss}
        fontSize={18}
        fillColor="#fff"
        fontFamily={appFontFamily('Digitalt')}
      />
    </PressableScale>
  );
}

export interface VideoSavedDialogProps {
  videoUrl: string;
  onClose: () => void;
}

/**
 * The video starts by itself when the dialog opens, and the message above it doubles as the
 * dialog's accessible name.
 */
export const VideoSavedDialog = observer(function VideoSavedDialog({ videoUrl, onClose }: VideoSavedDialogProps) {
  const t = currentTexts();
  return (
    <div className={styles.column} role="dialog" aria-label={t.videoSavedMessage}>
      <div className={styles.savedText}>{t.videoSavedMessage}</div>
      <div className={`${styles.framed} ${styles.gap}`}>
        <VideoView url={videoUrl} autoPlay />
      </div>
      <DismissButton onTap={onClose} />
    </div>
  );
});

/**
 * The barrier is not dismissible, so a stray tap beside the video does not end it. The promise is
 * openDialog's own, handed on unchanged.
 */
export function showVideoSavedDialog(videoUrl: string): Promise<unknown> {
  return openDialog((close) => <VideoSavedDialog videoUrl={videoUrl} onClose={() => close()} />, {
    barrierDismissible: false,
    barrierColor: resultVeil,
  });
}

export interface GenerationFailedDialogProps {
  message: string;
  /**
   * The amount shown in the reward panel. This dialog only displays it; crediting tickets is not
   * done here.
   */
  tickets: number;
  /**
   * Takes the dialog's close function itself, and the tap calls it without a result.
   */
  onClose: CloseDialog;
}

/** A tap anywhere on it closes it. */
export const GenerationFailedDialog = observer(function GenerationFailedDialog({
  message,
  tickets,
  onClose,
}: GenerationFailedDialogProps) {
  // The handler sits on the outermost element, so taps on the message and on the ticket panel
  // bubble up to it and close the dialog too.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the barrier and the system back close it as well
    <div className={styles.failed} role="alertdialog" aria-label={message} onClick={() => onClose()}>
      <div className={styles.failedText} style={{ fontFamily: fontFamilyCss(appFontFamily()) }}>
        {message}
      </div>
      <div className={styles.failedPanel}>
        <TicketRewardItem amount={tickets} />
      </div>
    </div>
  );
});

/** The snap offer; the system back leaves it open, only its close button and "Generate" close it. */
export function showSnapOfferDialog(title: string, isFree: boolean, onGenerate: () => void): Promise<unknown> {
  // Unlike the other dialogs here, this one sets refusesBack, and it passes no barrier colour,
  // leaving that to openDialog's default.
  return openDialog(
    (close) => (
      <SnapOfferDialog
        title={title}
        isFree={isFree}
        onClose={() => close()}
        onGenerate={() => {
          // Closing comes before the callback, so whatever onGenerate opens or starts is not begun
          // while this offer still waits to be told to close. The close button calls close alone,
          // and nothing is generated.
          close();
          onGenerate();
        }}
      />
    ),
    { barrierDismissible: false, refusesBack: true },
  );
}

export function showMakeHerMoveDialog(imageUrl: string, onMove: () => void): Promise<unknown> {
  // Uses the dark veil, as a finished picture is on show. The barrier does not dismiss it, but
  // system back is not refused as it is for the snap offer, so onMove may never be called.
  return openDialog(
    (close) => (
      <MakeHerMoveDialog
        imageUrl={imageUrl}
        onDismiss={() => close()}
        onMove={() => {
          // The same order as in the snap offer: close first, then start the video.
          close();
          onMove();
        }}
      />
    ),
    { barrierDismissible: false, barrierColor: resultVeil },
  );
}

export function showGenerationFailedDialog(message: string, tickets: number): Promise<unknown> {
  // No options are given, so openDialog's defaults govern the barrier and the veil. The close
  // function goes in directly, as onClose has its type.
  return openDialog((close) => <GenerationFailedDialog message={message} tickets={tickets} onClose={close} />);
}
