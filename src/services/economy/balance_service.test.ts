/*
 * Checks how new balance totals reach the held balances: at once, after the reward popup closes,
 * or not at all. The tests put known values in the economy services, pass in totals and compare
 * the held values before and after `close()`. The route matters, since totals are dropped on '/',
 * and so does whether balances were held before, since the first totals apply without a popup.
 * `fetchBalance` is tested on the same services, with a mocked API client supplying its reply. The
 * popup service is real except where a test makes `show` reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BalanceModel } from '../../models/balance_model';
import { EpisodeLockType } from '../../models/enums';
import { StoryModel } from '../../models/story_model';
import { appNavigator, openRoute } from '../../navigation/navigator';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { cachePut } from '../storage/memory_cache';
import { type ApplyBalancesOptions, BalanceService, fetchBalance } from './balance_service';
import { CarnivalService, rewardAppliedNotifier } from './carnival_service';
import { ExploreBadgeService } from './explore_badge_service';
import { type RewardPopupData, RewardPopupService } from './reward_popup_service';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ fetchBalance: vi.fn(), fetchStories: vi.fn() }));
vi.mock('../api/http_client_service', () => ({ currentApiClient: () => api }));

let context: TestContext;

/**
 * Installs the routes the tests use before opening one, so a test can change the route in the
 * middle of its setup.
 */
function goTo(route: string): void {
  appNavigator().root.setRoutes([{ name: '/' }, { name: '/bar' }, { name: '/conversation' }, { name: '/onboarding' }]);
  void openRoute(route);
}

/** Gems 100, tickets 10, golden gems 5, blue tickets 2, event points 3, on the tab shell. */
function holdStartingValues(): BalanceService {
  // Any test that expects a popup for a rise needs this first: without held values the totals
  // count as the first ones and apply at once.
  const balances = BalanceService.instance;
  balances.setGems(100);
  balances.setTickets(10);
  balances.setGoldenGems(5);
  balances.setBlueTickets(2);
  CarnivalService.instance.setPoints(3);
  return balances;
}

/**
 * Leaves out hints, refills and event points, which the tests check separately where they matter.
 */
function held() {
  const b = BalanceService.instance;
  return { gems: b.gems, tickets: b.tickets, goldenGems: b.goldenGems, blueTickets: b.blueTickets };
}

const start = { gems: 100, tickets: 10, goldenGems: 5, blueTickets: 2 };

beforeEach(() => {
  context = createTestContext();
  // One unlocked story in the cached catalogue, so that story ids can be looked up without a request.
  cachePut('stories', [new StoryModel({ id: 's1', name: 'First', lockStatus: EpisodeLockType.unlocked })]);
  goTo('/bar');
});

// Runs after a failed test as well, so the fake clock of the retry test cannot leak into another
// one.
afterEach(() => {
  vi.useRealTimers();
});

// Totals are absolute, while the popup gets differences: 150 gems against the held 100 show as 50,
// and 6 tickets against 10 show as -4. A fall appears in the popup only next to a gain; totals
// without any rise apply directly.
describe('applyBalances', () => {
  // Spread into the first four parameters of `applyBalances`; undefined stands for a balance the
  // reply did not carry, which must keep its held value.
  type Totals = [number | undefined, number | undefined, number | undefined, number | undefined];
  interface Case {
    name: string;
    /**
     * When left out, the '/bar' route opened in `beforeEach` stays.
     */
    route?: string;
    popupsEnabled?: boolean;
    totals: Totals;
    options?: ApplyBalancesOptions;
    /** What the popup is asked to show; undefined when the values must apply without a popup. */
    popup?: RewardPopupData;
    /** Balances right after the call. */
    now: Partial<typeof start>;
    /** Balances after the popup was closed (popup cases only). */
    afterClose?: Partial<typeof start>;
    /**
     * Both badge fields count as false when left out, so a badge raised unexpectedly fails the
     * case.
     */
    badgeNow?: boolean;
    badgeAfterClose?: boolean;
    /**
     * When left out, the points must still be the starting 3.
     */
    pointsAfterClose?: number;
  }

  // Totals are in argument order: blue tickets, gems, golden gems, tickets.
  const cases: Case[] = [
    { name: 'drops everything on the splash route', route: '/', totals: [9, 500, 9, 99], now: start },
    {
      name: 'drops everything while popups are disabled',
      popupsEnabled: false,
      totals: [9, 500, 9, 99],
      options: { storyIds: ['s1'] },
      now: start,
      badgeNow: false,
    },
    {
      name: 'holds a rise back until the popup closes',
      totals: [undefined, 150, undefined, undefined],
      popup: { gems: 50, tickets: null, goldenGems: null, blueTickets: null, carnivalPoints: null },
      now: start,
      afterClose: { ...start, gems: 150 },
    },
    {
      name: 'shows a rise next to a fall and applies both on close',
      totals: [2, 150, 5, 6],
      popup: { gems: 50, tickets: -4, goldenGems: 0, blueTickets: 0 },
      now: start,
      afterClose: { gems: 150, tickets: 6, goldenGems: 5, blueTickets: 2 },
    },
    {
      name: 'applies totals that did not rise at once',
      totals: [1, 100, 4, 10],
      now: { gems: 100, tickets: 10, goldenGems: 4, blueTickets: 1 },
    },
    {
      name: 'applies a failed request at once and ignores its event points',
      totals: [undefined, 150, undefined, undefined],
      options: { fromResponse: false, carnivalPoints: 9 },
      now: { ...start, gems: 150 },
    },
    {
      name: 'raises the explore badge at once on the direct path',
      totals: [undefined, undefined, undefined, undefined],
      options: { withPopup: false, episodeIds: ['e1'] },
      now: start,
      badgeNow: true,
    },
    {
      name: 'takes the popup path for an unlocked story and raises the badge on close',
      totals: [undefined, undefined, undefined, undefined],
      options: { storyIds: ['s1'] },
      popup: { storyIds: ['s1'], episodeIds: null },
      now: start,
      afterClose: start,
      badgeNow: false,
      badgeAfterClose: true,
    },
    {
      name: 'counts an empty story id as an unlock',
      totals: [undefined, undefined, undefined, undefined],
      options: { storyIds: [''] },
      popup: { storyIds: [''] },
      now: start,
      afterClose: start,
      badgeAfterClose: true,
    },
    {
      name: 'shows event points as the difference to the held points',
      totals: [undefined, undefined, undefined, undefined],
      options: { carnivalPoints: 5 },
      popup: { carnivalPoints: 2 },
      now: start,
      afterClose: start,
      pointsAfterClose: 5,
    },
    {
      name: 'does not take the popup path for event points no higher than the held ones',
      totals: [undefined, undefined, undefined, undefined],
      options: { carnivalPoints: 3 },
      now: start,
    },
    {
      name: 'does not take the popup path for event points of 0',
      totals: [undefined, undefined, undefined, undefined],
      options: { carnivalPoints: 0 },
      now: start,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const balances = holdStartingValues();
    if (c.route) goTo(c.route);
    if (c.popupsEnabled === false) balances.setPopupsEnabled(false);
    const popup = RewardPopupService.instance;
    // The spy only records; the real `show` still runs, which is why `showing` and `close()` work
    // below.
    const show = vi.spyOn(popup, 'show');
    const applied = vi.fn();
    rewardAppliedNotifier().listen(applied);

    // Resolves while the popup is still open, so the state between showing and closing can be
    // examined.
    await balances.applyBalances(...c.totals, c.options);

    // `now` lists just the balances that differ; the others must equal the starting values.
    expect(held()).toEqual({ ...start, ...c.now });
    expect(ExploreBadgeService.instance.visible).toBe(c.badgeNow ?? false);
    // Covers totals that were dropped as well as those applied directly. In both, the points stay
    // 3, even for the failed request that carried 9, and no reward is announced.
    if (!c.popup) {
      expect(show).not.toHaveBeenCalled();
      expect(popup.showing).toBe(false);
      expect(CarnivalService.instance.points).toBe(3);
      expect(applied).not.toHaveBeenCalled();
      return;
    }
    expect(show).toHaveBeenCalledTimes(1);
    // A partial match: a case names only the popup fields it is about.
    expect(show.mock.calls[0][0]).toMatchObject(c.popup);
    expect(popup.showing).toBe(true);
    expect(applied).not.toHaveBeenCalled();

    popup.close();

    // Checked with no await after `close()`, so the held totals have to be applied within that
    // call.
    expect(held()).toEqual({ ...start, ...c.afterClose });
    expect(ExploreBadgeService.instance.visible).toBe(c.badgeAfterClose ?? false);
    expect(CarnivalService.instance.points).toBe(c.pointsAfterClose ?? 3);
    expect(applied).toHaveBeenCalledTimes(1);
  });

  it('a reply without event points that replaces a popup with points still applies the points', async () => {
    const balances = holdStartingValues();
    await balances.applyBalances(undefined, 110, undefined, undefined, { carnivalPoints: 13 });
    // Same gems total, but no points. The popup must keep the 10 points (13 against the held 3)
    // beside the 10 gems.
    await balances.applyBalances(undefined, 110, undefined, undefined);

    expect(RewardPopupService.instance.items.map((item) => item.kind)).toEqual(['points', 'gems']);
    RewardPopupService.instance.close();
    expect(CarnivalService.instance.points).toBe(13);
    // A second popup after the points were applied: adding the 10 again would give 23 instead of
    // 13.
    await balances.applyBalances(undefined, 120, undefined, undefined);
    RewardPopupService.instance.close();
    expect(CarnivalService.instance.points).toBe(13);
  });

  it('reports a failing popup instead of failing its caller, and applies nothing', async () => {
    holdStartingValues();
    vi.spyOn(RewardPopupService.instance, 'show').mockRejectedValue(new Error('no stories'));

    await expect(BalanceService.instance.applyBalances(undefined, 150)).resolves.toBeUndefined();

    expect(held()).toEqual(start);
    // The report may arrive after `applyBalances` has resolved, so it is polled for.
    await vi.waitFor(() =>
      expect(context.platform.crashReporter.reports.map((r) => r.reason)).toContain('apply_balances_failed'),
    );
  });

  it('applies the first totals at once, so starting balances are never announced as a gain', async () => {
    // Any route but '/' would do, as totals are dropped there. No starting values are set, so
    // nothing is held yet.
    goTo('/onboarding');
    const show = vi.spyOn(RewardPopupService.instance, 'show');

    await BalanceService.instance.applyBalances(1, 300, 20, 5);
    expect(show).not.toHaveBeenCalled();
    expect(held()).toEqual({ gems: 300, tickets: 5, goldenGems: 20, blueTickets: 1 });

    // Now 300 gems are held, so 350 is a gain and goes through the popup.
    await BalanceService.instance.applyBalances(1, 350, 20, 5);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('a later popup request replaces the pending totals', async () => {
    const balances = holdStartingValues();
    await balances.applyBalances(undefined, 150);
    // The second call brings totals, not additions: closing gives 180 gems, not 230, and the 150
    // of the first call is never applied.
    await balances.applyBalances(undefined, 180, undefined, 12);

    RewardPopupService.instance.close();

    expect(held()).toEqual({ ...start, gems: 180, tickets: 12 });
  });
});

describe('fetchBalance', () => {
  // Higher than the starting values in all four popup balances, so each of them shows up as a
  // gain.
  const reply = new BalanceModel({ gems: 300, hints: 4, refills: 5, tickets: 20, goldenGems: 7, blueTickets: 3 });

  it.each([
    { name: 'at start-up sets all six balances, also on the splash route', route: '/', options: { start: true } },
    { name: 'by default sets all six balances', route: '/bar', options: {} },
  ])('$name', async ({ route, options }) => {
    goTo(route);
    api.fetchBalance.mockResolvedValue(reply);

    await fetchBalance(options);

    const b = BalanceService.instance;
    expect([b.gems, b.hints, b.refills, b.tickets, b.goldenGems, b.blueTickets]).toEqual([300, 4, 5, 20, 7, 3]);
    expect(RewardPopupService.instance.showing).toBe(false);
  });

  // The two option names must behave alike.
  it.each([{ popup: true }, { withPopup: true }])(
    'with %o shows the gains and applies them on close',
    async (options) => {
      holdStartingValues();
      api.fetchBalance.mockResolvedValue(reply);

      await fetchBalance(options);

      const popup = RewardPopupService.instance;
      expect(popup.items.map((item) => item.kind)).toEqual(['gems', 'tickets', 'goldenGems', 'blueTickets']);
      expect(held()).toEqual(start);
      popup.close();
      expect(held()).toEqual({ gems: 300, tickets: 20, goldenGems: 7, blueTickets: 3 });
      // The reply holds 4 hints, yet the popup path leaves them untouched; the direct path above
      // sets them.
      expect(BalanceService.instance.hints).toBe(0);
    },
  );

  it('with the popup on the splash route changes nothing', async () => {
    holdStartingValues();
    goTo('/');
    api.fetchBalance.mockResolvedValue(reply);

    // Unlike `start: true` above, which sets the balances on this same route.
    await fetchBalance({ popup: true });

    expect(held()).toEqual(start);
    expect(RewardPopupService.instance.showing).toBe(false);
  });

  it('retries twice, reports the final failure and keeps the balances', async () => {
    vi.useFakeTimers();
    holdStartingValues();
    api.fetchBalance.mockRejectedValue(new Error('offline'));

    // Not awaited yet: the waits between attempts pass only when the fake clock is advanced, so
    // awaiting here would hang.
    const done = fetchBalance({ popup: true });
    // The async variant lets promises settle between timers, so a rejected attempt can schedule
    // the next wait. The 4000 ms cover both waits.
    await vi.advanceTimersByTimeAsync(1000 + 3000);
    await done;

    // The first attempt plus two retries. Only the final failure may be reported, hence exactly
    // one matching report below.
    expect(api.fetchBalance).toHaveBeenCalledTimes(3);
    expect(held()).toEqual(start);
    await vi.waitFor(() =>
      expect(context.platform.crashReporter.reports.filter((r) => r.reason === 'fetch_balance_failed')).toHaveLength(1),
    );
  });
});
