/*
 * Exercises the ad manager, its start-up and consent functions, and the reward relays against fake
 * platform services. A test usually begins with start(), which builds a fresh context and installs
 * the manager's listener; it then plays the ad network by calling that listener, or sets the
 * answers of the fakes. Results are read back from the calls, events and reports the fakes
 * recorded. Time runs on a fake clock, so retry delays and countdowns are stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adAttributionTokens, rewardedAdUnitId } from '../../configs/ads';
import { resetSingletons } from '../../navigation/singletons';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { fakeAd, fakeAdError } from '../../test_support/fakes/rewarded_ads';
import { PreferencesService, preferenceEntries } from '../storage/preferences_service';
import {
  AdManager,
  initAdSdk,
  loadFailedEventName,
  placementFeature,
  requestAdConsent,
  rewardAdsCountKey,
} from './ad_manager';
import { showChatGoalRewardedAd, showChatRewardedAd, showGalleryUnlockAd } from './ad_placements';
import { AdRewardRelay } from './ad_reward_relay';

/**
 * Replaced by every start(), so helpers must read it when they run and not keep an earlier value.
 */
let context: TestContext;

/**
 * Seeds the stored preferences, then initializes the preference service before the manager is
 * used. Returns the listener the manager installed, through which tests report loads, displays and
 * rewards as the ad network would.
 */
async function start(preferences: Record<string, number> = {}) {
  context = createTestContext({ preferences: preferenceEntries(preferences) });
  await PreferencesService.instance.init();
  AdManager.instance.setRewardedListener();
  const ads = context.platform.rewardedAds;
  const listener = ads.listener;
  if (!listener) throw new Error('listener not installed');
  return { ads, listener, manager: AdManager.instance };
}

const eventNames = () => context.platform.analytics.events.map((e) => e.name);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Runs while the fake clock is still installed, because the timers it stops were created on that
  // clock.
  resetSingletons();
  vi.useRealTimers();
});

describe('load retries', () => {
  it('wait 2, 4, 8, 16, 32, 64 and 64 s after consecutive failures, and start again at 2 s after a load', async () => {
    const { ads, listener } = await start();
    // Reports one failure and returns the number of whole seconds until the next load request. The
    // limit of 200 ends the loop when no retry ever comes, so the test fails on the number instead
    // of hanging.
    const waitBeforeRetry = async () => {
      listener.onLoadFailed('unit-1', fakeAdError(-5001));
      const before = ads.loads();
      let waited = 0;
      while (ads.loads() === before && waited < 200) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1;
      }
      return waited;
    };

    const waits: number[] = [];
    for (let i = 0; i < 7; i += 1) waits.push(await waitBeforeRetry());
    // A successful load clears the run of failures, so the eighth wait is 2 again instead of
    // another 64.
    listener.onLoaded(fakeAd());
    waits.push(await waitBeforeRetry());

    // The wait doubles with each failure in a row: 2 after the first, 64 after the sixth. The
    // seventh would give 128 but is held at 64.
    expect(waits).toEqual([2, 4, 8, 16, 32, 64, 64, 2]);
    expect(ads.calls.filter((c) => c.call === 'loadRewardedAd').every((c) => c.args[0] === 'unit-1')).toBe(true);
  });

  it('a retry loads nothing when an ad has become ready meanwhile', async () => {
    const { ads, listener } = await start();
    listener.onLoadFailed('unit-1', fakeAdError(-1));
    // The retry timer still fires after 2 s, but it looks at readiness first and finds nothing to
    // do.
    ads.ready.set('unit-1', true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ads.loads()).toBe(0);
  });

  it.each([
    [-5001, 'ad_load_failed_reward_code_neg_5001'],
    [204, 'ad_load_failed_reward_code_204'],
  ])('a failure with code %i logs %s at once, without parameters', async (code, name) => {
    const { listener } = await start();
    listener.onLoadFailed('unit-1', fakeAdError(code));
    // Advancing by 0 lets pending promises settle without reaching the retry due at 2 s.
    await vi.advanceTimersByTimeAsync(0);
    // A minus sign is spelt out in the name: -5001 ends in neg_5001, while 204 is used as it is.
    expect(loadFailedEventName(code)).toBe(name);
    expect(context.platform.analytics.events).toEqual([{ name, parameters: undefined }]);
  });

  it('resetting the app stops pending retries, reloads and the countdown', async () => {
    const { listener, manager } = await start();
    listener.onLoadFailed('unit-1', fakeAdError(-1));
    listener.onHidden(fakeAd());
    manager.startNotReadyCountdown();
    // One timer each for the retry after the failure, the reload after the hidden ad and the
    // countdown.
    expect(vi.getTimerCount()).toBe(3);

    resetSingletons();

    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('showing', () => {
  it('shows a ready ad with its placement and no custom data', async () => {
    const { ads, manager } = await start();
    ads.readyAnswer = true;

    expect(await manager.showRewarded('unit-1', 'chat;abc')).toBe(true);

    expect(ads.calls.at(-1)).toEqual({ call: 'showRewardedAd', args: ['unit-1', 'chat;abc', null] });
    expect(manager.notReadyCountdown).toBe(0);
  });

  it.each([
    { name: 'not ready', answer: false },
    { name: 'no answer', answer: null },
  ])('$name: counts down 5 to 0, asks for a load and logs both not-ready events', async ({ answer }) => {
    const { ads, manager } = await start();
    ads.readyAnswer = answer;

    expect(await manager.showRewarded('unit-1', 'daily_mission;x-y')).toBe(false);
    // The first sample is taken before the clock moves, so it is 5. The fifth tick reaches 0, and
    // a sixth second shows that the count never goes below it.
    const seen = [manager.notReadyCountdown];
    for (let i = 0; i < 6; i += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(manager.notReadyCountdown);
    }

    expect(seen).toEqual([5, 4, 3, 2, 1, 0, 0]);
    // The countdown stops its own timer at 0, so nothing keeps ticking after the notice is gone.
    expect(vi.getTimerCount()).toBe(0);
    expect(ads.loads()).toBe(1);
    // Only the feature part, before the semicolon, is reported: as a parameter of the first event
    // and inside the name of the second. The x-y part appears in neither.
    expect(context.platform.analytics.events).toEqual([
      { name: 'ad_reward_not_ready', parameters: { ad_unit_id: 'unit-1', ad_placement_source: 'daily_mission' } },
      { name: 'ad_reward_not_ready_daily_mission', parameters: { ad_unit_id: 'unit-1' } },
    ]);
  });

  it('a second request within two seconds restarts the countdown at 5, with one timer running', async () => {
    const { manager } = await start();
    await manager.showRewarded('unit-1', 'chat;1');
    // One tick has passed and the next is due in 500 ms, so the restart happens in the middle of a
    // running second.
    await vi.advanceTimersByTimeAsync(1500);
    expect(manager.notReadyCountdown).toBe(4);

    await manager.showRewarded('unit-1', 'chat;2');

    expect(manager.notReadyCountdown).toBe(5);
    // If the old timer were left running, two of them would lower the same count and it would
    // reach 0 too early.
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['chat;1234', 'chat'],
    ['unlock_gallery;a;b', 'unlock_gallery'],
    ['plain', 'plain'],
    ['', ''],
  ])('the feature part of %j is %j', (placement, feature) => {
    // The feature ends at the first semicolon, so unlock_gallery;a;b loses both later parts; a
    // text without one is returned whole.
    expect(placementFeature(placement)).toBe(feature);
  });

  it.each([
    ['showChatRewardedAd', showChatRewardedAd, 'chat'],
    ['showChatGoalRewardedAd', showChatGoalRewardedAd, 'chat_goal'],
    ['showGalleryUnlockAd', showGalleryUnlockAd, 'unlock_gallery'],
  ])('%s returns its fresh placement when shown and none otherwise', async (_name, show, feature) => {
    const { ads } = await start();
    ads.readyAnswer = true;
    const first = await show();
    const second = await show();
    ads.readyAnswer = false;
    const missed = await show();

    // The 36 characters after the feature have the length and alphabet of a UUID. A new one for
    // each call is what lets a relay tell one request from another.
    expect(first).toMatch(new RegExp(`^${feature};[0-9a-f-]{36}$`));
    expect(second).not.toBe(first);
    expect(missed).toBeNull();
    // The missed call adds no entry, because a show that finds no ready ad never reaches the
    // network. The slice drops the custom data.
    expect(ads.calls.filter((c) => c.call === 'showRewardedAd').map((c) => c.args.slice(0, 2))).toEqual([
      [rewardedAdUnitId, first],
      [rewardedAdUnitId, second],
    ]);
  });

  it('a hidden ad loads its unit again after 1 s', async () => {
    const { ads, listener } = await start();
    listener.onHidden(fakeAd({ adUnitId: 'unit-7' }));
    // Stopping 1 ms short and then adding it pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(ads.loads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ads.calls.at(-1)).toEqual({ call: 'loadRewardedAd', args: ['unit-7'] });
  });
});

describe('counting displays', () => {
  const reward = (m: number) => `reward_${m}`;
  // Every expected reward_m has an m that divides n: 60 gives 5, 10, 15, 20, 30 and 60 but neither
  // 25 nor 50, and 35 gives only 5. The first_reward_ event carries n itself and is expected here
  // for 5 and 60 but not for 15, 35 or 100.
  it.each([
    { n: 1, appEvents: [] as string[] },
    { n: 5, appEvents: [reward(5), 'first_reward_5'] },
    { n: 15, appEvents: [reward(5), reward(15)] },
    { n: 35, appEvents: [reward(5)] },
    {
      n: 60,
      appEvents: [reward(5), reward(10), reward(15), reward(20), reward(30), reward(60), 'first_reward_60'],
    },
    { n: 100, appEvents: [reward(5), reward(10), reward(20), reward(25), reward(50), reward(100)] },
  ])('display number $n stores $n and sends "reward_ad" then $appEvents', async ({ n, appEvents }) => {
    // Storing n - 1 lets a single display reach n. For 1 the key is left out, which also checks
    // that a missing counter starts from 0.
    const { listener } = await start(n === 1 ? {} : { [rewardAdsCountKey]: n - 1 });

    listener.onDisplayed(fakeAd());
    await vi.advanceTimersByTimeAsync(0);

    expect(PreferencesService.instance.getInt(rewardAdsCountKey)).toBe(n);
    expect(eventNames()).toEqual(['reward_ad']);
    expect(context.platform.socialEvents.appEvents.map((e) => e.name)).toEqual(appEvents);
    // Finds the attribution token that belongs to an event name: first_reward_60 looks up
    // firstReward[60], reward_15 looks up reward[15].
    const tokenOf = (name: string) => {
      const [, first, count] = /^(first_)?reward_(\d+)$/.exec(name) ?? [];
      return (first ? adAttributionTokens.firstReward : adAttributionTokens.reward)[Number(count)];
    };
    // Polls instead of comparing at once, so the tokens may arrive after the events checked above.
    // The general rewardAd token comes first for every display, even when no milestone is reached.
    await vi.waitFor(() =>
      expect(context.platform.attribution.events.map((e) => e.eventToken)).toEqual([
        adAttributionTokens.rewardAd,
        ...appEvents.map(tokenOf),
      ]),
    );
  });
});

describe('impressions', () => {
  it('reports the paid revenue to analytics and to the tracking channel', async () => {
    const { listener } = await start();
    listener.onRevenuePaid(fakeAd({ networkName: 'Net', adUnitId: 'unit-3', revenue: 0.5 }));
    await vi.advanceTimersByTimeAsync(0);

    expect(context.platform.analytics.events).toEqual([
      {
        name: 'ad_impression',
        parameters: {
          ad_platform: 'appLovin',
          ad_source: 'Net',
          ad_format: 'rewarded',
          ad_unit_name: 'unit-3',
          value: 0.5,
          currency: 'USD',
        },
      },
    ]);
    // The channel gets a shorter report than analytics, without network or unit, and names the ad
    // type rewarded_video instead of rewarded.
    expect(context.platform.socialEvents.channelCalls).toEqual([
      { method: 'logAdImpression', args: { adType: 'rewarded_video', revenue: 0.5, currency: 'USD' } },
    ]);
  });

  it('a failing tracking channel is reported and nothing else fails', async () => {
    const { listener } = await start();
    context.platform.socialEvents.failWith = new Error('channel missing');
    listener.onRevenuePaid(fakeAd());
    await vi.waitFor(() =>
      expect(context.platform.crashReporter.reports.map((r) => r.reason)).toContain('log_ad_impression_failed'),
    );
    // The analytics event is logged even though the channel threw, so the two reports do not
    // depend on each other.
    expect(eventNames()).toEqual(['ad_impression']);
  });
});

describe('start-up', () => {
  it('sets the network up without logs or its own privacy flow, then starts it with the key', async () => {
    const { ads } = await start();
    await initAdSdk();
    // The first recorded call comes from start(), so the slice leaves only what initAdSdk did. The
    // order matters: initialize must come after the settings.
    expect(ads.callNames().slice(1)).toEqual([
      'setVerboseLogging',
      'setTermsAndPrivacyPolicyFlowEnabled',
      'setPrivacyPolicyUrl',
      'initialize',
    ]);
    expect(ads.calls.slice(1, 3).map((c) => c.args[0])).toEqual([false, false]);
  });

  it('a failed start is reported and does not reach the caller', async () => {
    const { ads } = await start();
    ads.initializeError = new Error('bad key');
    await expect(initAdSdk()).resolves.toBeUndefined();
    // The error ends up in the crash reporter instead of the returned promise, so a broken ad
    // network cannot stop the app's start.
    await vi.waitFor(() =>
      expect(context.platform.crashReporter.reports.map((r) => r.reason)).toEqual(['init_ad_sdk_failed']),
    );
  });

  it('preload asks for a load only when no ad is ready', async () => {
    const { ads, manager } = await start();
    ads.readyAnswer = true;
    await manager.preloadAds();
    ads.readyAnswer = false;
    await manager.preloadAds();
    // The total covers both preloads, so the one load must come from the second, when no ad was
    // ready.
    expect(ads.loads()).toBe(1);
  });
});

describe('consent', () => {
  it.each([
    { status: 'required' as const, forms: 1 },
    { status: 'obtained' as const, forms: 0 },
    { status: 'notRequired' as const, forms: 0 },
  ])('status $status shows the form $forms times', async ({ status, forms }) => {
    await start();
    const consent = context.platform.consent;
    consent.status = status;
    await requestAdConsent();
    // The consent information is requested whatever the status; only the form depends on it.
    expect(consent.requests).toEqual([{ tagForUnderAgeOfConsent: false, debugGeography: 'disabled' }]);
    expect(consent.formsShown).toBe(forms);
  });

  it('waits until the form is closed', async () => {
    await start();
    const consent = context.platform.consent;
    consent.status = 'required';
    consent.holdForm = true;
    let done = false;
    const request = requestAdConsent().then(() => {
      done = true;
    });
    // Gives the promise chain its chance to finish. Without this step done would be false even if
    // the request did not wait for the form.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    consent.closeForm();
    await request;
    expect(done).toBe(true);
  });

  it.each([
    ['the information update', { requestError: new Error('offline') }],
    ['the form', { formError: new Error('form failed') }],
  ])('a failure of %s is swallowed', async (_step, failure) => {
    await start();
    // The form is shown only for the status required, so without it the form failure would never
    // be reached.
    Object.assign(context.platform.consent, { status: 'required' }, failure);
    await expect(requestAdConsent()).resolves.toBeUndefined();
  });
});

describe('AdRewardRelay', () => {
  // Creates two relays on the same manager, so that a test can see which of them grants a reward.
  // Each array collects the placements its relay granted, in order.
  async function withRelays() {
    const setup = await start();
    setup.ads.readyAnswer = true;
    const chat = new AdRewardRelay();
    const gallery = new AdRewardRelay();
    const chatRewards: string[] = [];
    const galleryRewards: string[] = [];
    chat.onReward((ad) => chatRewards.push(ad.placement ?? ''));
    gallery.onReward((ad) => galleryRewards.push(ad.placement ?? ''));
    return { ...setup, chat, gallery, chatRewards, galleryRewards };
  }

  it('grants only the relay whose pending placement the ad carries, and only once', async () => {
    const { ads, listener, chat, gallery, chatRewards, galleryRewards } = await withRelays();
    const chatPlacement = await chat.request(showChatRewardedAd);
    const galleryPlacement = await gallery.request(showGalleryUnlockAd);
    if (!chatPlacement || !galleryPlacement) throw new Error('not shown');

    const ad = fakeAd({ placement: chatPlacement });
    ads.watch(ad);
    // Delivers the same ad a second time. The first reward cleared the chat's pending placement,
    // so this one matches nothing.
    listener.onRewardReceived(ad, { label: 'reward', amount: 1 });

    expect(chatRewards).toEqual([chatPlacement]);
    expect(galleryRewards).toEqual([]);
    // The gallery relay still records the chat's ad as the last rewarded one, but it grants
    // nothing and keeps its own placement pending.
    expect(gallery.rewardedAd?.placement).toBe(chatPlacement);
    expect([chat.pendingPlacement, gallery.pendingPlacement]).toEqual([null, galleryPlacement]);
  });

  it('a double tap shows one ad and can earn one reward', async () => {
    const { ads, chat, chatRewards } = await withRelays();
    // Both requests start before either has settled. The second is turned away with null while the
    // first is in progress, so it cannot replace the pending placement.
    const [first, second] = await Promise.all([chat.request(showChatRewardedAd), chat.request(showChatRewardedAd)]);

    expect(second).toBeNull();
    expect(ads.callNames().filter((c) => c === 'showRewardedAd')).toHaveLength(1);
    ads.watch(fakeAd({ placement: first }));
    ads.watch(fakeAd({ placement: first }));
    expect(chatRewards).toEqual([first]);
  });

  it('a reward of an earlier request grants nothing; the current one still does', async () => {
    const { ads, listener, manager, chat, chatRewards } = await withRelays();
    const old = await chat.request(showChatGoalRewardedAd);
    // The first request has already settled here, so unlike a double tap this one goes through and
    // replaces the pending placement.
    const current = await chat.request(showChatGoalRewardedAd);

    ads.watch(fakeAd({ placement: old }));
    expect(chatRewards).toEqual([]);

    // Any new request clears the last rewarded ad.
    await manager.showRewarded(rewardedAdUnitId, 'chat;other');
    // The ad rewarded above was remembered although no relay granted it, so null here shows that
    // the request cleared it.
    expect(manager.lastRewardedAd).toBeNull();

    listener.onRewardReceived(fakeAd({ placement: current }), { label: 'reward', amount: 1 });
    // The request made directly on the manager did not pass through the relay, so the relay's
    // pending placement survived and still matches.
    expect(chatRewards).toEqual([current]);
  });

  it('a disposed relay hears nothing and no longer listens to the manager', async () => {
    const { ads, chat, chatRewards } = await withRelays();
    const placement = await chat.request(showChatRewardedAd);
    chat.dispose();
    ads.watch(fakeAd({ placement }));
    expect(chatRewards).toEqual([]);
    // A listening relay records even ads meant for others, so null shows that the disposed one was
    // no longer called at all.
    expect(chat.rewardedAd).toBeNull();
  });
});
