// Asks engaged users whether they like the app and hands those who do to the store's review card. The
// prompt counts as shown the moment it opens, whatever the answer, so the next one needs another 30 days
// and 100 more chats.
import { lazySingleton } from '../../navigation/singletons';
import { getPlatform } from '../../platform/index';
import { logEvent } from '../analytics/events';
import { RemoteConfigService } from '../remote_config/remote_config_service';
import { PreferencesService, ReviewPromptInfo } from '../storage/preferences_service';
import { supportDialogs } from './support_dialogs';

const thirtyDaysMs = 2_592_000_000;

const instance = lazySingleton(() => new ReviewPromptService());

export class ReviewPromptService {
  static get instance(): ReviewPromptService {
    return instance();
  }

  readonly minTotalChats = 30;
  readonly minChatsSinceLastPrompt = 100;
  /** The bookkeeping, read once from the preferences; an unreadable record counts as none. */
  private info: ReviewPromptInfo = PreferencesService.instance.getReviewPromptInfo() ?? new ReviewPromptInfo();

  /** Called after a reply for which no chat-count reward was due. */
  async maybeShow(): Promise<void> {
    const total = PreferencesService.instance.getTotalChatCount();
    if (total >= this.minTotalChats && total - this.info.lastShowInConversation >= this.minChatsSinceLastPrompt) {
      await this.show();
    }
  }

  async show(): Promise<void> {
    if (!RemoteConfigService.instance.getShowInAppReview()) return;
    const now = Date.now();
    if (this.info.lastShowAppReview !== null && now < this.info.lastShowAppReview + thirtyDaysMs) return;
    this.info = new ReviewPromptInfo({
      ...this.info,
      lastShowAppReview: now,
      lastShowInConversation: PreferencesService.instance.getTotalChatCount(),
    });
    PreferencesService.instance.setReviewPromptInfo(this.info);
    void logEvent('review_dialog_shown');
    if (await supportDialogs().askForReview()) {
      void logEvent('review_dialog_confirm');
      await this.requestStoreReview();
    } else {
      void logEvent('review_dialog_dismiss');
    }
  }

  /** The store decides whether its card shows; nothing comes back. */
  async requestStoreReview(): Promise<void> {
    const store = getPlatform().appStore;
    if (await store.isReviewAvailable()) await store.requestReview();
  }
}
