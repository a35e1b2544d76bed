// A chat row that shows a generated picture or video, or the progress card while it is generated. Each
// row reports how much of it is on screen, so that videos play only while mostly visible.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppImage } from '../../components/app_image';
import { GeneratingPlaceholder } from '../../components/attention/generating_placeholder';
import { BevelButton } from '../../components/buttons/bevel_button';
import { appFontFamily } from '../../components/fonts';
import { CapturedMediaView } from '../../components/media/captured_media_view';
import { generationAssets } from '../../components/media/generation_dialogs';
import { OutlinedText } from '../../components/outlined_text';
import { currentTexts, isJapaneseLocale } from '../../l10n';
import type { ChatItem } from '../../models/chat_item';
import { ChatMessageType } from '../../models/enums';
import { openRoute } from '../../navigation/navigator';
import { reportError } from '../../services/analytics/error_reports';
import { RemoteConfigService } from '../../services/remote_config/remote_config_service';
import styles from './capture_item.module.css';
import { chatOperations } from './chat_operations';
import type { ConversationController } from './conversation_controller';

/** Ticket price shown on "Make her move": the remote value when positive, else 3. */
export function videoTicketPrice(): number {
  const value = RemoteConfigService.instance.getInt('ticket_video_generation');
  return value > 0 ? value : 3;
}

/**
 * The observer reports when the ratio crosses one of these steps, so the controller knows the
 * fraction as of the last crossing, not a continuous value. 0.5 and 0.51 stand close together so
 * that a row going just past half is reported at once instead of at 0.75.
 */
const visibilitySteps = [0, 0.1, 0.25, 0.5, 0.51, 0.75, 1];

/**
 * Returns a ref for the row's outer element; once mounted, the element is observed and its ratios
 * go to the controller under `messageId`. Where the platform has no IntersectionObserver nothing
 * is reported for the row at all.
 */
function useVisibleFraction(controller: ConversationController, messageId: string) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback can carry several entries for the row, oldest first, so the last call
        // passes the newest ratio.
        for (const entry of entries) controller.setVisibleFraction(messageId, entry.intersectionRatio);
      },
      { threshold: visibilitySteps },
    );
    observer.observe(element);
    return () => {
      // A row that is taken away gets no further entry, so 0 is reported by hand; otherwise its
      // last ratio, say 0.75, would stand for a row no longer on screen. The cleanup also runs
      // when `messageId` changes and then still reports under the old id.
      observer.disconnect();
      controller.setVisibleFraction(messageId, 0);
    };
  }, [controller, messageId]);
  return ref;
}

/**
 * Opens the gallery, waits for what it returns and hands that to the detail page. The detail route
 * needs this result as `galery`, so a gallery left without one (null or undefined) ends the flow
 * there.
 */
async function openImageGallery(controller: ConversationController, imageUrl: string): Promise<void> {
  const episodeId = controller.episode.id ?? '';
  const result = await openRoute('/episode_galery', {
    story: controller.story,
    episode_id: episodeId,
    from_home: false,
    image_url: imageUrl,
  });
  if (result === undefined || result === null) return;
  await openRoute('/episode_galery/detail', {
    galery: result,
    story_id: controller.story.id ?? '',
    episode_id: episodeId,
    from_home: false,
    image_url: imageUrl,
  });
}

/**
 * While the cooldown runs, the remaining seconds take the place of the button, so no second video
 * can be started from here. As an observer it redraws when the controller's observable cooldown
 * state changes.
 */
const MakeHerMoveButton = observer(function MakeHerMoveButton({
  controller,
  imageUrl,
}: {
  controller: ConversationController;
  imageUrl: string;
}) {
  const operations = chatOperations(controller);
  const japanese = isJapaneseLocale();
  if (controller.isVideoCooldown) {
    const seconds = controller.videoCooldownSeconds;
    // The last second is drawn larger: 20 grows to 22 in Japanese, 24 to 28 otherwise. Zero counts
    // as last too.
    const last = seconds <= 1;
    return (
      <div className={styles.cooldown}>
        <span style={{ fontSize: japanese ? (last ? 22 : 20) : last ? 28 : 24 }}>{seconds}</span>
      </div>
    );
  }
  // Reading the method off the controller loses its `this`, which is why the tap handler passes
  // the controller through `call`. If the operation is undefined, the button is still drawn but
  // disabled.
  const generate = operations.generateVideo;
  return (
    <BevelButton
      radius={8}
      enabled={generate !== undefined}
      outline
      faceColor="rgb(255, 138, 60)"
      edgeColor="rgb(203, 96, 25)"
      sideBlockColor="rgb(207, 112, 49)"
      padding={japanese ? '2px 18px' : '4px 9px'}
      width={180}
      height={34}
      sideBlock={
        <span className={styles.ticketBlock}>
          {generationAssets.rewardTicket.image({ width: 40 })}
          <OutlinedText
            text={`x${videoTicketPrice()}`}
            fontSize={14}
            fillColor="#fff"
            outlineColor="rgb(185, 90, 26)"
            className={styles.ticketCount}
          />
        </span>
      }
      content={
        <OutlinedText
          text={currentTexts().makeHerMove}
          fontSize={japanese ? 12 : 14}
          fillColor="#fff"
          fontFamily={appFontFamily('Digitalt')}
          fontWeight={500}
        />
      }
      onTap={() => {
        // The optional call skips the rest of the chain, `catch` included, when there is no
        // operation. Nobody awaits the promise, so a rejection has to be reported here or it would
        // go unhandled.
        generate
          ?.call(controller, imageUrl)
          .catch((error: unknown) => reportError(error, null, [], 'generate_video_failed'));
      }}
    />
  );
});

/**
 * The message type picks picture or video, and an empty or missing URL means it is still being
 * generated, which shows the placeholder. Any other type leaves `body` null, yet the row element
 * is still rendered and observed.
 */
export const CaptureItem = observer(function CaptureItem({
  controller,
  item,
}: {
  controller: ConversationController;
  item: ChatItem;
}) {
  // The ref belongs on the outer element, which stays the same when the placeholder gives way to
  // the media. The hook's effect does not run again for a new URL, so an element mounted only at
  // that point would go unobserved.
  const ref = useVisibleFraction(controller, item.messageId);
  const t = currentTexts();
  let body: React.ReactNode = null;
  if (item.type === ChatMessageType.image) {
    const imageUrl = item.imageUrl ?? '';
    body =
      imageUrl === '' ? (
        <GeneratingPlaceholder caption={t.captureImageGenerating} seconds={25} />
      ) : (
        // The picture's open control and "Make her move" are siblings over one box, so neither control
        // sits inside the other and a tap on the lower one never opens the picture.
        <div className={styles.imageBox}>
          <button
            type="button"
            aria-label={t.a11yOpenPicture}
            className={styles.openPicture}
            onClick={() => {
              // The click handler cannot await, so a failure of either route is caught and
              // reported here.
              openImageGallery(controller, imageUrl).catch((error: unknown) =>
                reportError(error, null, [], 'open_image_gallery_failed'),
              );
            }}
          >
            <AppImage source={imageUrl} fit="cover" decodeWidth={640} className={styles.picture} />
          </button>
          <div className={styles.makeHerMove}>
            <MakeHerMoveButton controller={controller} imageUrl={imageUrl} />
          </div>
        </div>
      );
  } else if (item.type === ChatMessageType.video) {
    // Visibility is asked for under the same `messageId` that the hook reports fractions for, so
    // the row's own scrolling position reaches its player by way of the controller.
    body =
      (item.videoUrl ?? '') === '' ? (
        <GeneratingPlaceholder caption={t.captureVideoGenerating} seconds={120} />
      ) : (
        <div className={styles.videoBox}>
          <CapturedMediaView
            imageUrl={item.imageUrl ?? ''}
            videoUrl={item.videoUrl ?? ''}
            visible={controller.isMessageVisible(item.messageId)}
          />
        </div>
      );
  }
  return (
    <div ref={ref} className={styles.row} data-testid="capture-item" data-key={`image_visibility_${item.messageId}`}>
      {body}
    </div>
  );
});
