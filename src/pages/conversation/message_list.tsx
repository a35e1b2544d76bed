// The chat's message list, newest at the bottom. Only the rows near the viewport are mounted (a chat
// may hold thousands of messages), older pages are added at the top without moving what the user is
// looking at, and a list that rests at its newest end follows new messages down.
//
// The controller thinks of the list as reversed (offset 0 is the newest end, as on a phone); this view
// translates its top-down scroll position into that form when it reports it.
import { type IObservableValue, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Virtualizer } from 'virtua';
import type { ChatItem } from '../../models/chat_item';
import { ChatMessageType } from '../../models/enums';
import { CaptureItem } from './capture_item';
import { chatOperations } from './chat_operations';
import type { ConversationController } from './conversation_controller';
import { MessageBubble } from './message_bubble';
import styles from './message_list.module.css';

/** Within this distance of the newest end the list counts as resting there and follows new messages. */
const followDistancePx = 48;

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

/** A row as last drawn: its node is reused while its item, its chat and its place at either end stay. */
interface DrawnRow {
  readonly controller: ConversationController;
  readonly newest: boolean;
  readonly oldest: boolean;
  readonly node: ReactNode;
}

/**
 * The row of each item as last drawn. A list that changes (an older page, a new line, a reply) then hands
 * React the same nodes for the rows that stayed, which it does not draw again; made afresh, each mounted
 * bubble was drawn again for every change of the list, with new handlers.
 */
const drawnRows = new WeakMap<ChatItem, DrawnRow>();

/** The row of chat item `index` (0 = newest) among `count` items, reused when nothing of it changed. */
function rowOf(controller: ConversationController, item: ChatItem, index: number, count: number): ReactNode {
  const newest = index === 0;
  const oldest = index === count - 1;
  const drawn = drawnRows.get(item);
  if (drawn?.controller === controller && drawn.newest === newest && drawn.oldest === oldest) return drawn.node;
  const node = itemRow(controller, item, index, count);
  drawnRows.set(item, { controller, newest, oldest, node });
  return node;
}

/**
 * The rows of the list, oldest first as drawn from top to bottom. A text without any paragraph (a reply
 * of white space only) stays stored but draws no bubble; the newest row that is drawn carries the
 * regenerate button. Only messages are virtualised, so an older page is a pure insertion at the start,
 * which the virtualiser keeps in place by itself.
 */
export function messageRows(
  controller: ConversationController,
  items: readonly ChatItem[],
): Array<{ key: string; node: ReactNode }> {
  const drawn = items.filter((item) => item.type !== ChatMessageType.text || item.segments.length > 0);
  const rows: Array<{ key: string; node: ReactNode }> = [];
  for (let i = drawn.length - 1; i >= 0; i -= 1) {
    const item = drawn[i];
    rows.push({ key: item.messageId, node: rowOf(controller, item, i, drawn.length) });
  }
  return rows;
}

/** How far the scroller rests above its newest end, and how far it can scroll at all. */
function scrollerExtent(scroller: HTMLElement): { fromNewest: number; maxExtent: number } {
  const maxExtent = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  return { fromNewest: Math.max(0, maxExtent - scroller.scrollTop), maxExtent };
}

/**
 * Whether the rows mounted now fill the scroller's view where it stands: the newest row is among them and
 * the oldest of them starts at or above the view's top (the mounted rows are one unbroken run). Read just
 * after a jump, whose layout is up to date, so reading the boxes lays nothing out again.
 */
function mountedRowsFillView(element: HTMLElement, newestKey: string | undefined): boolean {
  const rows = element.querySelectorAll('[data-row]');
  const oldest = rows[0];
  const newest = rows[rows.length - 1];
  if (oldest === undefined || newestKey === undefined || newest.getAttribute('data-row') !== newestKey) return false;
  return oldest.getBoundingClientRect().top <= element.getBoundingClientRect().top;
}

/**
 * Scrolls to the newest end and marks the list as resting there. The virtualiser picks the rows to mount
 * from the scroll position it last heard of; left to the browser's scroll event, it would hear of this
 * one only after the frame's rows have been chosen, and the frame between would show the rows of the old
 * position (the oldest ones, when a chat opens) or none. So it is told before this frame is painted,
 * unless the rows it has mounted already fill the view at the end (a line sent or a reply grown at the
 * newest end): told then, it would draw the list again inside the tap for nothing, taking down the rows
 * just above the view, which it puts back once the new row is measured.
 */
function toNewestEnd(
  element: HTMLElement | null,
  atNewestEnd: { current: boolean },
  newestKey: string | undefined,
): void {
  if (!element) return;
  atNewestEnd.current = true;
  const before = element.scrollTop;
  element.scrollTop = element.scrollHeight;
  // Once the current render or observer callback is over, so that the virtualiser's rows can be drawn
  // there and then.
  if (element.scrollTop !== before && !mountedRowsFillView(element, newestKey)) {
    queueMicrotask(() => flushSync(() => element.dispatchEvent(new Event('scroll'))));
  }
}

/** Whether the loading row of the older page loading now is due to be drawn (see `LoadingRowKeeper`). */
type LoadingRowDue = IObservableValue<boolean>;

/** The loading row of an older page, above everything else in the list, drawn on its own. */
const LoadingMoreSlot = observer(function LoadingMoreSlot({
  controller,
  due,
  row,
  slot,
}: {
  controller: ConversationController;
  due: LoadingRowDue;
  row: ReactNode;
  slot: RefObject<HTMLDivElement | null>;
}) {
  return <div ref={slot}>{controller.core.isLoadingMore && due.get() && row}</div>;
});

/**
 * Keeps the loading row's height off the distance from the newest end, so what the reader looks at does
 * not move as the row comes and goes (as a list anchored at its newest end behaves). It draws nothing and
 * stands after the rows: when a page goes in as the row goes, the virtualiser has moved the list down by
 * the page first, and taking the row's height off then cannot run into the top of the list.
 *
 * Away from the newest end the row comes in above the rows in view, out of sight, so it is first drawn
 * in the second frame of a load: most pages are in by then, and the list lays out and paints no row that
 * nobody could have seen only to take it away in the next frame with the page.
 */
const LoadingRowKeeper = observer(function LoadingRowKeeper({
  controller,
  due,
  slot,
  scroller,
  atNewestEnd,
}: {
  controller: ConversationController;
  due: LoadingRowDue;
  slot: RefObject<HTMLDivElement | null>;
  scroller: RefObject<HTMLDivElement | null>;
  atNewestEnd: { readonly current: boolean };
}) {
  const shownHeight = useRef(0);
  const isLoading = controller.core.isLoadingMore;
  const shown = isLoading && due.get();
  useEffect(() => {
    if (!isLoading) return;
    const drawRow = () => runInAction(() => due.set(true));
    let frame = 0;
    if (atNewestEnd.current) drawRow();
    else frame = requestAnimationFrame(() => (frame = requestAnimationFrame(drawRow)));
    return () => {
      cancelAnimationFrame(frame);
      runInAction(() => due.set(false));
    };
  }, [isLoading, due, atNewestEnd]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the row's coming and going is what the effect follows
  useLayoutEffect(() => {
    const element = scroller.current;
    // Without the row the slot is empty: nothing to lay out for its height.
    const height = shown ? (slot.current?.offsetHeight ?? 0) : 0;
    if (!element || height === shownHeight.current) return;
    if (!atNewestEnd.current) element.scrollTop += height - shownHeight.current;
    shownHeight.current = height;
  }, [shown]);
  return null;
});

interface VirtualRowsProps {
  rows: ReadonlyArray<{ key: string; node: ReactNode }>;
  shift: boolean;
  scroller: RefObject<HTMLDivElement | null>;
  /** Takes the setter of the rows' start in the scroller while they are mounted. */
  startMarginSetter: { current: ((px: number) => void) | null };
  onResize: () => void;
}

/**
 * The virtualised rows. Where they start in the scroller (below the filler of a short chat and the
 * header with the loading row) is their own state: when it changes, as the loading row comes and goes,
 * only they are drawn again.
 */
function VirtualRows({ rows, shift, scroller, startMarginSetter, onResize }: VirtualRowsProps) {
  const [startMargin, setStartMargin] = useState(0);
  useLayoutEffect(() => {
    startMarginSetter.current = setStartMargin;
    return () => {
      startMarginSetter.current = null;
    };
  }, [startMarginSetter]);
  return (
    <Virtualizer scrollRef={scroller} shift={shift} startMargin={startMargin} onResize={onResize}>
      {rows.map((row) => (
        <div key={row.key} data-row={row.key}>
          {row.node}
        </div>
      ))}
    </Virtualizer>
  );
}

export const MessageList = observer(function MessageList({ controller, goalCard, loadingRow }: MessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const loadingSlot = useRef<HTMLDivElement>(null);
  const atNewestEnd = useRef(true);
  const previous = useRef<{ newestKey: string | undefined; length: number } | null>(null);
  const lastScrollTop = useRef(0);
  const startMarginSetter = useRef<((px: number) => void) | null>(null);
  const [loadingRowDue] = useState(() => observable.box(false));

  const rows = messageRows(controller, controller.core.chatItems);
  const newestKey = rows.at(-1)?.key;
  const before = previous.current;
  const shift = before !== null && before.newestKey === newestKey && before.length !== rows.length;

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const last = previous.current;
    previous.current = { newestKey, length: rows.length };
    if (last?.newestKey !== newestKey && atNewestEnd.current) toNewestEnd(element, atNewestEnd, newestKey);
  });

  useLayoutEffect(() => {
    const element = scroller.current;
    const top = header.current;
    const rowsArea = body.current;
    if (!element || !top || !rowsArea) return;
    const observer = new ResizeObserver(() => {
      startMarginSetter.current?.(
        rowsArea.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop,
      );
      // Rows measured, a reply written out, a picture loaded: a list resting at its newest end stays there.
      if (atNewestEnd.current) toNewestEnd(element, atNewestEnd, previous.current?.newestKey);
    });
    observer.observe(element);
    observer.observe(top);
    observer.observe(rowsArea);
    return () => observer.disconnect();
  }, []);

  // The controller moves the list (to the newest end when a picture arrives) through its scroll state.
  useEffect(() => {
    return controller.scrollController.attach((offset) => {
      const element = scroller.current;
      if (!element) return;
      if (offset <= 0) {
        toNewestEnd(element, atNewestEnd, previous.current?.newestKey);
        return;
      }
      // Moved away on purpose (the goal card keeps itself in view): sizes changing in this frame must
      // not pull the list back down before the scroll event says where it is.
      atNewestEnd.current = offset <= followDistancePx;
      element.scrollTop = Math.max(0, scrollerExtent(element).maxExtent - offset);
    });
  }, [controller]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const { fromNewest, maxExtent } = scrollerExtent(element);
    // Only a move towards older messages leaves the newest end: rows measured or a reply grown between
    // a jump to the end and its scroll event make the end move away without the reader moving.
    if (fromNewest <= followDistancePx) atNewestEnd.current = true;
    else if (element.scrollTop < lastScrollTop.current) atNewestEnd.current = false;
    lastScrollTop.current = element.scrollTop;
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
      <div ref={scroller} className={styles.list} onScroll={onScroll}>
        <div className={styles.filler} />
        <div ref={header}>
          <LoadingMoreSlot controller={controller} due={loadingRowDue} row={loadingRow} slot={loadingSlot} />
          <div className={styles.topRoom} />
          {goalCard}
        </div>
        <div ref={body}>
          <VirtualRows
            rows={rows}
            shift={shift}
            scroller={scroller}
            startMarginSetter={startMarginSetter}
            // Rows just measured: a list resting at its newest end goes there in the same frame. The
            // observer above hears of the rows' area only in the next one.
            onResize={() => {
              if (atNewestEnd.current) toNewestEnd(scroller.current, atNewestEnd, previous.current?.newestKey);
            }}
          />
        </div>
        <LoadingRowKeeper
          controller={controller}
          due={loadingRowDue}
          slot={loadingSlot}
          scroller={scroller}
          atNewestEnd={atNewestEnd}
        />
        <div className={styles.bottomRoom} />
      </div>
    </div>
  );
});
