// What the piggy bank buttons show: the gems the server has saved up while the user chats, against the
// threshold at which the bank is full. The server reports the saved gems once at start-up and then in the
// "X-Piggy-Bank-Balance" header of any reply, which is applied at once on every screen.
import { action, makeObservable, observable, reaction } from 'mobx';
import type { PiggyBankModel } from '../../models/piggy_bank_model';
import { lazySingleton } from '../../navigation/singletons';
import { reportError } from '../analytics/error_reports';
import { currentApiClient } from '../api/http_client_service';
import { retryAsync } from '../api/retry';
import { Notifier } from '../notifier';
import { PreferencesService } from '../storage/preferences_service';

/** The threshold in force until the server names one. */
export const defaultPiggyBankThreshold = 700;
/** Chat messages the user must have sent before the piggy bank is shown. */
export const piggyBankVisibleFromChats = 5;

/** Retries of the start-up fetch after its first attempt (waits of 1 s and 3 s). */
const fetchRetries = 2;

const getInstance = lazySingleton(() => new PiggyBankService());

export class PiggyBankService {
  static get instance(): PiggyBankService {
    return getInstance();
  }

  /** Gems saved in the piggy bank. */
  savedGems = 0;
  /** Saved gems at which the piggy bank is full. */
  threshold = defaultPiggyBankThreshold;
  /** Whether the piggy bank buttons are shown. */
  visible = false;
  /**
   * Whether the buttons animate when the saved gems change. The chat clears it while it grants a chat reward,
   * whose own animation drives the buttons through {@link piggyBankUpdateNotifier}.
   */
  animateHeaderGains = true;

  constructor() {
    makeObservable(this, {
      savedGems: observable,
      threshold: observable,
      visible: observable,
      animateHeaderGains: observable,
      setSavedGems: action,
      setThreshold: action,
      setVisible: action,
      setAnimateHeaderGains: action,
    });
  }

  setSavedGems(value: number): void {
    this.savedGems = value;
  }

  setThreshold(value: number): void {
    this.threshold = value;
  }

  setVisible(value: boolean): void {
    this.visible = value;
  }

  setAnimateHeaderGains(value: boolean): void {
    this.animateHeaderGains = value;
  }

  /** Loads the piggy bank from the back end, then updates the visibility. Never fails. */
  async fetch(): Promise<void> {
    let reply: PiggyBankModel | null = null;
    try {
      reply = await retryAsync(() => currentApiClient().fetchPiggyBank(), fetchRetries);
    } catch (error) {
      reportError(error, null, [], 'fetch_piggy_bank_failed');
    }
    if (reply) {
      if (reply.gems !== null) this.setSavedGems(reply.gems);
      // 0, a negative value or none keeps the threshold in force.
      if (reply.breakingThreshold !== null && reply.breakingThreshold > 0) this.setThreshold(reply.breakingThreshold);
    }
    this.updateVisibility();
  }

  /** The parsed "X-Piggy-Bank-Balance" header; none (an unreadable header) empties the bank. */
  async applyHeaderGems(gems?: number | null): Promise<void> {
    this.setSavedGems(gems ?? 0);
  }

  /** Shown once the user has sent enough chat messages in all chats together. */
  updateVisibility(): void {
    this.setVisible(PreferencesService.instance.getTotalChatCount() >= piggyBankVisibleFromChats);
  }
}

/** Fired by the chat when it grants gems, before its reward animation; every piggy bank button listens. */
export const piggyBankUpdateNotifier = lazySingleton(
  () => new Notifier<void>(),
  (notifier) => notifier.dispose(),
);

/**
 * Follows the saved gems for one piggy bank button and tells it how many gems were just received
 * (never negative: an emptied bank reports 0). The button creates it and disposes it.
 */
export class ReceivedGemsPiggyNotifier extends Notifier<number> {
  /** Gems received by the latest change. */
  received = 0;
  /** The saved gems seen last. */
  last: number;
  private readonly stop: () => void;

  constructor(service: PiggyBankService = PiggyBankService.instance) {
    super();
    this.last = service.savedGems;
    this.stop = reaction(
      () => service.savedGems,
      (value) => {
        if (value === this.last) return;
        this.received = Math.max(0, value - this.last);
        this.last = value;
        this.emit(this.received);
      },
    );
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
