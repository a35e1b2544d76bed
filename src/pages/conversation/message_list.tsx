// The chat's message list, newest at the bottom. Only the rows near the viewport are mounted (a chat
// may hold thousands of messages), older pages are added at the top without moving what the user is
// looking at, and a list that rests at its newest end follows new messages down.
//
// The controller thinks of the list as reversed (offset 0 is the newest end, as on a phone); this view
// translates its top-down scroll position into that form when it reports it.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { ChatItem } from '../../models/chat_item';
import { ChatMessageType } from '../../models/enums';
import { CaptureItem } from './capture_item';
import { chatOperations } from './chat_operations';
import type { ConversationController } from './conversation_controller';
import { MessageBubble } from './message_bubble';
import styles from './message_list.module.css';

/** Within this distance of the newest end the list counts as resting there and follows new messages. */
const followDistancePx = 48;

interface Row {
  key: string;
  node: ReactNode;
}

export interface MessageListProps {
  controller: ConversationController;
  goalCard: ReactNode;
  loadingRow: ReactNode;
}

/** The row of chat item `index` (0 = newest) among `count` items. */
function itemRow(controller: ConversationController, item: ChatItem, index: number, count: number): ReactNode {
  if (item.type === ChatMessageType.text) {
    const operations = chatOperations(controller);
    const regenerate = operations.regenerateReply;
    return (
      <MessageBubble
        item={item}
        focusNode={controller.focusNode}
        onDelete={index === count - 1 ? undefined : () => controller.deleteMessage(item.messageId)}
        onRegenerate={
          index === 0 && count !== 1 && regenerate !== undefined ? () => void regenerate.call(controller) : undefined
        }
        onTap={() => {
          if (controller.isToolsPanelOpen) controller.setToolsPanelOpen(false);
        }}
      />
    );
  }
  if (item.type === ChatMessageType.image || item.type === ChatMessageType.video) {
    return <CaptureItem controller={controller} item={item} />;
  }
  return null;
}

export const MessageList = observer(function MessageList({ controller, goalCard, loadingRow }: MessageListProps) {
  const list = useRef<VirtualizerHandle>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const atNewestEnd = useRef(true);
  const previous = useRef<{ newestKey: string; length: number } | null>(null);
  const rowCount = useRef(0);

  const items = controller.chatItems;
  const rows: Row[] = [];
  if (controller.isLoadingMore) rows.push({ key: 'loading_more', node: loadingRow });
  rows.push({ key: 'goal_card', node: goalCard });
  for (let i = items.length - 1; i >= 0; i -= 1) {
    const item = items[i];
    rows.push({ key: item.messageId, node: itemRow(controller, item, i, items.length) });
  }
  const newestKey = rows[rows.length - 1].key;
  rowCount.current = rows.length;
  const before = previous.current;
  // Rows came or went at the top only (an older page, the loading row): keep the distance from the end.
  const shift = before !== null && before.newestKey === newestKey && before.length !== rows.length;

  useLayoutEffect(() => {
    const last = previous.current;
    previous.current = { newestKey, length: rows.length };
    if (last?.newestKey === newestKey) return;
    if (atNewestEnd.current) list.current?.scrollToIndex(rows.length - 1, { align: 'end' });
  });

  // The controller moves the list (to the newest end when a picture arrives) through its scroll state.
  useEffect(() => {
    return controller.scrollController.attach((offset) => {
      const handle = list.current;
      if (!handle) return;
      if (offset <= 0) {
        atNewestEnd.current = true;
        handle.scrollToIndex(rowCount.current - 1, { align: 'end' });
        return;
      }
      handle.scrollTo(Math.max(0, handle.scrollSize - handle.viewportSize - offset));
    });
  }, [controller]);

  const onScroll = (top: number) => {
    const handle = list.current;
    if (!handle) return;
    const maxExtent = Math.max(0, handle.scrollSize - handle.viewportSize);
    const fromNewest = Math.max(0, maxExtent - top);
    atNewestEnd.current = fromNewest <= followDistancePx;
    controller.scrollController.report(fromNewest, maxExtent);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the rows only closes the keyboard and the panel
    // biome-ignore lint/a11y/useKeyWithClickEvents: nothing to activate from the keyboard
    <div
      className={styles.listArea}
      data-testid="message-list"
      onClick={(event) => {
        if (event.defaultPrevented) return;
        if (controller.isToolsPanelOpen) controller.setToolsPanelOpen(false);
        if (!(event.target as HTMLElement).closest('[data-testid="message-bubble"]')) controller.focusNode?.unfocus();
      }}
    >
      {/* A short chat sits at the bottom, as the newest end of a phone's reversed list does. */}
      <div ref={scroller} className={styles.list}>
        <div className={styles.filler} />
        <Virtualizer ref={list} scrollRef={scroller} shift={shift} onScroll={onScroll}>
          {rows.map((row, index) => (
            <div key={row.key} data-row={row.key}>
              {index === 0 && <div className={styles.topRoom} />}
              {row.node}
              {index === rows.length - 1 && <div className={styles.bottomRoom} />}
            </div>
          ))}
        </Virtualizer>
      </div>
    </div>
  );
});
