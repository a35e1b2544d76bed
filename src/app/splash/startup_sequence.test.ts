/*
 * Checks runStartupSteps against services that log each call by name and timers that fire only on
 * request. The log shows the order of the steps and their trace labels, and `timers.scheduled`
 * shows what was put off. Steps the run awaits must end it with their own error, while failures of
 * the others must only show up in `services.reported`. Since those others may still be under way
 * when the returned promise settles, some cases call settle() before they look.
 */
import { describe, expect, it } from 'vitest';
import { UserProfileModel } from '../../models/user_profile_model';
import { manualTimers, recordingServices } from '../../test_support/startup_fakes';
import { adsPreloadDelayMs, runStartupSteps, updateCheckDelayMs } from './startup_sequence';

/**
 * Gives pending promise callbacks ten turns of the microtask queue, without any real time passing.
 * A longer chain of awaits in an unawaited step would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('runStartupSteps', () => {
  // The two lists hold the same steps in the same order and differ only in the word "first" in the
  // labels. "get profile" and "login event" carry the plain label on a first open too.
  it.each([
    [
      true,
      [
        'measure first init adjust',
        'initAttribution',
        'measure first init firebase',
        'setAnalyticsUser',
        'initMessaging',
        'fetchRemoteConfig',
        'measure first fetch auth',
        'fetchAuth',
        'measure first ask consent',
        'initAdManager',
        'measure first sync stories',
        'syncStoriesToDatabase',
        'measure get profile',
        'loadProfile',
        'setAppLocale ja',
        'measure first adjust attribution',
        'queryAttribution',
        'measure login event',
        'recordLoginActivity',
        'measure first init ads',
        'initAdSdk',
        'setRewardedListener',
        'registerPushToken',
        'fetchBalance',
        'fetchPiggyBank',
        'fetchRewards',
        'loadMissions',
        'loadGoldenGemOffers',
        'startCarnivalIfEnabled',
      ],
    ],
    [
      false,
      [
        'measure init adjust',
        'initAttribution',
        'measure init firebase',
        'setAnalyticsUser',
        'initMessaging',
        'fetchRemoteConfig',
        'measure fetch auth',
        'fetchAuth',
        'measure ask consent',
        'initAdManager',
        'measure sync stories',
        'syncStoriesToDatabase',
        'measure get profile',
        'loadProfile',
        'setAppLocale ja',
        'measure adjust attribution',
        'queryAttribution',
        'measure login event',
        'recordLoginActivity',
        'measure init ads',
        'initAdSdk',
        'setRewardedListener',
        'registerPushToken',
        'fetchBalance',
        'fetchPiggyBank',
        'fetchRewards',
        'loadMissions',
        'loadGoldenGemOffers',
        'startCarnivalIfEnabled',
      ],
    ],
  ])('first open %s: runs the steps in order with their labels', async (firstOpen, expected) => {
    const services = recordingServices();
    services.profile = new UserProfileModel({ fullName: 'Ada', lang: 'ja' });
    const timers = manualTimers();
    await runStartupSteps(firstOpen, services, timers);
    // The blue-ticket offers follow once the golden-gem ones have finished.
    await settle();
    // Compares the whole log, so an added, dropped or reordered call fails here, and so does a
    // delayed step that runs before its timer.
    expect(services.calls).toEqual([...expected, 'loadBlueTicketOffers']);

    // The ad preload and the update check wait 2 s.
    expect(timers.scheduled.map((item) => item.delayMs).sort()).toEqual([adsPreloadDelayMs, updateCheckDelayMs]);
    // Fires the delayed steps by hand; until now they were only scheduled.
    timers.runAll();
    // Skips the expected calls and the one for the blue-ticket offers, which leaves what the
    // timers started. Sorting keeps the order of those two out of the check.
    expect(services.calls.slice(expected.length + 1).sort()).toEqual(['checkForAppUpdate', 'preloadAds']);
  });

  // Both null and the empty string fall back to English, so a check for null alone would not be
  // enough.
  it.each([
    [null, 'en'],
    ['', 'en'],
    ['ja', 'ja'],
  ])('a profile language of %j becomes the app locale %s', async (lang, locale) => {
    const services = recordingServices();
    services.profile = new UserProfileModel({ fullName: 'Ada', lang });
    await runStartupSteps(false, services, manualTimers());
    expect(services.calls).toContain(`setAppLocale ${locale}`);
  });

  it.each(['fetchRemoteConfig', 'syncStoriesToDatabase', 'loadProfile'])(
    'a failure of the awaited step %s ends the run there and reaches the caller',
    async (failing) => {
      const services = recordingServices();
      const failure = new Error(`${failing} failed`);
      services.failOnce.set(failing, failure);
      const timers = manualTimers();
      // toBe demands the very same error object: the splash chooses its failure text from that
      // error, so wrapping it could change the message.
      await expect(runStartupSteps(false, services, timers)).rejects.toBe(failure);
      const index = services.calls.indexOf(failing);
      // Labels are dropped because only calls to the services themselves count as work done after
      // the failure.
      const after = services.calls.slice(index + 1).filter((call) => !call.startsWith('measure'));
      // Only the unawaited helpers of the outside-services step may still be under way.
      expect(after.filter((call) => call !== 'setAnalyticsUser' && call !== 'initMessaging')).toEqual([]);
      expect(services.calls).not.toContain('fetchBalance');
      // The ad preload and the update check are not even scheduled unless the awaited steps
      // succeed.
      expect(timers.scheduled).toEqual([]);
    },
  );

  it('failures of the steps nobody waits for are reported, not passed on', async () => {
    const services = recordingServices();
    // Each of these fails once, at different points: during the sequence, after it, and for
    // `preloadAds` only when its timer fires.
    for (const name of ['initMessaging', 'recordLoginActivity', 'fetchBalance', 'loadGoldenGemOffers', 'preloadAds']) {
      services.failOnce.set(name, new Error(name));
    }
    const timers = manualTimers();
    // Resolves in spite of the failures; a rejection here would fail the case.
    await runStartupSteps(false, services, timers);
    timers.runAll();
    // Lets the rejections, including the one from the timer, reach the reporter before the list is
    // read.
    await settle();
    // Sorted because the failures may arrive in any order; each step has a reason of its own.
    expect(services.reported.map((item) => item.reason).sort()).toEqual([
      'fetch_balance_failed',
      'init_messaging_failed',
      'load_offers_failed',
      'preload_ads_failed',
      'record_login_failed',
    ]);
    // The blue-ticket offers still follow once the golden-gem ones have finished, failed or not.
    expect(services.calls).toContain('loadBlueTicketOffers');
  });
});
