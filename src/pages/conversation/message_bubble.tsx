// One text row of the chat: the user's lines on the right, the characters' on the left, the reply
// placeholder as the typing animation. Narration is drawn regular and speech bold. Every text is a text
// node: what the server or the model wrote is never read as markup.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { appAssets } from '../../components/assets';
import { showMessageActions } from '../../components/chat/message_actions';
import { currentTexts } from '../../l10n';
import type { ChatItem } from '../../models/chat_item';
import { ChatContentType, ConversationRoleType } from '../../models/enums';
import type { FocusState } from './chat_view_state';
import styles from './message_bubble.module.css';

export interface MessageBubbleProps {
  item: ChatItem;
  /** Absent where the message may not be deleted. */
  onDelete?: () => void | Promise<void>;
  /** Only on the newest reply. */
  onRegenerate?: () => void;
  onTap: () => void;
  focusNode: FocusState | null;
}

export function isTypingItem(item: ChatItem, typingText: string = currentTexts().chatTypingText): boolean {
  return item.segments[0]?.text === typingText;
}

export const MessageBubble = observer(function MessageBubble({
  item,
  onDelete,
  onRegenerate,
  onTap,
  focusNode,
}: MessageBubbleProps) {
  const richText = useRef<HTMLParagraphElement>(null);
  // The field loses its focus as soon as the finger lands, so whether the keyboard was open is noted then.
  const hadFocus = useRef(false);
  const isUser = item.role === ConversationRoleType.user;
  const isTyping = isTypingItem(item);

  const onPress = () => {
    if (hadFocus.current) {
      hadFocus.current = false;
      focusNode?.unfocus();
      return;
    }
    onTap();
    if (isTyping) return;
    focusNode?.unfocus();
    void showMessageActions({
      messageId: item.messageId,
      readText: () => richText.current?.textContent ?? null,
      onDelete,
    });
  };

  const showRegenerate = !isUser && !isTyping && onRegenerate !== undefined;
  return (
    <div className={`${styles.row} ${isUser ? styles.userRow : styles.otherRow}`} data-role={item.role}>
      {/* biome-ignore lint/a11y/useSemanticElements: the bubble holds block text and its own menu */}
      <div
        role="button"
        tabIndex={0}
        className={`${styles.bubble} ${isUser ? styles.user : styles.other} ${isTyping ? styles.typing : ''}`}
        data-testid="message-bubble"
        data-message-id={item.messageId}
        onPointerDown={() => {
          hadFocus.current = focusNode?.hasFocus ?? false;
        }}
        onClick={onPress}
        onContextMenu={(event) => {
          event.preventDefault();
          onPress();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') onPress();
        }}
      >
        {isTyping ? (
          <span className={styles.typingAnimation} role="img" aria-label={item.segments[0]?.text}>
            {appAssets.typingChat.lottie({ width: 32, height: 32 })}
          </span>
        ) : (
          <p ref={richText} className={styles.text}>
            {item.segments.map((segment, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: segments of one item never change order
                key={index}
                style={{ fontWeight: segment.contentType === ChatContentType.speech ? 700 : 400 }}
                data-content-type={segment.contentType}
              >
                {segment.text}
              </span>
            ))}
          </p>
        )}
      </div>
      {showRegenerate && (
        <button
          type="button"
          className={styles.regenerate}
          aria-label={currentTexts().a11yRegenerate}
          onClick={() => onRegenerate()}
        >
          <svg width="15" height="15" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
            />
          </svg>
        </button>
      )}
    </div>
  );
});
