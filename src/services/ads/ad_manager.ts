// Rewarded advertisements and the privacy consent. `AdManager` is the one place that talks to the ad
// network: it starts it, keeps a rewarded ad loaded (retrying a failed load with growing waits), shows it
// with a placement that names the feature that asked, counts and reports displays and revenue, and
// announces each granted reward to the features' relays (ad_reward_relay.ts).
import { action, makeObservable } from 'mobx';
import { adAttributionTokens, adSdkKey, rewardedAdUnitId } from '../../configs/ads';
import { privacyPolicyUrl } from '../../configs/app_config';
import { FacebookAdType } from '../../models/enums';
import { lazySingleton } from '../../navigation/singletons';
import { getPlatform } from '../../platform/index';
import type { AdError, AdInfo, RewardedAdListener } from '../../platform/rewarded_ads';
import { AttributionService } from '../analytics/attribution_service';
import { reportError } from '../analytics/error_reports';
import { logEvent } from '../analytics/events';
import { FacebookEventsService, FacebookTrackingChannel } from '../analytics/social_events_service';
import { Cooldown } from '../cooldown';
import { appLog } from '../logger';
import { Notifier } from '../notifier';
import { PreferencesService } from '../storage/preferences_service';

/** Seconds the not-ready notice counts down from. */
export const notReadyCountdownSeconds = 5;
/** Stored count of rewarded ads displayed on this device. */
export const rewardAdsCountKey = 'reward_ads_count';
/** Display counts that send "reward_" + m, in sending order. */
export const rewardAdMilestones: readonly number[] = [5, 10, 15, 20, 25, 30, 40, 50, 60, 70, 80, 90, 100];
/** Display counts that send "first_reward_" + n. */
export const firstRewardAdCounts: readonly number[] = [5, 10, 20, 30, 40, 50, 60];
/** Wait before a hidden ad's unit is loaded again. */
const reloadAfterHiddenMs = 1000;

/** Seconds to wait before the retry of the given consecutive failed load: 2, 4, 8, 16, 32, then 64. */
export function loadRetryDelaySeconds(retryCount: number): number {
  return 2 ** Math.min(Math.max(retryCount, 1), 6);
}

/** "ad_load_failed_reward_code_" + the code, with every "-" written "neg_" (-5001 gives ...neg_5001). */
export function loadFailedEventName(code: number): string {
  return `ad_load_failed_reward_code_${String(code).replaceAll('-', 'neg_')}`;
}

/** The feature part of a placement: the text before the first ";" (the whole text when there is none). */
export function placementFeature(placement: string): string {
  const end = placement.indexOf(';');
  return end < 0 ? placement : placement.slice(0, end);
}

/** Asks for the privacy consent and waits for the form when one is required. Never fails. */
export async function requestAdConsent(): Promise<void> {
  try {
    const consent = getPlatform().consent;
    const status = await consent.requestConsentInfoUpdate({
      tagForUnderAgeOfConsent: false,
      debugGeography: 'disabled',
    });
    if (status === 'required') await consent.showConsentForm();
  } catch (error) {
    // Consent problems never stop the start-up.
    appLog(`ad consent failed: ${String(error)}`);
  }
}

/** Applies the ad network's settings and starts it; a failure is reported and the start-up goes on. */
export async function initAdSdk(): Promise<void> {
  try {
    const ads = getPlatform().rewardedAds;
    ads.setVerboseLogging(false);
    ads.setTermsAndPrivacyPolicyFlowEnabled(false);
    ads.setPrivacyPolicyUrl(privacyPolicyUrl);
    await ads.initialize(adSdkKey);
  } catch (error) {
    reportError(error, null, [], 'init_ad_sdk_failed');
  }
}

const getInstance = lazySingleton(
  () => new AdManager(),
  (manager) => manager.dispose(),
);

export class AdManager {
  static get instance(): AdManager {
    return getInstance();
  }

  /** Consecutive failed loads of the rewarded unit; back to 0 when an ad loads. */
  rewardedRetryCount = 0;
  /** The ad that granted its reward last; cleared when the next ad is requested. */
  lastRewardedAd: AdInfo | null = null;
  /**
   * Whether the attribution device identifier has been written to "adjust_ad_id" in this run; the
   * request headers read and set it.
   */
  adIdStoredThisRun = false;

  private readonly notReady = new Cooldown();
  /** Pending load retries and reloads after a hidden ad; each failure schedules its own. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly rewards = new Notifier<void>();
  private disposed = false;

  constructor() {
    makeObservable(this, { startNotReadyCountdown: action });
  }

  /** Seconds shown by the not-ready notice (0: nothing shown). */
  get notReadyCountdown(): number {
    return this.notReady.seconds;
  }

  /** Listens for granted rewards (the relays); returns the function that stops listening. */
  addListener(listener: () => void): () => void {
    return this.rewards.listen(listener);
  }

  /** Installs the ad network's rewarded callbacks; the splash calls it once, after starting the SDK. */
  setRewardedListener(): void {
    const listener: RewardedAdListener = {
      onLoaded: () => this.onLoaded(),
      onLoadFailed: (adUnitId, error) => this.onLoadFailed(adUnitId, error),
      onClicked: (ad) => this.onClicked(ad),
      onRevenuePaid: (ad) => this.onRevenuePaid(ad),
      onDisplayed: () => this.onDisplayed(),
      onDisplayFailed: () => {},
      onHidden: (ad) => this.onHidden(ad),
      onRewardReceived: (ad) => this.onRewardReceived(ad),
    };
    getPlatform().rewardedAds.setRewardedAdListener(listener);
  }

  /** Loads a rewarded ad for the unit when none is ready. Only the readiness answer is awaited. */
  async preloadAds(adUnitId: string = defaultRewardedUnit()): Promise<void> {
    if (!(await this.isRewardedReady(adUnitId))) this.loadRewarded(adUnitId);
  }

  /** True when the network has a rewarded ad ready for the unit (false when it gives no answer or fails). */
  async isRewardedReady(adUnitId: string = defaultRewardedUnit()): Promise<boolean> {
    try {
      return (await getPlatform().rewardedAds.isRewardedAdReady(adUnitId)) === true;
    } catch (error) {
      appLog(`rewarded readiness failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Shows the unit's ad with the placement; true when an ad was ready and was asked to show. When none is
   * ready the not-ready countdown starts, a load is asked for and the two not-ready events are logged.
   */
  async showRewarded(adUnitId: string, placement: string): Promise<boolean> {
    this.lastRewardedAd = null;
    if (await this.isRewardedReady(adUnitId)) {
      getPlatform().rewardedAds.showRewardedAd(adUnitId, placement, null);
      return true;
    }
    this.restartRewardedLoad(adUnitId);
    const feature = placementFeature(placement);
    void logEvent('ad_reward_not_ready', { ad_unit_id: adUnitId, ad_placement_source: feature });
    void logEvent(`ad_reward_not_ready_${feature}`, { ad_unit_id: adUnitId });
    return false;
  }

  /** Starts the not-ready countdown and asks the network to load the rewarded unit. */
  restartRewardedLoad(adUnitId: string = defaultRewardedUnit()): void {
    this.startNotReadyCountdown();
    this.loadRewarded(adUnitId);
  }

  /** Restarts the countdown at 5; it shows 5, 4, 3, 2, 1, 0 at one-second steps. */
  startNotReadyCountdown(): void {
    if (this.disposed) return;
    this.notReady.start(notReadyCountdownSeconds);
  }

  /** Stops every timer and the network's callbacks. */
  dispose(): void {
    this.disposed = true;
    this.notReady.stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.rewards.dispose();
    try {
      getPlatform().rewardedAds.setRewardedAdListener(null);
    } catch {
      // The platform is gone already.
    }
  }

  private loadRewarded(adUnitId: string): void {
    try {
      getPlatform().rewardedAds.loadRewardedAd(adUnitId);
    } catch (error) {
      reportError(error, null, [], 'load_rewarded_ad_failed');
    }
  }

  private after(ms: number, work: () => Promise<void> | void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      Promise.resolve(work()).catch((error: unknown) => reportError(error));
    }, ms);
    this.timers.add(timer);
  }

  private onLoaded(): void {
    this.rewardedRetryCount = 0;
  }

  private onLoadFailed(adUnitId: string, error: AdError): void {
    this.rewardedRetryCount += 1;
    this.after(loadRetryDelaySeconds(this.rewardedRetryCount) * 1000, async () => {
      if (!(await this.isRewardedReady(adUnitId))) this.loadRewarded(adUnitId);
    });
    void logEvent(loadFailedEventName(error.code));
  }

  private onClicked(ad: AdInfo): void {
    void logEvent('reward_ad_clicked', {
      ad_unit_id: ad.adUnitId,
      ad_placement_source: placementFeature(ad.placement ?? ''),
    });
  }

  private onRevenuePaid(ad: AdInfo): void {
    void logAdImpressionEvent(ad);
    void trackAdImpression(ad.revenue);
  }

  private onDisplayed(): void {
    void incrementRewardAdsCount()
      .then(trackRewardAd)
      .catch((error: unknown) => reportError(error));
  }

  private onHidden(ad: AdInfo): void {
    this.after(reloadAfterHiddenMs, () => this.loadRewarded(ad.adUnitId));
  }

  private onRewardReceived(ad: AdInfo): void {
    if (this.disposed) return;
    this.lastRewardedAd = ad;
    this.rewards.emit();
  }
}

function defaultRewardedUnit(): string {
  return rewardedAdUnitId;
}

/** Adds 1 to "reward_ads_count" (a failed write is ignored) and returns the count read back. */
export async function incrementRewardAdsCount(): Promise<number> {
  const preferences = PreferencesService.instance;
  const count = preferences.getInt(rewardAdsCountKey) ?? 0;
  try {
    preferences.setInt(rewardAdsCountKey, count + 1);
  } catch {
    // A count that cannot be stored is not worth failing a display for.
  }
  return preferences.getInt(rewardAdsCountKey) ?? 0;
}

/** The display-count events of the n-th displayed ad: analytics, app events and attribution. */
export async function trackRewardAd(n: number): Promise<void> {
  const attribution = AttributionService.instance;
  const appEvents = FacebookEventsService.instance;
  void logEvent('reward_ad');
  await attribution.trackEvent(adAttributionTokens.rewardAd);
  for (const m of rewardAdMilestones) {
    if (n % m !== 0) continue;
    await appEvents.trackEvent(`reward_${m}`);
    await attribution.trackEvent(adAttributionTokens.reward[m] ?? '');
  }
  if (firstRewardAdCounts.includes(n)) {
    await appEvents.trackEvent(`first_reward_${n}`);
    await attribution.trackEvent(adAttributionTokens.firstReward[n] ?? '');
  }
}

/** The analytics service's standard "ad_impression" event; none values are dropped. Never fails. */
export async function logAdImpressionEvent(ad: AdInfo): Promise<void> {
  try {
    const parameters: Record<string, string | number> = {
      ad_platform: 'appLovin',
      ad_format: 'rewarded',
      ad_unit_name: ad.adUnitId,
      currency: 'USD',
    };
    if (ad.networkName) parameters.ad_source = ad.networkName;
    if (Number.isFinite(ad.revenue)) parameters.value = ad.revenue;
    await logEvent('ad_impression', parameters);
  } catch {
    // Telemetry never stops a feature.
  }
}

/** Reports the paid impression on the app's tracking channel and to attribution; a failure is reported. */
export async function trackAdImpression(revenue: number): Promise<void> {
  void AttributionService.instance.trackEvent(adAttributionTokens.adRevenue, {}, revenue);
  try {
    await FacebookTrackingChannel.instance.logAdImpression(FacebookAdType.rewardedVideo, revenue);
  } catch (error) {
    reportError(error, null, [], 'log_ad_impression_failed');
  }
}
