// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdNotReadyNotice } from '../../components/ad_not_ready_notice';
import { setAppLocale } from '../../l10n';
import { resetSingletons } from '../../navigation/singletons';
import { type Platform, setPlatform } from '../../platform';
import { createWebRewardedAds } from '../../platform/rewarded_ads';
import { createTestContext } from '../../test_support/app_context';
import { PreferencesService } from '../storage/preferences_service';
import { AdManager, initAdSdk } from './ad_manager';
import { showChatRewardedAd } from './ad_placements';
import { AdRewardRelay } from './ad_reward_relay';

afterEach(() => {
  cleanup();
  resetSingletons();
  // One table row below switches the app to ja, which would otherwise carry over into later tests.
  setAppLocale('en');
  document.body.innerHTML = '';
  vi.useRealTimers();
});

async function webAds() {
  // The fake clock must be in place before the first load starts, since the tests step through the
  // load delay and the watch time by hand.
  vi.useFakeTimers();
  const context = createTestContext();
  setPlatform({
    ...context.platform,
    rewardedAds: createWebRewardedAds({ loadDelayMs: 50, watchSeconds: 2 }),
  } as Platform);
  await PreferencesService.instance.init();
  await initAdSdk();
  // Set before the preload, so that the result of the first load finds a listener.
  AdManager.instance.setRewardedListener();
  await AdManager.instance.preloadAds();
  // Equals loadDelayMs, so the first ad is ready when this helper returns.
  await vi.advanceTimersByTimeAsync(50);
  return context;
}

describe('rewarded ad on the web build', () => {
  it('a watched ad grants the chat its reward once, counts the display and loads the next ad', async () => {
    const context = await webAds();
    const relay = new AdRewardRelay();
    const granted = vi.fn();
    relay.onReward(granted);

    const placement = await relay.request(showChatRewardedAd);
    // Covers the whole watchSeconds of 2, after which the ad counts as watched.
    await vi.advanceTimersByTimeAsync(2000);
    const close = document.querySelector<HTMLButtonElement>('[data-testid="simulated-ad-close"]');
    close?.click();
    // The second click must not earn a second reward. If the button were missing, both clicks
    // would do nothing and the grant count below would fail.
    close?.click();
    // The next load starts 1000 ms after the ad is hidden and takes another 50 ms, so the
    // readiness checked at the end belongs to the next ad.
    await vi.advanceTimersByTimeAsync(1000 + 50);

    expect(granted).toHaveBeenCalledTimes(1);
    expect(granted.mock.calls[0]?.[0].placement).toBe(placement);
    expect(PreferencesService.instance.getInt('reward_ads_count')).toBe(1);
    expect(context.platform.socialEvents.channelCalls).toHaveLength(1);
    expect(await AdManager.instance.isRewardedReady()).toBe(true);
  });
});

describe('AdNotReadyNotice', () => {
  it.each([
    ['en', 'Searching for ad, retry in 5s...'],
    ['ja', '広告を検索中、5秒後に再試行...'],
  ])('counts down in %s and shows nothing at 0, keeping its height', async (locale, text) => {
    vi.useFakeTimers();
    createTestContext();
    setAppLocale(locale);
    render(<AdNotReadyNotice textColor="#fff" />);
    const notice = screen.getByTestId('ad-not-ready-notice');

    act(() => AdManager.instance.startNotReadyCountdown());
    expect(notice.textContent).toBe(text);
    // Five ticks of one second take the count from 5 to 0; act lets React render the changes
    // before the text is read.
    await act(() => vi.advanceTimersByTimeAsync(5000));

    expect(notice.textContent).toBe('');
    expect(notice.style.height).toBe('48px');
  });
});
