// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AdInfo, createWebRewardedAds, type RewardedAdListener, webAdErrorCodes } from './rewarded_ads';

type Calls = [keyof RewardedAdListener, AdInfo | string][];

/**
 * Flattens each callback into a pair of its name and one text, so a test can compare the whole
 * sequence at once. Failures are stored by their code, and an ad without a placement, as in
 * onLoaded, gives an empty text.
 */
function recordingListener(calls: Calls): RewardedAdListener {
  const record =
    (name: keyof RewardedAdListener) =>
    (ad: AdInfo | string): void => {
      calls.push([name, typeof ad === 'string' ? ad : (ad.placement ?? '')]);
    };
  return {
    onLoaded: record('onLoaded'),
    onLoadFailed: (unit, error) => calls.push(['onLoadFailed', `${unit}:${error.code}`]),
    onClicked: record('onClicked'),
    onRevenuePaid: record('onRevenuePaid'),
    onDisplayed: record('onDisplayed'),
    onDisplayFailed: (_ad, error) => calls.push(['onDisplayFailed', String(error.code)]),
    onHidden: record('onHidden'),
    onRewardReceived: (ad) => calls.push(['onRewardReceived', ad.placement ?? '']),
  };
}

const overlay = () => document.querySelector<HTMLElement>('[data-testid="simulated-rewarded-ad"]');
const closeButton = () => document.querySelector<HTMLButtonElement>('[data-testid="simulated-ad-close"]');

// The load delay and the countdown run on timers, so with a fake clock the tests step through them
// without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // A test may end with its ad still open; left in the page, that overlay would be found by the
  // next test's queries.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Initializes before loading, because an earlier load would fail. The 100 ms step matches
 * loadDelayMs, so the ad is ready on return and calls already holds onLoaded, which is why the
 * first test slices from 1.
 */
async function readyNetwork() {
  const calls: Calls = [];
  const ads = createWebRewardedAds({ loadDelayMs: 100, watchSeconds: 3 });
  ads.setRewardedAdListener(recordingListener(calls));
  await ads.initialize('');
  ads.loadRewardedAd('unit');
  await vi.advanceTimersByTimeAsync(100);
  return { ads, calls };
}

describe('simulated rewarded ad', () => {
  it('cannot be closed before the countdown ends; closing after it reports the reward once', async () => {
    const { ads, calls } = await readyNetwork();
    expect(await ads.isRewardedAdReady('unit')).toBe(true);

    ads.showRewardedAd('unit', 'chat;1', null);
    expect(calls.slice(1)).toEqual([
      ['onDisplayed', 'chat;1'],
      ['onRevenuePaid', 'chat;1'],
    ]);
    expect(closeButton()?.disabled).toBe(true);
    closeButton()?.click();
    // Two ticks bring the countdown from 3 to 1, so the button is still disabled.
    await vi.advanceTimersByTimeAsync(2000);
    closeButton()?.click();
    expect(overlay()).not.toBeNull();
    expect(closeButton()?.disabled).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    expect(closeButton()?.disabled).toBe(false);
    closeButton()?.click();
    closeButton()?.click();

    expect(overlay()).toBeNull();
    // Skips onLoaded, onDisplayed and onRevenuePaid. The reward has to come before onHidden.
    expect(calls.slice(3)).toEqual([
      ['onRewardReceived', 'chat;1'],
      ['onHidden', 'chat;1'],
    ]);
    // The countdown's interval clears itself on reaching 0, so no timer outlives the ad.
    expect(vi.getTimerCount()).toBe(0);
    expect(await ads.isRewardedAdReady('unit')).toBe(false);
  });

  it('a shown ad is used up: showing again fails until the next load', async () => {
    const { ads, calls } = await readyNetwork();
    ads.showRewardedAd('unit', 'chat;1', null);
    // The unit is still showing, which gives alreadyShowing and not noAdReady.
    ads.showRewardedAd('unit', 'chat;2', null);
    // The failure is queued as a microtask; advancing by 0 lets it run without moving the
    // countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.at(-1)).toEqual(['onDisplayFailed', String(webAdErrorCodes.alreadyShowing)]);
    expect(document.querySelectorAll('[data-testid="simulated-rewarded-ad"]')).toHaveLength(1);
  });

  it('a load before the SDK has started fails with its code', async () => {
    const calls: Calls = [];
    const ads = createWebRewardedAds();
    ads.setRewardedAdListener(recordingListener(calls));
    ads.loadRewardedAd('unit');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([['onLoadFailed', `unit:${webAdErrorCodes.notInitialized}`]]);
  });
});
