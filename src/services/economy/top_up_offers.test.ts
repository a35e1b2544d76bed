/*
 * Drives the golden-gem and blue-ticket top-ups through loading, claiming, ad-funded claims and
 * conversion, and then the daily countdown by itself. The real services run over a mocked API
 * client, a fake ad platform and dialogs that only count their openings. Request counts are the
 * main evidence: they show whether a load used the cache, joined a request under way or sent its
 * own. The services are singletons that keep their offers and rate, so each case starts from the
 * default replies set beforehand and ends by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrencyRateModel } from '../../models/currency_records';
import { AppDateTime } from '../../models/date_time';
import { RewardModel, RewardsResponse } from '../../models/reward_model';
import { resetSingletons } from '../../navigation/singletons';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { fakeAd } from '../../test_support/fakes/rewarded_ads';
import { AdManager } from '../ads/ad_manager';
import { cacheGet, clearMemoryCache } from '../storage/memory_cache';
import { PreferencesService } from '../storage/preferences_service';
import { BalanceService } from './balance_service';
import { fetchRewards, rewardsCacheKey } from './rewards_service';
import { DailyPackCountdown } from './top_up_countdown';
import {
  BlueTicketService,
  GoldenGemService,
  installTopUpViews,
  refreshInTime,
  type TopUpViews,
  topUpRewardsCacheKey,
} from './top_up_offers';

/**
 * Hoisted because the mock factories run while the imports load, before ordinary constants of this
 * module have a value.
 */
const api = vi.hoisted(() => ({
  fetchRewards: vi.fn(),
  fetchCurrencyRates: vi.fn(),
  claimReward: vi.fn(),
  convertCurrency: vi.fn(),
}));
vi.mock('../api/http_client_service', () => ({ currentApiClient: () => api }));
const toasts = vi.hoisted(() => ({ errors: [] as string[] }));
vi.mock('../../navigation/toast_service', () => ({
  showLoading: () => {},
  hideLoading: () => {},
  showErrorToast: (message: string) => toasts.errors.push(message),
}));

/**
 * The fields are spread last, so they can override the type. The type matters: only
 * MY_STORY_REWARD rewards become offer rows.
 */
const reward = (fields: Record<string, unknown>) => RewardModel.fromJson({ type: 'MY_STORY_REWARD', ...fields });
const goldenFree = reward({ id: 'gf', sourceType: 'GOLDEN_GEMS_DAILY_FREE', goldenGems: 10, claimable: true });
const goldenAds = reward({ id: 'ga', sourceType: 'GOLDEN_GEMS_DAILY_ADS', goldenGems: 5, claimable: false });
const blueFree = reward({ id: 'bf', sourceType: 'BLUE_TICKETS_DAILY_FREE', blueTickets: 1, claimable: false });
/**
 * Has no "claimable" on purpose: its row can be claimed, but the flag demands an explicit true.
 */
const blueAds = reward({ id: 'ba', sourceType: 'BLUE_TICKETS_DAILY_ADS', blueTickets: 2 });
/**
 * One swap costs 10 gems, the figure that convertGems compares with the balance.
 */
const goldenRate = CurrencyRateModel.fromJson({
  source: { type: 'GEMS', quantity: 10 },
  target: { type: 'GOLDEN_GEMS', quantity: 5 },
  maxSwapCount: 3,
  swapCount: 1,
});

let context: TestContext;
let views: { golden: number; blue: number; outOfGems: number };

beforeEach(async () => {
  context = createTestContext();
  await PreferencesService.instance.init();
  // Also discards one-time replies that a case queued but did not use, so they cannot answer the
  // next case.
  for (const fn of Object.values(api)) fn.mockReset();
  api.fetchRewards.mockResolvedValue(new RewardsResponse([goldenFree, goldenAds, blueFree, blueAds]));
  api.fetchCurrencyRates.mockResolvedValue([goldenRate]);
  api.claimReward.mockResolvedValue(undefined);
  api.convertCurrency.mockResolvedValue({});
  // Emptied in place, since the toast mock keeps pushing to this same array.
  toasts.errors.length = 0;
  views = { golden: 0, blue: 0, outOfGems: 0 };
  const installed: TopUpViews = {
    showGoldenGemDialog: () => views.golden++,
    showBlueTicketDialog: () => views.blue++,
    showOutOfGems: () => views.outOfGems++,
  };
  installTopUpViews(installed);
});

afterEach(() => {
  resetSingletons();
  // The countdown cases turn on fake timers, which would otherwise stay in force for later cases.
  vi.useRealTimers();
});

const events = () => context.platform.analytics.events.map((event) => [event.name, event.parameters ?? null]);

describe('loading the offers', () => {
  it('keeps the story rewards as rows in catalogue order with their amounts and the flag from any type', async () => {
    // Its type keeps it out of the rows, yet the flag looks at the whole list and counts it for
    // blue tickets.
    const otherClaimableAds = RewardModel.fromJson({
      id: 'x',
      type: 'APP_REWARD',
      sourceType: 'BLUE_TICKETS_DAILY_ADS',
      claimable: true,
    });
    api.fetchRewards.mockResolvedValue(new RewardsResponse([goldenAds, goldenFree, blueFree, otherClaimableAds]));
    const golden = GoldenGemService.instance;
    const blue = BlueTicketService.instance;

    await golden.loadOffers();
    await blue.loadOffers();

    // Each service reads only its own currency, so a blue-ticket pack has amount 0 here and a
    // golden-gem pack has amount 0 in the blue rows.
    expect(golden.offers.map((row) => [row.id, row.amount])).toEqual([
      ['ga', 5],
      ['gf', 10],
      ['bf', 0],
    ]);
    expect(blue.offers.map((row) => [row.id, row.amount, row.claimable])).toEqual([
      ['ga', 0, false],
      ['gf', 0, true],
      ['bf', 1, false],
    ]);
    // The blue flag comes from a pack of another type; a pack without "claimable" would not count.
    expect([golden.hasClaimableOffer, blue.hasClaimableOffer]).toEqual([true, true]);
    // Compares identity: the rate is observed by reference, so the object from the reply is kept
    // as it is.
    expect(golden.rate).toBe(goldenRate);
    // The blue-ticket load found the list in the cache.
    expect(api.fetchRewards).toHaveBeenCalledTimes(1);
  });

  it('a row of a reward without "claimable" can be claimed, but does not raise the flag', async () => {
    api.fetchRewards.mockResolvedValue(new RewardsResponse([blueAds]));
    await BlueTicketService.instance.loadOffers();
    expect(BlueTicketService.instance.offers[0]?.claimable).toBe(true);
    expect(BlueTicketService.instance.hasClaimableOffer).toBe(false);
  });

  it('fetches an empty cached list again, and a forced load fetches both', async () => {
    // Answers the first load only. The second finds an empty list, which counts as missing, and
    // gets the default four rewards.
    api.fetchRewards.mockResolvedValueOnce(new RewardsResponse([]));
    const golden = GoldenGemService.instance;
    await golden.loadOffers();
    await golden.loadOffers();
    // Two list requests but one for the rate, because the first load already stored a usable rate.
    expect([api.fetchRewards.mock.calls.length, api.fetchCurrencyRates.mock.calls.length]).toEqual([2, 1]);
    await golden.loadOffers(true);
    expect([api.fetchRewards.mock.calls.length, api.fetchCurrencyRates.mock.calls.length]).toEqual([3, 2]);
  });

  it('a rate list without a golden-gem entry leaves the rate and asks again next time', async () => {
    // Neither entry targets golden gems, and the second has no target at all. The lookup then
    // stores null, which the next load reads as a missing entry, and the service keeps the rate it
    // had.
    api.fetchCurrencyRates.mockResolvedValue([
      CurrencyRateModel.fromJson({ target: { type: 'GEMS', quantity: 1 } }),
      CurrencyRateModel.fromJson({}),
    ]);
    const golden = GoldenGemService.instance;
    await golden.loadOffers();
    await golden.loadOffers();
    expect(golden.rate.source).toBeNull();
    expect(api.fetchCurrencyRates).toHaveBeenCalledTimes(2);
  });

  it('a failure is reported, returns no rows and keeps what was shown', async () => {
    const golden = GoldenGemService.instance;
    await golden.loadOffers();
    api.fetchCurrencyRates.mockRejectedValue(new Error('offline'));

    // The rate is requested before the list, so its failure ends the load early: the list count
    // stays at 1 and the rows, flag and rate are not touched.
    expect(await golden.loadOffers(true)).toEqual([]);
    expect([golden.offers.length, golden.hasClaimableOffer, golden.rate]).toEqual([4, true, goldenRate]);
    expect(api.fetchRewards).toHaveBeenCalledTimes(1);
    expect(toasts.errors).toEqual([]);
  });

  it('the dialog opens after the offers are loaded', async () => {
    await GoldenGemService.instance.showDialog();
    await BlueTicketService.instance.showDialog();
    expect([views.golden, views.blue, GoldenGemService.instance.offers.length]).toEqual([1, 1, 4]);
  });
});

// The chat's "rewards" entry and the top-ups' entry fill from the same GET; at start-up both are asked at once.
describe('one reward list request for readers at once', () => {
  /** A reply of the reward list that the test sends when it chooses. */
  function heldReply() {
    // Placeholders until the request is made: the promise, and with it the real resolve and
    // reject, exists only once the mock is called.
    let send: (rewards: RewardModel[]) => void = () => {};
    let fail: (error: Error) => void = () => {};
    api.fetchRewards.mockImplementationOnce(
      () =>
        new Promise<RewardsResponse>((resolve, reject) => {
          send = (rewards) => resolve(new RewardsResponse(rewards));
          fail = reject;
        }),
    );
    // The wrappers look up send and fail when they are called. Returning the variables directly
    // would hand out the empty placeholders.
    return { send: (rewards: RewardModel[]) => send(rewards), fail: (error: Error) => fail(error) };
  }
  const ids = (rewards: readonly RewardModel[] | null) => rewards?.map((r) => r.id) ?? null;

  // The golden-gem load waits for the rate before it needs the list. It therefore notes the
  // request under way as it begins; by the time the rate arrives that request may have settled.
  it.each([
    { name: 'the start-up pair', first: () => fetchRewards(), second: () => GoldenGemService.instance.loadOffers() },
    { name: 'two chat readers', first: () => fetchRewards(), second: () => fetchRewards() },
  ])('$name: one request, each entry filled with a list of its own', async ({ first, second }) => {
    const reply = heldReply();
    const both = Promise.all([first(), second()]);
    // The first reader must have sent its request by now, or this would call the placeholder and
    // both readers would wait for ever.
    reply.send([goldenFree, blueFree]);
    await both;

    expect(api.fetchRewards).toHaveBeenCalledTimes(1);
    const filled = [rewardsCacheKey, topUpRewardsCacheKey]
      .map((key) => cacheGet<RewardModel[]>(key))
      .filter((list) => list !== null);
    expect(filled.map(ids)).toEqual(filled.map(() => ['gf', 'bf']));
    // The chat pair fills one entry, the start-up pair two. Those two must be separate arrays, so
    // that a change to one cannot reach the other.
    if (filled.length === 2) expect(filled[0]).not.toBe(filled[1]);
  });

  it('a forced read sends its own request and gets the newer list; later readers join that one', async () => {
    // One-time replies are used in order: this one answers the start-up read, the next one the
    // forced read.
    const before = heldReply();
    const after = heldReply();
    const startUp = fetchRewards();
    const afterClaim = GoldenGemService.instance.loadOffers(true);
    // The forced load asks for the rate first, so its list request goes out a little later. The
    // blue-ticket load must start after that to have the newer request to join.
    await vi.waitFor(() => expect(api.fetchRewards).toHaveBeenCalledTimes(2));
    const blue = BlueTicketService.instance.loadOffers();
    before.send([goldenFree]);
    after.send([goldenAds, blueAds]);

    // The earlier reader still gets the answer to its own request, although a newer one was sent
    // meanwhile.
    expect(ids(await startUp)).toEqual(['gf']);
    expect((await afterClaim).map((row) => row.id)).toEqual(['ga', 'ba']);
    expect((await blue).map((row) => row.id)).toEqual(['ga', 'ba']);
    expect(api.fetchRewards).toHaveBeenCalledTimes(2);
  });

  it('a settled request is not reused: an empty entry asks again', async () => {
    await fetchRewards();
    // With the cache empty, only a remembered promise could spare the second request, and a
    // settled one must not.
    clearMemoryCache();
    await GoldenGemService.instance.loadOffers();
    expect(api.fetchRewards).toHaveBeenCalledTimes(2);
  });

  it('a failed shared request reaches every reader, and the next read asks again', async () => {
    const reply = heldReply();
    const chat = fetchRewards();
    const golden = GoldenGemService.instance.loadOffers();
    reply.fail(new Error('offline'));

    await expect(chat).rejects.toThrow('offline');
    // The same failure ends differently: fetchRewards lets it through, while loadOffers reports it
    // and returns no rows.
    expect(await golden).toEqual([]);
    expect([cacheGet(rewardsCacheKey), cacheGet(topUpRewardsCacheKey)]).toEqual([null, null]);
    expect(ids(await fetchRewards())).toEqual(['gf', 'ga', 'bf', 'ba']);
    expect(api.fetchRewards).toHaveBeenCalledTimes(2);
  });
});

describe('claiming', () => {
  it('the daily pack is claimed once for a double tap, then the offers are reloaded', async () => {
    const golden = GoldenGemService.instance;
    await golden.loadOffers();
    const daily = golden.dailyOffer;

    // Both taps start in the same turn; the second finds the payment slot taken and claims
    // nothing.
    await Promise.all([golden.claimOffer(daily), golden.claimOffer(daily)]);

    expect(api.claimReward.mock.calls).toEqual([['gf', expect.objectContaining({ sourceId: 'gf' })]]);
    // One request from the first load and one from the forced reload after the single claim.
    expect(api.fetchRewards).toHaveBeenCalledTimes(2);
    expect(events()).toContainEqual(['complete_mission', { id: 'gf' }]);
  });

  it('a failed claim shows the back end message and leaves the offers', async () => {
    const blue = BlueTicketService.instance;
    await blue.loadOffers();
    api.claimReward.mockRejectedValue(new Error('Reward already claimed today'));

    await blue.claimOffer(blue.dailyOffer);

    expect(toasts.errors).toHaveLength(1);
    expect(blue.offers).toHaveLength(4);
    // The claim throws before the reload, so no second list request follows and the four rows
    // stay.
    expect(api.fetchRewards).toHaveBeenCalledTimes(1);
  });

  it('the ad pack is claimed when its own ad grants, once, and never for another feature', async () => {
    const ads = context.platform.rewardedAds;
    AdManager.instance.setRewardedListener();
    ads.readyAnswer = true;
    const golden = GoldenGemService.instance;
    const blue = BlueTicketService.instance;
    await golden.loadOffers();

    // Returns once the ad has been requested. The offer's id waits in the service until the relay
    // passes on a reward.
    await golden.claimOffer(golden.adsOffer);
    const shown = ads.calls.find((call) => call.call === 'showRewardedAd');
    const placement = String(shown?.args[1]);
    expect(placement).toMatch(/^daily_mission;/);
    expect(api.claimReward).not.toHaveBeenCalled();

    // Shares the feature word but not the rest of the placement, so the relay must not take it for
    // the requested ad.
    ads.listener?.onRewardReceived(fakeAd({ placement: 'daily_mission;other' }), { label: 'r', amount: 1 });
    expect(api.claimReward).not.toHaveBeenCalled();
    const ad = fakeAd({ placement });
    ads.watch(ad);
    // A second grant of the same ad must not lead to a second claim.
    ads.watch(ad);
    // The relay starts the claim without handing back a promise, so the reload that ends it is the
    // sign to wait for.
    await vi.waitFor(() => expect(api.fetchRewards).toHaveBeenCalledTimes(2));

    expect(api.claimReward.mock.calls.map((call) => call[0])).toEqual(['ga']);
    // The blue-ticket top-up waits for no ad, although both use the same feature word.
    expect(blue.adsOffer).toBeNull();
  });

  it('a blue-ticket tap logs "claim_reward" even when no ad is ready, and nothing is claimed', async () => {
    const blue = BlueTicketService.instance;
    await blue.loadOffers();

    await blue.claimOffer(blue.adsOffer);
    await blue.claimOffer(null);

    // The event is logged before the offer is looked at, so a missing offer is logged too, with
    // empty strings. The type is the enum's value, not the back end's code.
    expect(events().filter(([name]) => name === 'claim_reward')).toEqual([
      ['claim_reward', { mission_id: 'ba', mission_type: 'blueTicketsDailyAds' }],
      ['claim_reward', { mission_id: '', mission_type: '' }],
    ]);
    expect(api.claimReward).not.toHaveBeenCalled();
  });
});

describe('converting gems', () => {
  // The balance must be at least the cost: 10 gems pass at a cost of 10 and 5 do not. Without a
  // source the cost is 20, so 19 is refused.
  it.each([
    { name: 'below the rate cost', rate: goldenRate, gems: 5, sent: false },
    { name: 'at the rate cost', rate: goldenRate, gems: 10, sent: true },
    { name: 'below 20 without a source', rate: CurrencyRateModel.fromJson({}), gems: 19, sent: false },
    { name: 'at 20 without a source', rate: CurrencyRateModel.fromJson({}), gems: 20, sent: true },
  ])('$name: sent $sent', async ({ rate, gems, sent }) => {
    api.fetchCurrencyRates.mockResolvedValue([rate]);
    const golden = GoldenGemService.instance;
    // Set directly because convertGems loads no offers first; it takes the cost from the rate the
    // service holds.
    golden.rate = rate;
    BalanceService.instance.setGems(gems);

    await golden.convertGems();

    expect(events()[0]).toEqual(['tranfer_golden_gem', null]);
    expect(api.convertCurrency).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(views.outOfGems).toBe(sent ? 0 : 1);
  });

  it('a double tap converts once and the new swap count is shown', async () => {
    const golden = GoldenGemService.instance;
    await golden.loadOffers();
    BalanceService.instance.setGems(100);
    const after = CurrencyRateModel.fromJson({ ...goldenRate.toJson(), swapCount: 2 });
    api.fetchCurrencyRates.mockResolvedValue([after]);

    // The second call logs its tap, then returns because a payment is already running.
    await Promise.all([golden.convertGems(), golden.convertGems()]);

    expect(api.convertCurrency.mock.calls).toEqual([
      [expect.objectContaining({ source: 'gems', target: 'goldenGems' })],
    ]);
    expect(golden.rate.swapCount).toBe(2);
    // The one request is from loadOffers: a conversion refreshes the rate but not the reward list.
    expect(api.fetchRewards).toHaveBeenCalledTimes(1);
  });
});

describe('daily pack countdown', () => {
  const at = (seconds: number) => AppDateTime.fromEpochMilliseconds(1_000_000 + seconds * 1000);
  function countdown() {
    vi.useFakeTimers();
    const refresh = vi.fn(async () => {});
    // This clock stands still unless a case changes it, so the remaining time falls through timer
    // ticks alone.
    const clock = { now: at(0) };
    return { refresh, clock, countdown: new DailyPackCountdown(refresh, () => clock.now) };
  }

  // For 65 s there are 0 whole hours, 65 / 60 gives 1 whole minute and 5 s remain: 0:1:5, without
  // padding.
  it.each([
    [65, '0:1:5'],
    [3600, '1:0:0'],
    [3725, '1:2:5'],
    [0, '0:0:0'],
  ])('%i s read %s', (seconds, text) => {
    expect(refreshInTime(seconds)).toBe(text);
  });

  it('a claim time in the past leaves the pack ready without a timer', () => {
    const { countdown: state, refresh } = countdown();
    state.update(at(-5));
    vi.advanceTimersByTime(5000);
    expect([state.dailyReady, refresh.mock.calls.length, vi.getTimerCount()]).toEqual([true, 0, 0]);
  });

  it('a claim time of now is ready after the first tick and asks for fresh offers', () => {
    const { countdown: state, refresh } = countdown();
    // A difference of 0 ms does not count as past: the countdown starts with 0 s left, and the
    // pack becomes ready at the first tick.
    state.update(at(0));
    expect([state.dailyReady, state.remainingSeconds]).toEqual([false, 0]);
    vi.advanceTimersByTime(1000);
    expect([state.dailyReady, refresh.mock.calls.length, vi.getTimerCount()]).toEqual([true, 1, 0]);
  });

  it('counts down to a later time; a new time meanwhile does not restart it; dispose stops it', () => {
    const { countdown: state, refresh } = countdown();
    // 90,700 ms are cut to 90 whole seconds, not rounded to 91.
    state.update(at(90.7));
    expect(state.remainingSeconds).toBe(90);
    vi.advanceTimersByTime(3000);
    state.update(at(500));
    state.update(at(500));
    // Three ticks take 90 to 87. The first update to 500 s asks for a new start, which the running
    // countdown ignores; the second has an unchanged time and asks for nothing.
    expect([state.dailyReady, state.remainingSeconds]).toEqual([false, 87]);
    state.dispose();
    // Longer than the 87 s left, so a timer still running would have reached zero and asked for
    // fresh offers.
    vi.advanceTimersByTime(100_000);
    expect([state.remainingSeconds, refresh.mock.calls.length]).toEqual([87, 0]);
  });
});
