// The splash's start-up steps. The first six are awaited one after the other (outside services, login,
// catalogue copy, profile); a failure there ends the run and reaches the caller. The rest are started
// without waiting and go on after the splash has gone, each catching its own failure.
import { setAppLocale } from '../../l10n';
import type { UserProfileModel } from '../../models/user_profile_model';
import { AdManager, initAdSdk, requestAdConsent } from '../../services/ads/ad_manager';
import { initAttribution, queryAttribution } from '../../services/analytics/attribution_service';
import { reportError } from '../../services/analytics/error_reports';
import { setAnalyticsUser } from '../../services/analytics/events';
import { measureStep } from '../../services/analytics/traces';
import { AuthService } from '../../services/auth/auth_service';
import { loadProfile } from '../../services/auth/profile_service';
import { BalanceService } from '../../services/economy/balance_service';
import { startCarnivalIfEnabled } from '../../services/economy/carnival_service';
import { DailyMissionService } from '../../services/economy/daily_mission_service';
import { PiggyBankService } from '../../services/economy/piggy_bank_service';
import { fetchRewards } from '../../services/economy/rewards_service';
import { BlueTicketService, GoldenGemService } from '../../services/economy/top_up_offers';
import { UserActivityService } from '../../services/economy/user_activity_service';
import { initMessaging, registerPushToken } from '../../services/notifications/notification_service';
import { fetchRemoteConfig } from '../../services/remote_config/remote_config_service';
import { syncStoriesToDatabase } from '../../services/stories/story_repository';
import { checkForAppUpdate } from '../../services/support/app_update';
import { noopInit } from '../program_start';

/**
 * The wait starts when the ad step schedules the preload, not when initAdSdk settles, because that
 * start is not awaited.
 */
export const adsPreloadDelayMs = 2000;
export const updateCheckDelayMs = 2000;

/** Everything the sequence calls; tests give fakes. */
export interface StartupServices {
  /**
   * Has to run the action and settle with its outcome: the steps do their work inside the action,
   * and the sequence stops only if a rejection comes back through here.
   */
  measure<T>(action: () => Promise<T>, label: string): Promise<T>;
  requestAdConsent(): Promise<void>;
  initAttribution(): Promise<void>;
  setAnalyticsUser(): Promise<void>;
  initMessaging(): Promise<void>;
  fetchRemoteConfig(): Promise<void>;
  fetchAuth(): Promise<void>;
  initAdManager(): Promise<void>;
  syncStoriesToDatabase(): Promise<void>;
  loadProfile(): Promise<UserProfileModel>;
  setAppLocale(locale: string): void;
  queryAttribution(): Promise<void>;
  recordLoginActivity(): Promise<void>;
  initAdSdk(): Promise<void>;
  setRewardedListener(): void;
  preloadAds(): Promise<void>;
  registerPushToken(): Promise<void>;
  checkForAppUpdate(): Promise<unknown>;
  fetchBalance(): Promise<void>;
  fetchPiggyBank(): Promise<void>;
  fetchRewards(): Promise<unknown>;
  loadMissions(): Promise<void>;
  loadGoldenGemOffers(): Promise<void>;
  loadBlueTicketOffers(): Promise<void>;
  startCarnivalIfEnabled(): Promise<void>;
  /** Reports a failure of a step that nobody waits for. */
  reportError(error: unknown, reason: string): void;
}

export function defaultStartupServices(): StartupServices {
  return {
    measure: (action, label) => measureStep(action, label),
    requestAdConsent,
    initAttribution,
    setAnalyticsUser,
    initMessaging,
    fetchRemoteConfig,
    // The arrows put off building AuthService and reading the singletons until their step runs, so
    // creating this object touches none of them.
    fetchAuth: () => new AuthService().fetchAuth(),
    initAdManager: () => noopInit(AdManager.instance),
    syncStoriesToDatabase,
    loadProfile: () => loadProfile(),
    setAppLocale,
    queryAttribution,
    recordLoginActivity: () => UserActivityService.instance.recordLogin(),
    initAdSdk,
    setRewardedListener: () => AdManager.instance.setRewardedListener(),
    preloadAds: () => AdManager.instance.preloadAds(),
    registerPushToken,
    checkForAppUpdate,
    fetchBalance: () => BalanceService.instance.fetchBalance({ start: true }),
    fetchPiggyBank: () => PiggyBankService.instance.fetch(),
    fetchRewards: () => fetchRewards(),
    // The block body drops whatever loadMissions resolves to, which keeps the promise a
    // Promise<void>; the two offer loaders below do the same.
    loadMissions: async () => {
      await DailyMissionService.instance.loadMissions();
    },
    loadGoldenGemOffers: async () => {
      await GoldenGemService.instance.loadOffers();
    },
    loadBlueTicketOffers: async () => {
      await BlueTicketService.instance.loadOffers();
    },
    startCarnivalIfEnabled,
    reportError: (error, reason) => reportError(error, null, [], reason),
  };
}

/** The label of a step: "first " + its name on the first open. */
export function stepLabel(name: string, firstOpen: boolean): string {
  // For example, "fetch auth" becomes "first fetch auth" on the first open and stays "fetch auth"
  // afterwards, which keeps the two kinds of run apart in the measurements.
  return firstOpen ? `first ${name}` : name;
}

/** The app locale of a profile: its language, "en" when it has none. */
export function profileLocale(profile: UserProfileModel): string {
  // A missing language and one made only of spaces both end as '' and so give "en"; " de " gives
  // "de".
  const lang = profile.lang?.trim() ?? '';
  return lang === '' ? 'en' : lang;
}

/** Timers the sequence leaves behind (the delayed ad preload and update check). */
export interface StartupTimers {
  schedule(callback: () => void, delayMs: number): void;
}

export const realTimers: StartupTimers = {
  // The timer handle is dropped, so a scheduled callback cannot be cancelled from here and still
  // fires after the sequence has resolved.
  schedule: (callback, delayMs) => {
    setTimeout(callback, delayMs);
  },
};

/** Starts work nobody waits for; its failure is reported, never left unhandled. */
function launch(services: StartupServices, reason: string, work: () => Promise<unknown>): void {
  let started: Promise<unknown>;
  // Catches a throw that happens before work returns its promise. Without it the error would
  // escape into runStartupSteps, reject it and skip every launch that follows.
  try {
    started = work();
  } catch (error) {
    services.reportError(error, reason);
    return;
  }
  // Handles the later, asynchronous failure. Nothing is awaited, so the caller moves on at once.
  started.catch((error: unknown) => services.reportError(error, reason));
}

/** Runs the start-up steps. Resolves once the awaited steps are done and the others are started. */
export async function runStartupSteps(
  firstOpen: boolean,
  services: StartupServices = defaultStartupServices(),
  timers: StartupTimers = realTimers,
): Promise<void> {
  const label = (name: string) => stepLabel(name, firstOpen);
  const s = services;

  // From here to the profile step the order is fixed by the awaits: a rejection leaves the
  // function, and neither the later steps nor the background launches are started.
  await s.measure(() => s.initAttribution(), label('init adjust'));
  // Only the remote config is awaited, so it alone decides the length and the outcome of this
  // step. The other two are started first and report their failures under their own reasons.
  await s.measure(async () => {
    launch(s, 'set_analytics_user_failed', () => s.setAnalyticsUser());
    launch(s, 'init_messaging_failed', () => s.initMessaging());
    await s.fetchRemoteConfig();
  }, label('init firebase'));
  await s.measure(() => s.fetchAuth(), label('fetch auth'));
  // The label says "ask consent", but what is timed is initAdManager; the consent request itself
  // is timed in requestConsentStep.
  await s.measure(() => s.initAdManager(), label('ask consent'));
  await s.measure(() => s.syncStoriesToDatabase(), label('sync stories'));
  // The locale is set inside the awaited action, so it is in place before the background work
  // starts and before the caller continues. This label is the same on first and later opens.
  await s.measure(async () => {
    const profile = await s.loadProfile();
    s.setAppLocale(profileLocale(profile));
  }, 'get profile');

  // measure sits inside launch, so a failure of the measuring or of the query ends in the same
  // report.
  launch(s, 'query_attribution_failed', () => s.measure(() => s.queryAttribution(), label('adjust attribution')));
  launch(s, 'record_login_failed', () => s.measure(() => s.recordLoginActivity(), 'login event'));
  launch(s, 'init_ads_failed', () =>
    s.measure(async () => {
      // A nested launch keeps the SDK start out of the "init ads" time, and its failure does not
      // prevent the listener and the preload timer below from being set up.
      launch(s, 'init_ad_sdk_failed', () => s.initAdSdk());
      s.setRewardedListener();
      // The callback runs after the surrounding launch has settled, so it needs a launch of its
      // own to have its failure reported.
      timers.schedule(() => launch(s, 'preload_ads_failed', () => s.preloadAds()), adsPreloadDelayMs);
    }, label('init ads')),
  );
  launch(s, 'register_push_token_failed', () => s.registerPushToken());
  timers.schedule(() => launch(s, 'check_app_update_failed', () => s.checkForAppUpdate()), updateCheckDelayMs);

  // None of these launches waits for the one before, so the loads can overlap and one failing does
  // not hold back the rest.
  launch(s, 'fetch_balance_failed', () => s.fetchBalance());
  launch(s, 'fetch_piggy_bank_failed', () => s.fetchPiggyBank());
  launch(s, 'fetch_rewards_failed', () => s.fetchRewards());
  launch(s, 'load_missions_failed', () => s.loadMissions());
  // The two offer loads run in turn, and finally starts the second even when the first rejects.
  // The first error is still reported afterwards, unless the second load fails too: then only the
  // second error reaches the report.
  launch(s, 'load_offers_failed', async () => {
    try {
      await s.loadGoldenGemOffers();
    } finally {
      await s.loadBlueTicketOffers();
    }
  });
  launch(s, 'start_carnival_failed', () => s.startCarnivalIfEnabled());
}

/** The consent step, started beside the splash step on every open. */
export function requestConsentStep(firstOpen: boolean, services: StartupServices): Promise<void> {
  // Unlike launched work, a failure here goes back to the caller, who has to handle the returned
  // promise.
  return services.measure(() => services.requestAdConsent(), firstOpen ? 'first show gdpr' : 'show gdpr');
}
