// Typed access to remote configuration. Every feature runs on built-in fallbacks until values arrive, so
// nothing here fails: getters answer "", 0 and false when the service is unavailable, and JSON records fall
// back to their built-in values when a text cannot be read.

import { secureSettingUrl } from '../../configs/addresses';
import { defaultCommunityInviteUrl } from '../../configs/app_config';
import { ChatMemoryMode } from '../../models/enums';
import { type JsonReader, parseJsonMap } from '../../models/json';
import { lazySingleton } from '../../navigation/singletons';
import { getPlatform } from '../../platform/index';
import type { RemoteConfigClient, RemoteConfigUpdate } from '../../platform/remote_config';
import { reportError } from '../analytics/error_reports';
import { appLog } from '../logger';
import { Notifier } from '../notifier';
import {
  ChatConfig,
  ChatFilterConfig,
  ChatMemoryConfig,
  ChatMemoryPlatformConfig,
  GalleryConfig,
  RewardProgressConfig,
  SummaryMessageConfig,
} from './remote_config_records';

export const RemoteConfigKeys = Object.freeze({
  useAlternativeDomain: 'use_alternative_domain',
  /** "true" sends the back-end clients through the platform's own network stack. */
  useNativeHttpAdapter: 'use_native_http_adapter',
  summaryMessageInfo: 'summary_message_info',
  chatMemoryDefaultMode: 'chat_memory_default_mode',
  chatFilterConfig: 'chat_filter_config',
  galleryConfig: 'gallery_config',
  rewardProgressConfig: 'reward_progress_config',
  ticketPerReward: 'ticket_per_reward',
  ticketVideoGeneration: 'ticket_video_generation',
  gemResetChat: 'gem_reset_chat',
  showInAppReview: 'show_in_app_review',
  discordInviteUrl: 'discord_invite_url',
  chatConfig: 'chat_config',
  chatMemoryConfig: 'chat_memory_config',
  intervalShowOptions: 'interval_show_options',
  sleepFunctionConfig: 'sleep_function_config',
});

const fetchTimeoutMs = 30_000;
const minimumFetchIntervalMs = 15 * 60_000;
const waitBeforeFetchMs = 1000;

export type RemoteConfigListener = () => void;

export class RemoteConfigService {
  private readonly listeners = new Notifier<void>();
  private updateSubscription: (() => void) | null = null;

  static get instance(): RemoteConfigService {
    return getRemoteConfigService();
  }

  /** The service's configuration object, or null when it cannot be obtained (that is only logged). */
  get platformConfig(): RemoteConfigClient | null {
    try {
      return getPlatform().remoteConfig.client();
    } catch (error) {
      appLog(`remote configuration unavailable: ${String(error)}`, 'RemoteConfigService');
      return null;
    }
  }

  /** Adds a listener told after each live update; returns the function that removes it. */
  addListener(listener: RemoteConfigListener): () => void {
    // One failing listener must not keep the update from the ones after it.
    return this.listeners.listen(() => {
      try {
        listener();
      } catch (error) {
        reportError(error);
      }
    });
  }

  // Typed getters ------------------------------------------------------------------------------------

  getString(key: string): string {
    return this.read((config) => config.getString(key), '');
  }

  getInt(key: string): number {
    return this.read((config) => config.getInt(key), 0);
  }

  getBool(key: string): boolean {
    return this.read((config) => config.getBool(key), false);
  }

  private read<T>(get: (config: RemoteConfigClient) => T, fallback: T): T {
    const config = this.platformConfig;
    if (config === null) return fallback;
    try {
      return get(config);
    } catch {
      return fallback;
    }
  }

  // JSON records -------------------------------------------------------------------------------------

  /** The record of a JSON key; the fallback when the text is empty or unreadable (which is logged). */
  private readRecord<T>(key: string, reader: JsonReader<T>, fallback: T): T {
    const text = this.getString(key);
    if (text === '') return fallback;
    try {
      return reader(parseJsonMap(text));
    } catch (error) {
      appLog(`remote value "${key}" unreadable: ${String(error)}`, 'RemoteConfigService');
      return fallback;
    }
  }

  getSummaryMessageConfig(): SummaryMessageConfig {
    return this.readRecord(
      RemoteConfigKeys.summaryMessageInfo,
      SummaryMessageConfig.fromJson,
      SummaryMessageConfig.fallback,
    );
  }

  getGalleryConfig(): GalleryConfig {
    return this.readRecord(RemoteConfigKeys.galleryConfig, GalleryConfig.fromJson, GalleryConfig.fallback);
  }

  getRewardProgressConfig(): RewardProgressConfig {
    return this.readRecord(
      RemoteConfigKeys.rewardProgressConfig,
      RewardProgressConfig.fromJson,
      RewardProgressConfig.fallback,
    );
  }

  getChatFilterConfig(): ChatFilterConfig | null {
    return this.readRecord<ChatFilterConfig | null>(RemoteConfigKeys.chatFilterConfig, ChatFilterConfig.fromJson, null);
  }

  getChatConfig(): ChatConfig | null {
    return this.readRecord<ChatConfig | null>(RemoteConfigKeys.chatConfig, ChatConfig.fromJson, null);
  }

  /** The android part of "chat_memory_config", else the built-in defaults; a malformed value is reported. */
  getChatMemoryConfig(): ChatMemoryPlatformConfig {
    const text = this.getString(RemoteConfigKeys.chatMemoryConfig);
    if (text === '') return ChatMemoryPlatformConfig.defaults;
    try {
      return ChatMemoryConfig.fromJson(parseJsonMap(text)).android ?? ChatMemoryPlatformConfig.defaults;
    } catch (error) {
      appLog(`remote value "chat_memory_config" unreadable: ${String(error)}`, 'RemoteConfigService');
      reportError(error);
      return ChatMemoryPlatformConfig.defaults;
    }
  }

  // Derived values -----------------------------------------------------------------------------------

  getGemResetChat(): number {
    const value = this.getInt(RemoteConfigKeys.gemResetChat);
    return value > 0 ? value : 20;
  }

  getTicketPerReward(): number {
    const value = this.getInt(RemoteConfigKeys.ticketPerReward);
    return Math.max(value, 1);
  }

  getIntervalShowOptions(): number {
    const value = this.getInt(RemoteConfigKeys.intervalShowOptions);
    return value > 0 ? value : 20;
  }

  /** Tickets that one generated video costs. */
  getTicketVideoGeneration(): number {
    const value = this.getInt(RemoteConfigKeys.ticketVideoGeneration);
    return value > 0 ? value : 3;
  }

  /** Whether the review prompt may be shown. */
  getShowInAppReview(): boolean {
    return this.getBool(RemoteConfigKeys.showInAppReview);
  }

  /** Exact, case-sensitive match; anything else is long. */
  getDefaultChatMemoryMode(): ChatMemoryMode {
    switch (this.getString(RemoteConfigKeys.chatMemoryDefaultMode)) {
      case 'medium':
        return ChatMemoryMode.medium;
      case 'short':
        return ChatMemoryMode.short;
      default:
        return ChatMemoryMode.long;
    }
  }

  /**
   * The community invitation: the remote address when it is set, else the built-in one. The remote text
   * is opened outside the app, so it is held to the same rule as the settings: an http(s) address only.
   */
  get communityInviteUrl(): string {
    const remote = secureSettingUrl(this.getString(RemoteConfigKeys.discordInviteUrl));
    return remote === '' ? defaultCommunityInviteUrl : remote;
  }

  // Fetch and live updates ---------------------------------------------------------------------------

  /**
   * The start-up fetch: applies the fetch settings (a failure there reaches the caller), activates what an
   * earlier run fetched, fetches anew after 1 s (failures are reported, not thrown), then listens to live
   * updates, replacing an earlier subscription.
   */
  async fetchAndListen(): Promise<void> {
    const config = this.platformConfig;
    if (config !== null) {
      await config.setConfigSettings({ fetchTimeoutMs, minimumFetchIntervalMs });
    }
    try {
      if (config !== null) await config.activate();
      await new Promise<void>((resolve) => setTimeout(resolve, waitBeforeFetchMs));
      if (config !== null) await config.fetchAndActivate();
    } catch (error) {
      reportError(error);
    }
    this.cancelSubscription();
    if (config !== null) {
      this.updateSubscription = config.onConfigUpdated(
        (update) => {
          this.onConfigUpdated(config, update).catch((error: unknown) => reportError(error));
        },
        (error) => logConfigUpdateError(error),
      );
    }
  }

  /** A live update: activate the new values, then tell every listener. */
  async onConfigUpdated(config: RemoteConfigClient, update: RemoteConfigUpdate): Promise<void> {
    appLog(`New configs updated: {${update.updatedKeys.join(', ')}}`, 'RemoteConfigService');
    await config.activate();
    this.notifyListeners();
  }

  private notifyListeners(): void {
    this.listeners.emit();
  }

  private cancelSubscription(): void {
    this.updateSubscription?.();
    this.updateSubscription = null;
  }

  /** Stops listening to live updates and forgets the listeners (end of run, or between tests). */
  dispose(): void {
    this.cancelSubscription();
    this.listeners.dispose();
  }
}

const getRemoteConfigService = lazySingleton(
  () => new RemoteConfigService(),
  (service) => service.dispose(),
);

export function logConfigUpdateError(error: unknown): void {
  appLog(`remote configuration update failed: ${String(error)}`, 'RemoteConfigService');
}

/** The start-up step of the outside services that fetches remote configuration. */
export function fetchRemoteConfig(): Promise<void> {
  return RemoteConfigService.instance.fetchAndListen();
}

/** Read at every call, so a live update applies to the next request. */
export function isAlternativeDomainEnabled(): boolean {
  return RemoteConfigService.instance.getString(RemoteConfigKeys.useAlternativeDomain) === 'true';
}

/** Read when an HTTP client is created; the client keeps its choice for the run. */
export function isNativeAdapterEnabled(): boolean {
  return RemoteConfigService.instance.getString(RemoteConfigKeys.useNativeHttpAdapter) === 'true';
}

export function readCommunityInviteUrl(): string {
  return RemoteConfigService.instance.communityInviteUrl;
}

/** The reward track's configuration, read once at first use and kept for the run. */
export class RewardProgressSettings {
  readonly config: RewardProgressConfig;

  private constructor() {
    this.config = RemoteConfigService.instance.getRewardProgressConfig();
  }

  static get instance(): RewardProgressSettings {
    return getRewardProgressSettings();
  }

  /** Only for the singleton helper. */
  static create(): RewardProgressSettings {
    return new RewardProgressSettings();
  }
}

const getRewardProgressSettings = lazySingleton(() => RewardProgressSettings.create());
