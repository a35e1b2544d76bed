// The bottom of the chat while typing: the field with its counter and send button, the quick icons beside
// an empty field, and the tools panel (reset, outfits, snap) that takes the keyboard's place.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { ImageAsset, SvgAsset } from '../../components/assets';
import { ExclamationBadge } from '../../components/attention/exclamation_badge';
import { BevelButton } from '../../components/buttons/bevel_button';
import { PressableScale } from '../../components/buttons/pressable_scale';
import { showOutOfGemsDialog } from '../../components/dialogs/out_of_gems_dialog';
import { showTitledDialog } from '../../components/dialogs/titled_dialog';
import { appFontFamily, fontFamilyCss } from '../../components/fonts';
import { OutlinedText } from '../../components/outlined_text';
import { currentTexts } from '../../l10n';
import { reportError } from '../../services/analytics/error_reports';
import { BalanceService } from '../../services/economy/balance_service';
import { CaptureService } from '../../services/media/capture_service';
import { RemoteConfigService } from '../../services/remote_config/remote_config_service';
import { type ChatOperations, chatOperations } from './chat_operations';
import type { ConversationController } from './conversation_controller';
import styles from './input_bar.module.css';

export const chatAssets = {
  tShirt: new ImageAsset('assets/images/sdsd_t-shirt.png'),
  camera: new ImageAsset('assets/images/sdsd_camera.png'),
  send: new SvgAsset('assets/images/a3me_send.svg'),
  undo: new ImageAsset('assets/images/kdsd_undo.png'),
  gemStone: new SvgAsset('assets/images/generated/a3me_gem_stone.svg'),
} as const;

/**
 * Builds a rejection handler carrying a reason. The tap handlers here start async work without
 * awaiting it, so without this a failure would end as an unhandled rejection.
 */
function reportFailure(reason: string) {
  return (error: unknown) => reportError(error, null, [], reason);
}

/** The camera icon and the snap button: one snap offer per cooldown, the cooldown starting with the tap. */
export function onCameraTap(controller: ChatOperations): void {
  const capture = CaptureService.instance;
  // A chat without a snap offer leaves here too, so its taps start no cooldown.
  if (capture.cameraCooldown !== 0 || controller.openSnapOffer === undefined) return;
  controller.openSnapOffer().catch(reportFailure('open_snap_offer_failed'));
  // Runs without waiting for the offer, so a second tap while it is still loading stops at the
  // check above. An offer that fails later has used up the cooldown as well.
  capture.startCameraCooldown();
}

function openGallery(controller: ChatOperations): void {
  // Closed first, so the panel is not still open behind the gallery. This matters for the outfits
  // button in the panel; from the quick icon it is usually closed already.
  controller.setToolsPanelOpen(false);
  controller.openGallery().catch(reportFailure('open_gallery_failed'));
}

const ResetDialogBody = observer(function ResetDialogBody({
  cost,
  onConfirm,
}: {
  /**
   * Used for the question, the button's accessible name and the visible price, so all three show
   * the same amount.
   */
  cost: number;
  /**
   * Called on the button tap; closing the dialog and checking the balance are left to
   * showResetDialog.
   */
  onConfirm: () => void;
}) {
  return (
    <div className={styles.resetBody}>
      <p className={styles.resetQuestion}>{currentTexts().chatResetQuestion(cost)}</p>
      <BevelButton
        width={120}
        radius={11}
        outline
        faceColor="rgb(94, 205, 255)"
        edgeColor="rgb(15, 120, 167)"
        padding="4px 20px"
        name={currentTexts().a11yResetForGems(cost)}
        content={
          <span className={styles.costRow}>
            {chatAssets.gemStone.svg({ width: 20, height: 20 })}
            <OutlinedText
              text={String(cost)}
              fontSize={24}
              fillColor="rgb(254, 100, 111)"
              outlineColor="#fff"
              outlineWidth={2}
              fontFamily={appFontFamily('Digitalt')}
              fontWeight={500}
            />
          </span>
        }
        onTap={onConfirm}
      />
    </div>
  );
});

/** The reset confirmation; the cost is read once, when it opens. */
export function showResetDialog(controller: ChatOperations): Promise<unknown> {
  // The same number serves the question, the button and the balance check, so a config change
  // while the dialog is open cannot charge a check against a price the user did not see.
  const cost = RemoteConfigService.instance.getGemResetChat();
  return showTitledDialog<void>(
    currentTexts().chatResetTitle,
    (close) => (
      <ResetDialogBody
        cost={cost}
        onConfirm={() => {
          // Closed before the balance check, so the out-of-gems dialog does not open on top of the
          // confirmation.
          close();
          // The balance is read at the tap, not when the dialog opened. Having exactly the cost is
          // enough: at a cost of 50, 50 gems go on to the reset and 49 lead to the notice.
          if (BalanceService.instance.gems < cost) {
            void showOutOfGemsDialog();
            return;
          }
          // resetConversation is optional; when it is absent the whole chain, the catch included,
          // is skipped and nothing happens. No gems are taken at this point in the code.
          controller.resetConversation?.().catch(reportFailure('reset_conversation_failed'));
        }}
      />
    ),
    { barrierDismissible: true },
  );
}

/**
 * The icon stays tappable during the cooldown and while the badge is shown; onCameraTap decides
 * whether a tap counts.
 */
const CameraIcon = observer(function CameraIcon({ controller }: { controller: ChatOperations }) {
  // Read during render so that the observer follows the count; the number covers the icon only
  // while it is above 0.
  const cooldown = CaptureService.instance.cameraCooldown;
  return (
    <PressableScale
      label={currentTexts().a11yCamera}
      className={styles.cameraIcon}
      onTap={() => onCameraTap(controller)}
    >
      {chatAssets.camera.image({ width: 25, height: 25 })}
      {cooldown > 0 && <span className={styles.cameraCooldown}>{cooldown}</span>}
      {!controller.hasClickedCamera && (
        <span className={styles.cameraBadge}>
          <ExclamationBadge size={18} />
        </span>
      )}
    </PressableScale>
  );
});

interface ChatToolProps {
  /**
   * Face and edge are the two tones of the raised button; the edge is the darker one.
   */
  faceColor: string;
  edgeColor: string;
  /** The label's colour. */
  color: string;
  icon: ReactNode;
  /**
   * Both the text below the button and its accessible name, so during a cooldown the snap button
   * is also announced by its remaining seconds.
   */
  label: string;
  onTap(): void;
}

/** One button of the tools panel with its label below. */
function ChatTool({ faceColor, edgeColor, color, icon, label, onTap }: ChatToolProps) {
  return (
    <div className={styles.tool}>
      <BevelButton
        width={59}
        height={52}
        radius={11}
        faceColor={faceColor}
        edgeColor={edgeColor}
        content={icon}
        name={label}
        onTap={onTap}
      />
      <span className={styles.toolLabel} style={{ fontFamily: fontFamilyCss(appFontFamily('Digitalt')), color }}>
        {label}
      </span>
    </div>
  );
}

/**
 * Stays mounted while closed: only the class and aria-hidden change, so opening it does not
 * rebuild the buttons.
 */
const ToolsPanel = observer(function ToolsPanel({ controller }: { controller: ChatOperations }) {
  const t = currentTexts();
  // One reading sets the snap button's colours and label together: at 0 it is orange with its
  // name, at 12 it is grey and reads "12s".
  const cooldown = CaptureService.instance.cameraCooldown;
  const open = controller.isToolsPanelOpen;
  // Used for the edge and for the label, so both turn grey together.
  const cameraEdge = cooldown === 0 ? 'rgb(202, 96, 25)' : 'rgb(74, 74, 74)';
  return (
    <div
      className={`${styles.toolsPanel} ${open ? styles.toolsOpen : ''}`}
      aria-hidden={!open}
      data-testid="tools-panel"
    >
      <div className={styles.tools}>
        <ChatTool
          faceColor="rgb(69, 198, 255)"
          edgeColor="rgb(5, 137, 195)"
          color="rgb(3, 118, 158)"
          icon={chatAssets.undo.image({ width: 28, height: 28 })}
          label={t.chatToolReset}
          onTap={() => void showResetDialog(controller)}
        />
        <ChatTool
          faceColor="rgb(255, 146, 154)"
          edgeColor="rgb(251, 43, 58)"
          color="rgb(251, 43, 58)"
          icon={chatAssets.tShirt.image({ width: 36, height: 36 })}
          label={t.chatToolOutfits}
          onTap={() => openGallery(controller)}
        />
        <ChatTool
          faceColor={cooldown === 0 ? 'rgb(255, 138, 60)' : 'rgb(108, 108, 108)'}
          edgeColor={cameraEdge}
          color={cameraEdge}
          icon={chatAssets.camera.image({ width: 36, height: 36 })}
          label={cooldown === 0 ? t.chatToolSnap : `${cooldown}s`}
          onTap={() => onCameraTap(controller)}
        />
      </div>
    </div>
  );
});

/**
 * Hidden from assistive technology because the button around it already carries the label for the
 * tools.
 */
const SettingsGear = () => (
  <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill="#fff"
      d="M19.14 12.94a7.1 7.1 0 0 0 0-1.88l2.03-1.58a.5.5 0 0 0 .12-.64l-1.92-3.32a.5.5 0 0 0-.6-.22l-2.39.96a7 7 0 0 0-1.63-.94l-.36-2.54A.5.5 0 0 0 13.9 2.4h-3.84a.5.5 0 0 0-.49.42l-.36 2.54a7 7 0 0 0-1.63.94l-2.39-.96a.5.5 0 0 0-.6.22L2.67 8.88a.5.5 0 0 0 .12.64l2.03 1.58a7.1 7.1 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.64l1.92 3.32c.13.22.39.3.6.22l2.39-.96c.5.38 1.05.7 1.63.94l.36 2.54c.04.24.25.42.49.42h3.84c.24 0 .45-.18.49-.42l.36-2.54a7 7 0 0 0 1.63-.94l2.39.96c.22.08.48 0 .6-.22l1.92-3.32a.5.5 0 0 0-.12-.64l-2.03-1.58zM12 15.6a3.6 3.6 0 1 1 0-7.2 3.6 3.6 0 0 1 0 7.2z"
    />
  </svg>
);

/**
 * The text lives in the controller, not in the textarea: a change goes to textController, and the
 * observer draws the new value, counter and icons from there. Text set from elsewhere in the
 * controller therefore appears in the field as well.
 */
export const InputBar = observer(function InputBar({ controller }: { controller: ConversationController }) {
  // The icons and the tools panel get this operations object, while typing, focus and sending use
  // the controller directly.
  const operations = chatOperations(controller);
  const t = currentTexts();
  const field = useRef<HTMLTextAreaElement>(null);
  const focusNode = controller.focusNode;
  const text = controller.textController.text;
  // One limit for the field's maxLength, the cut in onChange and the counter, so the three cannot
  // drift apart.
  const limit = controller.inputLimit;
  // Decides both whether the quick icons show and whether the field is indented to leave room for
  // them.
  const empty = controller.inputLength < 1;

  // Runs after the textarea is mounted, when the ref is filled. What attach returns is handed to
  // React as the cleanup, so the node lets go of the element on unmount or when another focus node
  // takes over.
  useEffect(() => {
    const element = field.current;
    if (!element || !focusNode) return;
    return focusNode.attach(element);
  }, [focusNode]);

  const onSend = async () => {
    // The real barrier against sending during a reply, since the button is only marked
    // aria-disabled and still receives clicks.
    if (controller.core.isReplying) return;
    await controller.sendMessage();
  };

  return (
    <div className={styles.inputBar}>
      <div className={styles.fieldRow}>
        <div className={`${styles.quickIcons} ${empty ? '' : styles.hidden}`} aria-hidden={!empty}>
          <PressableScale
            label={t.a11yTools}
            onTap={() => {
              controller.setToolsPanelOpen(true);
              // Taking the focus away lets the keyboard go so that the panel can use its place.
              // The blur handler only updates the focus flag, so it does not close the panel just
              // opened.
              focusNode?.unfocus();
            }}
          >
            <SettingsGear />
          </PressableScale>
          <PressableScale label={t.a11yOutfits} onTap={() => openGallery(operations)}>
            {chatAssets.tShirt.image({ width: 30, height: 30 })}
          </PressableScale>
          <CameraIcon controller={operations} />
        </div>
        <div className={`${styles.field} ${empty ? styles.fieldIndented : ''}`}>
          <textarea
            ref={field}
            className={styles.textarea}
            rows={1}
            value={text}
            maxLength={limit}
            placeholder={t.chatInputHint}
            autoCapitalize="sentences"
            aria-label={t.chatInputHint}
            onChange={(event) => {
              // maxLength does not cover every way a value can be set, so the text is cut here
              // too: with a limit of 500, a value of 640 characters is stored as its first 500.
              controller.textController.setText(event.target.value.slice(0, limit));
            }}
            onFocus={() => {
              // Reports the browser's own focus changes to the focus node, so code that asks the
              // node sees a tap into the field as well.
              focusNode?.setHasFocus(true);
              // Keyboard and panel share the same place, so focusing closes the panel. A tap on a
              // field that already has the focus fires no focus event, which is why pointer down
              // closes it too.
              controller.setToolsPanelOpen(false);
            }}
            onBlur={() => focusNode?.setHasFocus(false)}
            onPointerDown={() => controller.setToolsPanelOpen(false)}
          />
          <span className={styles.counter} data-testid="input-counter">
            {controller.inputLength}/{limit}
          </span>
          <button
            type="button"
            className={styles.send}
            aria-label={t.a11ySend}
            aria-disabled={controller.core.isReplying}
            data-key={controller.sendButtonKey}
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => {
              // onSend is async, so a failed send is caught and reported here. The pointer-down
              // handler above prevents the default action, which keeps the focus in the field and
              // the keyboard open when the button is pressed.
              onSend().catch(reportFailure('send_message_failed'));
            }}
          >
            {chatAssets.send.svg({
              width: 20,
              height: 20,
              color: controller.core.isReplying ? 'rgb(132, 129, 129)' : 'var(--app-primary, #E5243B)',
            })}
          </button>
        </div>
      </div>
      <ToolsPanel controller={operations} />
    </div>
  );
});
