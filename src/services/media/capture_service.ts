// Follows every picture and video generation of an episode chat until it is done: keeps the episode's
// list of captures, polls the back end for the loading ones, writes the result into "captured_image",
// swaps it into the open chat and gives the tickets back when a generation does not finish. It also
// holds the chat's camera cooldown. It outlives the chat screen: polls go on when the user leaves, and
// the open chat is reached only through a weak link, so a closed chat is never kept alive by a poll.

import { action, makeObservable, observable } from 'mobx';
import { currentTexts } from '../../l10n';
import { CapturedImageModel, capturedImageToMessage } from '../../models/captured_image_model';
import type { ChatMessageModel } from '../../models/chat_message_model';
import { AppDateTime } from '../../models/date_time';
import { currentRouteName } from '../../navigation/navigator';
import { lazySingleton } from '../../navigation/singletons';
import { hideLoading, showErrorToast } from '../../navigation/toast_service';
import { reportError } from '../analytics/error_reports';
import { currentApiClient } from '../api/http_client_service';
import { BalanceService } from '../economy/balance_service';
import { RewardPopupService } from '../economy/reward_popup_service';
import { appLog } from '../logger';
import { AppDatabase } from '../storage/app_database';
import { type PendingCapture, pendingCaptureFromRow } from './pending_capture';

export type { PendingCapture } from './pending_capture';

/** What the service needs of the open episode chat. */
export interface CaptureChat {
  readonly isClosed: boolean;
  setVisibleMessageIds(ids: Iterable<string>): void;
  isMessageVisible(id: string): boolean;
  /** Puts the finished capture's message in place of the one with the same id, and its item likewise. */
  replaceCapture(message: ChatMessageModel, capture: PendingCapture): void;
  /** Deletes the capture's message row and removes its message and item from the chat. */
  removeCaptureFromChat(capture: PendingCapture): Promise<void>;
  /** Starts a video from a finished picture (the "Make her move" of the result dialog). */
  generateVideo(imageUrl: string): Promise<void>;
}

/** The result and failure dialogs; shown only while the chat is on screen. */
export interface CaptureDialogs {
  /** Offers to turn the finished picture into a video. */
  showMakeHerMove(imageUrl: string): void;
  showVideoSaved(videoUrl: string): void;
  showGenerationFailed(text: string, tickets: number): void;
}

const silentDialogs: CaptureDialogs = {
  showMakeHerMove: () => {},
  showVideoSaved: () => {},
  showGenerationFailed: () => {},
};

export type CaptureKind = 'image' | 'video';

export const cameraCooldownSeconds = 20;
/** A capture gets at most this many status requests. */
export const maxPollAttempts = 60;
/** This many failed passes in a row end the poll. */
export const maxConsecutivePollErrors = 5;
/** The first wait after a generation was created, before its first status request. */
export const captureFirstPollMs: Readonly<Record<CaptureKind, number>> = { image: 15_000, video: 90_000 };
export const pollStepMs: Readonly<Record<CaptureKind, number>> = { image: 5_000, video: 10_000 };
/** Tickets a generation costs, and so what a failed one gives back. */
export const captureTicketCost: Readonly<Record<CaptureKind, number>> = { image: 1, video: 3 };
/** Pause before a finished or dropped capture is swapped into the chat. */
export const chatSwapDelayMs = 500;

type Outcome = 'timeout' | 'failed' | 'giveUp';

class CaptureStatusError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CaptureStatusError';
  }
}

export class CaptureService {
  static get instance(): CaptureService {
    return getCaptureService();
  }

  /** The generations of the current episode, loading (status 1) or done (status 0). */
  pendingCaptures: PendingCapture[] = [];
  /** The last snap prompt said the next generation is free. */
  isFree = false;
  /** Seconds until the chat's camera button works again; 0 when ready. */
  cameraCooldown = 0;
  /** Captures whose poll loop runs. */
  readonly pollingIds = new Set<string>();
  /** Captures already dropped and refunded: a late poll of one of them must not refund it again. */
  private readonly settledIds = new Set<string>();

  private chatLink: WeakRef<CaptureChat> | null = null;
  private cameraTicker: ReturnType<typeof setInterval> | null = null;
  private readonly waits = new Map<ReturnType<typeof setTimeout>, () => void>();
  private disposed = false;
  private dialogs: CaptureDialogs = silentDialogs;

  constructor() {
    makeObservable(this, { cameraCooldown: observable, setCameraCooldown: action });
  }

  /** The chat that registered last, while it exists. */
  get chat(): CaptureChat | null {
    return this.chatLink?.deref() ?? null;
  }

  attachChat(chat: CaptureChat): void {
    this.chatLink = new WeakRef(chat);
  }

  /** Drops the link when it still points at this chat (the chat closes). */
  detachChat(chat: CaptureChat): void {
    if (this.chat === chat) this.chatLink = null;
  }

  setDialogs(dialogs: CaptureDialogs): void {
    this.dialogs = dialogs;
  }

  setCameraCooldown(seconds: number): void {
    this.cameraCooldown = seconds;
  }

  /** 20, 19, ... 0, one step a second; starting again restarts from 20. */
  startCameraCooldown(): void {
    this.setCameraCooldown(cameraCooldownSeconds);
    if (this.cameraTicker !== null) clearInterval(this.cameraTicker);
    const ticker = setInterval(() => {
      if (this.cameraCooldown < 1) {
        clearInterval(ticker);
        if (this.cameraTicker === ticker) this.cameraTicker = null;
        return;
      }
      this.setCameraCooldown(this.cameraCooldown - 1);
    }, 1000);
    this.cameraTicker = ticker;
  }

  /**
   * Reloads the episode's captures when its chat opens, shows them as visible in the chat and resumes
   * polling those still loading (at once, counting attempts from 0). Any error is reported and stops it.
   */
  async restorePending(episodeId: string): Promise<void> {
    try {
      const { captures, unreadable } = await AppDatabase.instance.capturedImageDao.readByEpisode(episodeId);
      // One broken row must not keep the episode's other generations from finishing.
      for (const error of unreadable) reportError(error, new Error().stack, [], 'captured_image_row_unreadable');
      const restored: PendingCapture[] = [];
      for (const capture of captures) {
        try {
          restored.push(pendingCaptureFromRow(capture));
        } catch (error) {
          reportError(error, new Error().stack, [], 'captured_image_row_unreadable');
        }
      }
      this.pendingCaptures = restored;
      const chat = this.chat;
      if (this.pendingCaptures.length > 0 && chat !== null) {
        chat.setVisibleMessageIds(this.pendingCaptures.map((capture) => capture.id));
      }
      this.resumePending(episodeId);
    } catch (error) {
      reportError(error, new Error().stack, [], 'restore_pending_captures_failed');
    }
  }

  /** Starts a poll for every loading capture that is not polled yet. */
  resumePending(episodeId: string): void {
    for (const capture of this.pendingCaptures) {
      if (capture.status !== 1 || this.pollingIds.has(capture.id)) continue;
      if (capture.type === 'image') void this.pollImageNow(episodeId, capture);
      else if (capture.type === 'video') void this.pollVideoNow(episodeId, capture);
    }
  }

  /** Waits the delay (15 s for a picture, 90 s for a video), then polls unless a poll already runs. */
  async pollAfter(episodeId: string, capture: PendingCapture, delayMs: number): Promise<void> {
    await this.wait(delayMs);
    if (this.disposed || this.pollingIds.has(capture.id)) return;
    if (capture.type === 'video') await this.pollVideoNow(episodeId, capture);
    else await this.pollImageNow(episodeId, capture);
  }

  pollImageNow(episodeId: string, capture: PendingCapture): Promise<void> {
    return this.poll('image', episodeId, capture);
  }

  pollVideoNow(episodeId: string, capture: PendingCapture): Promise<void> {
    return this.poll('video', episodeId, capture);
  }

  replacePending(capture: PendingCapture): void {
    const index = this.pendingCaptures.findIndex((entry) => entry.id === capture.id);
    if (index >= 0) this.pendingCaptures = this.pendingCaptures.map((entry, i) => (i === index ? capture : entry));
  }

  removePending(id: string): void {
    this.pendingCaptures = this.pendingCaptures.filter((entry) => entry.id !== id);
  }

  /** Forgets the episode's captures (the chat was reset); polls still running end without a chat. */
  clearPending(): void {
    this.pendingCaptures = [];
  }

  /** Stores a finished capture and swaps it into the open chat. */
  async saveCompleted(model: CapturedImageModel, kind: CaptureKind): Promise<void> {
    await AppDatabase.instance.capturedImageDao.update(model);
    const done: PendingCapture = {
      id: model.id ?? '',
      createdAt: model.createdAt ?? AppDateTime.now(),
      imageUrl: model.imageUrl,
      videoUrl: model.videoUrl,
      videoKlingId: model.videoKlingId,
      taskId: null,
      type: kind,
      status: 0,
    };
    this.replacePending(done);
    await this.wait(chatSwapDelayMs);
    this.chat?.replaceCapture(capturedImageToMessage(model), done);
  }

  /** Drops a capture that will not complete: its entry, its row and its message in the chat. */
  async discardCapture(capture: PendingCapture): Promise<void> {
    this.removePending(capture.id);
    await AppDatabase.instance.capturedImageDao.deleteById(capture.id);
    await this.wait(chatSwapDelayMs);
    await this.chat?.removeCaptureFromChat(capture);
  }

  /** Stops the cooldown and every waiting poll (tests and shutdown). */
  dispose(): void {
    this.disposed = true;
    if (this.cameraTicker !== null) clearInterval(this.cameraTicker);
    this.cameraTicker = null;
    for (const [timer, resolve] of this.waits) {
      clearTimeout(timer);
      resolve();
    }
    this.waits.clear();
    this.chatLink = null;
  }

  // ------------------------------------------------------------------------------------------------

  private async poll(kind: CaptureKind, episodeId: string, capture: PendingCapture): Promise<void> {
    // Registered before the first request, so a second caller for the same capture starts nothing.
    if (this.pollingIds.has(capture.id) || this.settledIds.has(capture.id)) return;
    this.pollingIds.add(capture.id);
    try {
      let attempt = 0;
      let errors = 0;
      while (!this.disposed) {
        attempt += 1;
        if (attempt > maxPollAttempts) {
          await this.endWith('timeout', kind, capture);
          return;
        }
        try {
          const done = await this.pollOnce(kind, episodeId, capture);
          errors = 0;
          if (done) return;
        } catch (error) {
          errors += 1;
          appLog(
            `Polling error (attempt ${attempt}, consecutive errors: ${errors}): ${String(error)}`,
            'CaptureService',
          );
          if (errors >= maxConsecutivePollErrors) {
            await this.endWith('giveUp', kind, capture);
            return;
          }
          reportError(error, new Error().stack, [], 'capture_poll_failed');
        }
        await this.wait(pollStepMs[kind]);
      }
    } finally {
      this.pollingIds.delete(capture.id);
    }
  }

  /** One status request and, when the generation ended, its handling. True when the loop is over. */
  private async pollOnce(kind: CaptureKind, episodeId: string, capture: PendingCapture): Promise<boolean> {
    if (capture.taskId === null || capture.taskId === '') throw new CaptureStatusError('The capture has no task id');
    const popups = RewardPopupService.instance;
    const showsBefore = popups.showCount;
    const result = await this.fetchResult(kind, episodeId, capture.taskId);
    if (result.status === 'FAILED') {
      // The back end may give the tickets back at once, and the reply's balance header then brings them
      // as a gain. The failure dialog is the notice of that refund: the reward popup must not announce
      // the same tickets over it, and the shown count must not get them twice.
      const refunded = popups.withdrawTickets(captureTicketCost[kind], showsBefore);
      await this.endWith('failed', kind, capture, refunded);
      return true;
    }
    if (result.status !== 'COMPLETED') return false;
    const model = new CapturedImageModel({
      ...result.media,
      id: capture.id,
      episodeId,
      type: kind,
      isLoading: 0,
      createdAt: capture.createdAt,
      updatedAt: AppDateTime.now(),
    });
    await this.saveCompleted(model, kind);
    hideLoading();
    if (result.shown !== null && this.showableChat(capture.id) !== null) {
      if (kind === 'image') this.dialogs.showMakeHerMove(result.shown);
      else this.dialogs.showVideoSaved(result.shown);
    }
    return true;
  }

  /** The generation's status, its media addresses, and the address its result dialog shows. */
  private async fetchResult(
    kind: CaptureKind,
    episodeId: string,
    taskId: string,
  ): Promise<{
    status: string | null;
    media: { imageUrl: string | null; videoUrl?: string | null; videoKlingId?: string | null };
    shown: string | null;
  }> {
    const client = currentApiClient();
    if (kind === 'image') {
      const { image } = await client.fetchCapturedImage(episodeId, taskId);
      return { status: image.statusGeneration, media: { imageUrl: image.url }, shown: image.url };
    }
    const { video } = await client.fetchCapturedVideo(episodeId, taskId);
    return {
      status: video.statusGeneration,
      media: { imageUrl: video.imageUrl, videoUrl: video.videoUrl, videoKlingId: video.videoKlingId },
      shown: video.videoUrl,
    };
  }

  /** The chat, when a result dialog may be shown over it: open, on screen, and not showing the capture. */
  private showableChat(captureId: string): CaptureChat | null {
    const chat = this.chat;
    if (chat === null || chat.isClosed || chat.isMessageVisible(captureId)) return null;
    return currentRouteName() === '/conversation' ? chat : null;
  }

  /**
   * A generation that will not finish: dropped everywhere, tickets back, the user told. `refunded` says
   * that the back end's balance header already brought the tickets back.
   */
  private async endWith(outcome: Outcome, kind: CaptureKind, capture: PendingCapture, refunded = false): Promise<void> {
    if (this.settledIds.has(capture.id)) return;
    this.settledIds.add(capture.id);
    const texts = currentTexts();
    try {
      await this.discardCapture(capture);
    } catch (error) {
      reportError(error, new Error().stack, [], 'discard_capture_failed');
    }
    const toast: Record<Outcome, string | null> = {
      timeout: kind === 'image' ? texts.captureImageTimedOutToast : texts.captureVideoTimedOutToast,
      failed: kind === 'image' ? null : texts.somethingWrongHappened,
      giveUp: texts.captureNetworkErrorToast,
    };
    const dialog: Record<Outcome, string> = {
      timeout: kind === 'image' ? texts.captureImageTimedOutDialog : texts.captureVideoTimedOutDialog,
      failed: texts.somethingWrongHappened,
      giveUp: kind === 'image' ? texts.captureImageTimedOutDialog : texts.captureNetworkErrorDialog,
    };
    const message = toast[outcome];
    // The toast takes the place of any loading indicator, so no separate dismiss (it would hide the toast).
    if (message !== null) showErrorToast(message);
    const balance = BalanceService.instance;
    if (!refunded) balance.setTickets(balance.tickets + captureTicketCost[kind]);
    const chat = this.chat;
    if (chat !== null && !chat.isClosed && currentRouteName() === '/conversation') {
      this.dialogs.showGenerationFailed(dialog[outcome], captureTicketCost[kind]);
    }
  }

  /** A timer that dispose() can end; resolves when it fires or the service is disposed. */
  private wait(ms: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      this.waits.set(timer, resolve);
    });
  }
}

const getCaptureService = lazySingleton(
  () => new CaptureService(),
  (service) => service.dispose(),
);
