// The chat of one of the user's own stories: header with the characters and the golden-gem badge, the
// messages (newest at the bottom) and the input bar with its tools panel. Every text the server or the
// model wrote is drawn as a text node, never as markup.
import { observer } from 'mobx-react-lite';
import { memo, useLayoutEffect, useRef } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { AppImage } from '../../../components/app_image';
import { appAssets, ImageAsset, SvgAsset } from '../../../components/assets';
import { PressableScale } from '../../../components/buttons/pressable_scale';
import { showMessageActions } from '../../../components/chat/message_actions';
import { GoldenGemHeaderButton } from '../../../components/currency/top_up_badges';
import { currentTexts } from '../../../l10n';
import { ChatContentType } from '../../../models/enums';
import { closeTopRoute } from '../../../navigation/navigator';
import { useController } from '../../../navigation/use_controller';
import { reportError } from '../../../services/analytics/error_reports';
import type { CustomChatItem } from '../../../services/chat/custom_chat';
import { GoldenGemService } from '../../../services/economy/top_up_offers';
import { ConversationV2Controller } from './conversation_v2_controller';
import { showCustomResetDialog } from './custom_chat_dialogs';
import styles from './custom_conversation_page.module.css';

const pageAssets = {
  send: new SvgAsset('assets/images/a3me_send.svg'),
  undo: new ImageAsset('assets/images/kdsd_undo.png'),
} as const;

function openTopUp(): void {
  GoldenGemService.instance
    .showDialog()
    .catch((error: unknown) => reportError(error, null, [], 'golden_gem_dialog_failed'));
}

const Header = observer(function Header({ controller }: { controller: ConversationV2Controller }) {
  const t = currentTexts();
  const first = controller.characters[0];
  const more = controller.characters.length - 1;
  return (
    <div className={styles.header}>
      <PressableScale label={t.a11yBack} className={styles.back} onTap={() => closeTopRoute()}>
        {appAssets.arrowLeft.svg({ width: 24, height: 24 })}
      </PressableScale>
      <span className={styles.avatarGroup}>
        <span className={styles.avatar}>
          <AppImage source={first?.defaultImageUrl ?? null} fit="cover" width={36} height={36} />
        </span>
        {more > 0 && (
          <span className={styles.moreBadge} data-testid="more-characters">
            +{more}
          </span>
        )}
      </span>
      <h1 className={styles.title}>{controller.story.name ?? ''}</h1>
      <GoldenGemHeaderButton onTap={openTopUp} />
    </div>
  );
});

function isTextFocused(input: HTMLTextAreaElement | null): boolean {
  return input !== null && document.activeElement === input;
}

/**
 * One row. Memoised: its item keeps its identity while the list changes around it (a new line, an older
 * page), so only new rows are drawn.
 */
const CustomMessageBubble = memo(function CustomMessageBubble({
  item,
  controller,
  input,
}: {
  item: CustomChatItem;
  controller: ConversationV2Controller;
  input: React.RefObject<HTMLTextAreaElement | null>;
}) {
  const onTap = () => controller.setToolsOpen(false);
  const onAvatarTap = () => {
    controller
      .showCharacterInfo(item.ownerId)
      .catch((error: unknown) => reportError(error, null, [], 'character_info_failed'));
  };
  const text = useRef<HTMLParagraphElement>(null);
  // The field loses its focus as soon as the finger lands, so whether the keyboard was open is noted then.
  const hadFocus = useRef(false);
  const onPress = () => {
    if (hadFocus.current) {
      hadFocus.current = false;
      input.current?.blur();
      return;
    }
    onTap();
    if (item.isTyping) return;
    void showMessageActions({ messageId: item.messageId ?? '', readText: () => text.current?.textContent ?? null });
  };
  return (
    <div
      className={`${styles.row} ${item.isMine ? styles.mine : styles.theirs}`}
      data-testid="custom-message"
      data-row={item.messageId ?? undefined}
    >
      {!item.isMine &&
        (item.isTyping ? (
          <span className={styles.bubbleAvatar} />
        ) : (
          <PressableScale
            label={item.ownerName !== '' ? item.ownerName : currentTexts().a11yCharacterInfo}
            className={styles.bubbleAvatar}
            onTap={onAvatarTap}
          >
            <AppImage source={item.avatarUrl || null} fit="cover" width={32} height={32} />
          </PressableScale>
        ))}
      <div className={styles.column}>
        {!item.isMine && item.ownerName !== '' && <span className={styles.ownerName}>{item.ownerName}</span>}
        {/* biome-ignore lint/a11y/useSemanticElements: the bubble holds block text and opens its own menu */}
        <div
          role="button"
          tabIndex={0}
          aria-label={currentTexts().a11yMessageOptions}
          className={`${styles.bubble} ${item.isMine ? styles.mineBubble : styles.theirBubble}`}
          onPointerDown={() => {
            hadFocus.current = isTextFocused(input.current);
          }}
          onClick={onPress}
          onContextMenu={(event) => {
            event.preventDefault();
            onPress();
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') onPress();
          }}
        >
          {item.isTyping ? (
            <span className={styles.typing} role="img" aria-label={item.segments[0]?.text} data-testid="typing-row">
              {appAssets.typingChat.lottie({ width: 32, height: 32 })}
            </span>
          ) : (
            <p ref={text} className={styles.text}>
              {item.segments.map((segment, index) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: segments have no identity of their own
                  key={index}
                  className={segment.contentType === ChatContentType.speech ? styles.speech : styles.narration}
                >
                  {segment.text}
                </span>
              ))}
            </p>
          )}
        </div>
      </div>
    </div>
  );
});

/** Within this distance of the top the next older page is read. */
const olderPageDistancePx = 600;

const MessageList = observer(function MessageList({
  controller,
  input,
}: {
  controller: ConversationV2Controller;
  input: React.RefObject<HTMLTextAreaElement | null>;
}) {
  const chat = controller.chat;
  // The chat holds its items newest first; the list draws them oldest first, from top to bottom.
  const items = [...chat.chatItems].reverse();
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useRef<VirtualizerHandle>(null);
  const previous = useRef<{ newestKey: string | null; count: number } | null>(null);
  const closeTools = () => controller.setToolsOpen(false);
  const count = items.length;
  const newestKey = items.at(-1)?.messageId ?? null;
  // An older page is an insertion at the top with the same newest row: the virtualiser keeps what the
  // reader looks at in place.
  const before = previous.current;
  const shift = before !== null && before.newestKey === newestKey && before.count !== count;
  // The list opens at its newest end and follows every new row (a reply turn replaces the typing row).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the newest row's key is what the effect follows
  useLayoutEffect(() => {
    if (count > 0) virtualizer.current?.scrollToIndex(count - 1, { align: 'end' });
  }, [newestKey]);
  useLayoutEffect(() => {
    previous.current = { newestKey, count };
  });
  const onScroll = () => {
    const element = scroller.current;
    if (element === null) return;
    chat.listScrolledTo(element.scrollTop);
    if (element.scrollTop > olderPageDistancePx || !chat.hasMore) return;
    chat.loadMoreMessages().catch((error: unknown) => reportError(error, null, [], 'load_more_messages_failed'));
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap beside the bubbles only closes the panel and the keyboard
    <div
      ref={scroller}
      className={styles.list}
      data-testid="custom-message-list"
      onScroll={onScroll}
      onClick={(event) => {
        if ((event.target as HTMLElement).closest('[data-testid="custom-message"] [role="button"]')) return;
        closeTools();
        input.current?.blur();
      }}
    >
      {/* A short chat sits at the bottom, as the newest end of a phone's reversed list does. */}
      <div className={styles.filler} />
      {/* Only the rows near the screen are mounted, so a long story's chat opens as fast as a short one. */}
      <Virtualizer ref={virtualizer} scrollRef={scroller} shift={shift}>
        {items.map((item, index) => (
          <CustomMessageBubble
            key={item.messageId ?? `row-${index}`}
            item={item}
            controller={controller}
            input={input}
          />
        ))}
      </Virtualizer>
    </div>
  );
});

const InputBar = observer(function InputBar({
  controller,
  input,
}: {
  controller: ConversationV2Controller;
  input: React.RefObject<HTMLTextAreaElement | null>;
}) {
  const t = currentTexts();
  const empty = controller.inputLength === 0;
  const replying = controller.chat.replying;
  return (
    <div className={styles.bottom}>
      <div className={styles.inputBar}>
        <PressableScale
          label={t.a11yTools}
          className={`${styles.tools} ${empty ? '' : styles.hidden}`}
          onTap={() => {
            controller.setToolsOpen(true);
            input.current?.blur();
          }}
        >
          <span className={styles.toolsIcon} aria-hidden>
            ⊕
          </span>
        </PressableScale>
        <div className={styles.field} style={{ marginLeft: empty ? 42 : 0 }}>
          <textarea
            ref={input}
            className={styles.textarea}
            rows={1}
            autoCapitalize="sentences"
            placeholder={t.chatInputHint}
            aria-label={t.chatInputHint}
            maxLength={controller.inputLimit}
            value={controller.inputText}
            onChange={(event) => controller.setInputText(event.target.value)}
            onFocus={() => controller.setToolsOpen(false)}
          />
          <span className={styles.counter} data-testid="input-counter">
            {controller.inputLength}/{controller.inputLimit}
          </span>
          <PressableScale
            label={t.a11ySend}
            className={`${styles.send} ${replying ? styles.sendBusy : ''}`}
            onTap={() => {
              controller.sendMessage().catch((error: unknown) => reportError(error, null, [], 'custom_send_failed'));
            }}
          >
            {pageAssets.send.svg({ width: 26, height: 26 })}
          </PressableScale>
        </div>
      </div>
      <div className={styles.toolsPanel} style={{ height: controller.toolsOpen ? 138 : 0 }}>
        <PressableScale
          label={t.chatResetTitle}
          className={styles.tool}
          onTap={() => showCustomResetDialog(() => controller.resetConversation())}
        >
          {pageAssets.undo.image({ width: 40, height: 40, alt: '' })}
          <span>{t.chatResetTitle}</span>
        </PressableScale>
      </div>
    </div>
  );
});

export const CustomConversationPage = observer(function CustomConversationPage() {
  const controller = useController(ConversationV2Controller);
  const input = useRef<HTMLTextAreaElement>(null);
  return (
    <div className={styles.page} data-testid="custom-conversation-page">
      {controller.background !== '' && (
        <div className={styles.background}>
          <AppImage source={controller.background} fit="cover" width="100%" height="100%" decodeWidth={1080} />
        </div>
      )}
      <div className={styles.content}>
        <Header controller={controller} />
        <MessageList controller={controller} input={input} />
        <InputBar controller={controller} input={input} />
      </div>
    </div>
  );
});
