// What every chat holds on screen: the loaded messages and their list items side by side, newest first
// (index 0 is the newest), paged back through the chat's table 100 rows at a time, and the masking
// display pass merged into them. The episode chat and the custom-story chat differ in their message
// record, their table and their items; each says how its messages become items through `displayPass`.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { reportError } from '../analytics/error_reports';
import { loadMessagePage, MessagePageCursor, type MessagePageResult, type PagedMessageStore } from './message_paging';
import { prestartProfanityWorker } from './profanity_pass';

export interface TimelineMessage {
  readonly id: string | null;
}

export interface TimelineItem {
  readonly messageId: string | null;
}

/** Which part of the lists a display pass fills. */
export type DisplayPassInput<M> = { readonly newMessages: readonly M[] } | { readonly olderMessages: readonly M[] };

export abstract class ChatTimeline<M extends TimelineMessage, I extends TimelineItem> {
  /** Display items, index 0 newest, parallel to `messages`. */
  chatItems: I[] = [];
  /** Loaded messages, index 0 newest. */
  messages: M[] = [];
  /** Last loaded page. */
  pageCursor = MessagePageCursor.first();
  /** An older page is loading. */
  isLoadingMore = false;
  /** Older messages remain in the table. */
  hasMore = true;
  /** The list's scroll top at its last scroll event (see `listScrolledTo`). */
  private lastScrollTop: number | null = null;

  constructor() {
    makeObservable(this, {
      chatItems: observableRef,
      isLoadingMore: observable,
    });
  }

  /** Messages are stored and paged under this id. */
  abstract get conversationId(): string;
  protected abstract get pageStore(): PagedMessageStore<M>;
  /**
   * Masked copies of the messages and the items drawn from them, in the same order. With
   * `nextPassInSight` the pass's worker is kept for the next one.
   */
  protected abstract displayPass(
    messages: readonly M[],
    nextPassInSight?: boolean,
  ): Promise<{ messages: M[]; items: I[] }>;
  /** The item of a message that no display pass has seen yet. */
  abstract toChatItem(message: M): I;
  /** The word list this chat's passes mask. */
  protected abstract get maskingWords(): readonly string[];
  /** The id of a shown message that is not a row of the table (the typing placeholder). */
  protected get unstoredId(): string | null {
    return null;
  }

  /**
   * A pass is in sight (the user scrolls back, writes a line, picks an option, leaves for the next chat):
   * its worker starts while the page is idle, so the pass does not wait for one to load.
   */
  prepareMasking(): void {
    prestartProfanityWorker(this.maskingWords);
  }

  /**
   * The list was scrolled to `top` px below its oldest end. A move towards older messages puts the older
   * page's pass in sight. Only a move up counts: rows measured, or an older page going in above the rows
   * shown, move the list by themselves, and a worker started then would load while that page is drawn.
   */
  listScrolledTo(top: number): void {
    if (this.hasMore && this.lastScrollTop !== null && top < this.lastScrollTop) this.prepareMasking();
    this.lastScrollTop = top;
  }

  /** Ids of the messages held now; a first-page load started now keeps what arrives after this. */
  heldIds(): ReadonlySet<string | null> {
    return new Set(this.messages.map((message) => message.id));
  }

  /** The newest page replaces the lists (see `takeFirstPage`); `heldBefore` is taken when the load began. */
  async loadFirstPage(heldBefore: ReadonlySet<string | null> = this.heldIds()): Promise<void> {
    this.pageCursor = MessagePageCursor.first();
    const result = await loadMessagePage(this.pageStore, this.conversationId, 0);
    this.takeFirstPage(result, heldBefore);
  }

  /**
   * The first page replaces the list, but messages that arrived while it loaded (sent before the list
   * was shown, the typing placeholder) stay at the newest end with their items. Messages held before
   * the load began and not on the page (older rows) go, as a fresh load starts from the newest page.
   */
  private takeFirstPage(result: MessagePageResult<M>, heldBefore: ReadonlySet<string | null>): void {
    const pageIds = new Set(result.messages.map((message) => message.id));
    const arrived = this.messages.filter((message) => !pageIds.has(message.id) && !heldBefore.has(message.id));
    const arrivedIds = new Set(arrived.map((message) => message.id));
    const arrivedItems = this.chatItems.filter((item) => arrivedIds.has(item.messageId));
    this.messages = [...arrived, ...result.messages];
    this.hasMore = result.hasMore;
    runInAction(() => {
      this.chatItems = arrivedItems;
    });
  }

  /** Rows of the table the chat holds: every loaded message but the unstored one. */
  private get storedRowsLoaded(): number {
    const unstored = this.unstoredId;
    return this.messages.filter((message) => message.id !== unstored).length;
  }

  /** The next 100 older messages, once at a time; a failure steps the cursor back for the next scroll. */
  async loadMoreMessages(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    runInAction(() => {
      this.isLoadingMore = true;
    });
    this.pageCursor = this.pageCursor.next();
    let takeOlder = () => {};
    try {
      const result = await loadMessagePage(this.pageStore, this.conversationId, this.storedRowsLoaded);
      this.hasMore = result.hasMore;
      takeOlder = await this.olderPass(result.messages);
    } catch (error) {
      reportError(error, null, [], 'load_more_messages_failed');
      this.pageCursor = this.pageCursor.previous();
    } finally {
      // The page and the end of loading in one change: the list is drawn once for both, not once with the
      // new rows under the loading row and again without it.
      runInAction(() => {
        takeOlder();
        this.isLoadingMore = false;
      });
    }
  }

  /**
   * The masking display pass. Without input it runs over the whole list and merges its results by id
   * into the list as it is when the pass ends, so messages added or removed meanwhile are kept or stay
   * gone. New messages go to the newest end, an older page to the oldest end (without messages already
   * held).
   */
  async applyProfanityFilter(input?: DisplayPassInput<M>): Promise<void> {
    if (input === undefined) {
      const pass = await this.displayPass([...this.messages]);
      const masked = new Map(pass.messages.map((message, i) => [message.id, { message, item: pass.items[i] }]));
      const itemsById = new Map(this.chatItems.map((item) => [item.messageId, item]));
      const messages = this.messages.map((message) => masked.get(message.id)?.message ?? message);
      const items = this.messages.map(
        (message) => masked.get(message.id)?.item ?? itemsById.get(message.id ?? '') ?? this.toChatItem(message),
      );
      this.setLists(messages, items);
      return;
    }
    if ('newMessages' in input) {
      this.putNewest(await this.displayPass(input.newMessages));
      return;
    }
    (await this.olderPass(input.olderMessages))();
  }

  /**
   * The display pass of an older page; what it returns puts the page at the oldest end of the lists as
   * they are then, without messages already held.
   */
  private async olderPass(olderMessages: readonly M[]): Promise<() => void> {
    const held = new Set(this.messages.map((message) => message.id));
    const older = olderMessages.filter((message) => !held.has(message.id));
    // A reader paging back with older rows left reaches the next page's pass soon.
    const pass = await this.displayPass(older, this.hasMore);
    return () => {
      const stillHeld = new Set(this.messages.map((message) => message.id));
      const keep = pass.messages.map((message) => !stillHeld.has(message.id));
      this.setLists(
        [...this.messages, ...pass.messages.filter((_, i) => keep[i])],
        [...this.chatItems, ...pass.items.filter((_, i) => keep[i])],
      );
    };
  }

  private putNewest(pass: { messages: M[]; items: I[] }): void {
    this.setLists([...pass.messages, ...this.messages], [...pass.items, ...this.chatItems]);
  }

  setLists(messages: M[], items: I[]): void {
    this.messages = messages;
    runInAction(() => {
      this.chatItems = items;
    });
  }

  removeFromLists(id: string): void {
    const index = this.messages.findIndex((message) => message.id === id);
    const messages = index >= 0 ? this.messages.filter((_, i) => i !== index) : this.messages;
    this.setLists(
      messages,
      this.chatItems.filter((item) => item.messageId !== id),
    );
  }

  /**
   * The user's line goes on screen first and is stored after: the table's write takes longer than a
   * frame, and the line should show as soon as Send is tapped. If the write fails the line is taken off
   * again (and the failure rethrown), so the list never holds a line the table does not have. `shown` runs
   * in the same step that puts the line in the list, so what it changes on screen (the emptied field) is
   * drawn together with the line, in one render, instead of in a render of its own just before.
   */
  protected async showThenStore(
    message: M,
    store: (message: M) => Promise<unknown>,
    shown: () => void = () => {},
  ): Promise<void> {
    this.putNewest(await this.displayPass([message]));
    shown();
    try {
      await store(message);
    } catch (error) {
      this.removeFromLists(message.id ?? '');
      throw error;
    }
  }

  /** Shows a message at the newest end without storing it, with its own item. */
  addNewest(message: M, item: I = this.toChatItem(message)): void {
    this.setLists([message, ...this.messages], [item, ...this.chatItems]);
  }
}
