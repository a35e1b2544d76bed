/*
 * Drives the daily mission service through loading, the hourly countdown and collecting, on a fake
 * clock and with the API client replaced by two mocks. Tests queue the mission lists that
 * successive fetches will receive, act on the service, then look at its state, the requests made,
 * the toast shown and the errors reported. The order of the queued lists matters, since a claim
 * fetches the missions before and after posting its completion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDateTime } from '../../models/date_time';
import { MissionModel, MissionsResponse } from '../../models/mission_records';
import { toastService } from '../../navigation/toast_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { fakeAd } from '../../test_support/fakes/rewarded_ads';
import { AdManager } from '../ads/ad_manager';
import { cacheGet, cachePut } from '../storage/memory_cache';
import {
  DailyMissionService,
  formatIntervalCountdown,
  intervalMissionCode,
  missionsCacheKey,
} from './daily_mission_service';

/**
 * Vitest moves vi.mock above the imports, so the object its factory hands out has to be hoisted
 * too; a plain const would not be initialised yet when the mocked module is first loaded.
 */
const api = vi.hoisted(() => ({ fetchMissions: vi.fn(), completeMission: vi.fn() }));
vi.mock('../api/http_client_service', () => ({ currentApiClient: () => api }));

let context: TestContext;
/**
 * Looked up on every call, so the instance is not requested at module load, before beforeEach has
 * set up the context.
 */
const service = () => DailyMissionService.instance;
/**
 * Date.UTC counts months from 0, so this is noon UTC on 1 June.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);

/**
 * Null stands for a mission without a next claim time. The extra fields are spread last, so they
 * override the defaults.
 */
function hourly(nextClaimAtMs: number | null, fields: Partial<MissionModel> = {}): MissionModel {
  return new MissionModel({
    id: 'm-hour',
    code: intervalMissionCode,
    type: 'interval',
    gems: 5,
    nextClaimAt: nextClaimAtMs === null ? null : AppDateTime.fromEpochMilliseconds(nextClaimAtMs, { isUtc: true }),
    ...fields,
  });
}

/**
 * The claims left are max minus claimed: (1, 3) leaves two, (1, 1) none.
 */
function daily(code: string, claimed: number, max = 1): MissionModel {
  return new MissionModel({
    id: `m-${code}`,
    code,
    type: 'daily',
    gems: 10,
    claimedCount: claimed,
    maxClaimableCount: max,
  });
}

/**
 * Each list answers one fetch, in the order given. A fetch beyond the queued lists gets undefined
 * instead of a response, so a test has to queue as many as its flow requests.
 */
function serve(...lists: MissionModel[][]): void {
  for (const list of lists) api.fetchMissions.mockResolvedValueOnce(new MissionsResponse(list));
}

// The clock is faked before the context is built, so whatever the setup reads or schedules already
// uses it. The mock resets also drop queued replies a test never consumed, as in the case served
// from the cache, which would otherwise answer a fetch of the next test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  context = createTestContext();
  api.fetchMissions.mockReset();
  api.completeMission.mockReset().mockResolvedValue({});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the hourly countdown label', () => {
  // Minutes are not carried into hours: 3600 s reads 60:00, not 1:00:00.
  it.each([
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '60:00'],
    [0, '00:00'],
  ])('%i s reads %s', (seconds, label) => {
    expect(formatIntervalCountdown(seconds)).toBe(label);
  });
});

describe('loading', () => {
  it('counts the claims left over all rows and caches what it fetched', async () => {
    serve([daily('DAILY_1ST_REWARD', 1, 3), daily('DAILY_2ND_REWARD', 1, 1)]);
    const rows = await service().loadMissions();
    expect(rows.map((row) => row.code)).toEqual(['DAILY_1ST_REWARD', 'DAILY_2ND_REWARD']);
    // (3 - 1) + (1 - 1) = 2: the used-up row adds nothing.
    expect(service().claimableCount).toBe(2);
    expect(cacheGet<MissionModel[]>(missionsCacheKey)).toHaveLength(2);
  });

  it.each([
    {
      name: 'a cached non-empty list is served without a request',
      cached: [daily('DAILY_1ST_REWARD', 0)],
      force: false,
      requests: 0,
    },
    { name: 'a cached empty list is fetched again', cached: [], force: false, requests: 1 },
    { name: 'force fetches whatever is cached', cached: [daily('DAILY_1ST_REWARD', 0)], force: true, requests: 1 },
  ])('$name', async ({ cached, force, requests }) => {
    cachePut(missionsCacheKey, cached);
    // A reply is queued in every case, even where none should be used, so the request count alone
    // tells the cases apart.
    serve([daily('DAILY_2ND_REWARD', 0)]);
    await service().loadMissions(force);
    expect(api.fetchMissions).toHaveBeenCalledTimes(requests);
  });

  it('a failed load is reported, gives an empty list and keeps the rows it had', async () => {
    serve([daily('DAILY_1ST_REWARD', 0)]);
    await service().loadMissions();
    api.fetchMissions.mockRejectedValueOnce(new Error('offline'));
    // Forcing is needed here: the first load left a non-empty list in the cache, which would
    // answer without reaching the rejected request.
    expect(await service().loadMissions(true)).toEqual([]);
    expect(service().rows).toHaveLength(1);
    expect(context.platform.crashReporter.reports).toHaveLength(1);
  });
});

describe('the hourly countdown', () => {
  it('90.5 s ahead counts 90, then is ready and fetches the missions again', async () => {
    serve([hourly(null)]);
    // The half second is dropped: 90 ticks of one second, of which 89 leave 1 and the 90th ends
    // the countdown. The queued list answers the fetch made at that end.
    service().startIntervalCountdown(NOW + 90_500);
    expect([service().intervalCountdown, service().intervalReady]).toEqual([90, false]);

    await vi.advanceTimersByTimeAsync(89_000);
    expect([service().intervalCountdown, service().intervalReady]).toEqual([1, false]);
    expect(api.fetchMissions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(service().intervalReady).toBe(true);
    expect(api.fetchMissions).toHaveBeenCalledTimes(1);
    expect(service().isCountingDown).toBe(false);
  });

  it('a time in the past is ready at once without a timer; a running countdown is not restarted', () => {
    service().startIntervalCountdown(NOW - 1);
    expect([service().intervalReady, service().isCountingDown]).toEqual([true, false]);

    // The past time left no timer behind, so this call can start one. The next call finds it
    // running and changes nothing: 65 stays, not 10, and there is still a single timer.
    service().startIntervalCountdown(NOW + 65_000);
    service().startIntervalCountdown(NOW + 10_000);
    expect(service().intervalCountdown).toBe(65);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('collecting', () => {
  it('the hourly mission posts its completion, reloads and sets the reminder for its next claim time', async () => {
    const reminder = vi.fn(async () => {});
    service().scheduleReminder = reminder;
    // The first list supplies the id for the code; the second, fetched after the completion,
    // carries the next claim time. The reminder gets the distance from now, here 3,600,000 ms, not
    // the time itself.
    serve([hourly(NOW - 1)], [hourly(NOW + 3_600_000, { claimable: false })]);

    service().selectMission(intervalMissionCode);
    // Checked before anything is awaited: the overlay has to be up as soon as the tap returns.
    expect(toastService().current).toMatchObject({ kind: 'loading', status: 'Receiving reward...', mask: true });
    // selectMission is not awaited, so advancing by 0 ms lets its pending promises settle without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0);

    expect(api.completeMission).toHaveBeenCalledWith('m-hour');
    expect(api.fetchMissions).toHaveBeenCalledTimes(2);
    expect(reminder).toHaveBeenCalledWith(3_600_000);
    expect(toastService().current).toBeNull();
  });

  it('an hourly mission reloaded without a next claim time sets the reminder an hour ahead', async () => {
    const reminder = vi.fn(async () => {});
    service().scheduleReminder = reminder;
    serve([hourly(null)], [hourly(null)]);
    await service().completeMission(intervalMissionCode);
    expect(reminder).toHaveBeenCalledWith(3_600_000);
  });

  it('the default reminder is the local notification 1001, and a refused one fails no claim', async () => {
    serve([hourly(null)], [hourly(NOW + 60_000)]);
    await service().completeMission(intervalMissionCode);
    // The notification holds an absolute time, so the 60,000 ms delay is added to the frozen NOW.
    expect(context.platform.localNotifications.pending.get(1001)?.at).toBe(NOW + 60_000);

    // The reminder comes after the claim has gone through, so its rejection is only reported under
    // its own reason and leaves no error toast.
    service().scheduleReminder = async () => {
      throw new Error('no permission');
    };
    serve([hourly(null)], [hourly(null)]);
    await service().completeMission(intervalMissionCode);
    expect(toastService().current).toBeNull();
    expect(context.platform.crashReporter.reports.map((report) => report.reason)).toEqual([
      'schedule_mission_reminder_failed',
    ]);
  });

  it('a double tap claims once', async () => {
    serve([hourly(null)], [hourly(null)]);
    service().selectMission(intervalMissionCode);
    // The second tap lands while the first claim is still waiting for its first reply.
    service().selectMission(intervalMissionCode);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.completeMission).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a refused completion', code: 'DAILY_2ND_REWARD', refuse: true },
    { name: 'no mission with the code', code: 'DAILY_9TH_REWARD', refuse: false },
  ])('$name is reported with an error toast and the overlay goes', async ({ code, refuse }) => {
    // The list holds only the 2ND code, so the 9TH case fails at the lookup, while the other finds
    // its mission and fails at the post.
    serve([daily('DAILY_2ND_REWARD', 0)], [daily('DAILY_2ND_REWARD', 0)]);
    if (refuse) api.completeMission.mockRejectedValueOnce(new Error('refused'));
    await service().completeMission(code);
    expect(context.platform.crashReporter.reports).toHaveLength(1);
    // An error toast as the current entry also shows that the loading overlay is no longer up.
    expect(toastService().current).toMatchObject({ kind: 'toast', icon: 'error' });
  });

  it('a daily mission is completed only by the ad shown for it, once', async () => {
    const manager = AdManager.instance;
    manager.setRewardedListener();
    context.platform.rewardedAds.readyAnswer = true;
    serve([daily('DAILY_1ST_REWARD', 0)], [daily('DAILY_1ST_REWARD', 1)]);

    service().selectMission('DAILY_1ST_REWARD');
    await vi.advanceTimersByTimeAsync(0);
    // Selecting a daily mission posts nothing yet; it leaves this placement, which ties the ad
    // shown to the mission waiting for it.
    const placement = service().pendingPlacement;
    expect(placement).toMatch(/^daily_mission;/);

    // An ad watched for another placement must not complete the waiting mission.
    context.platform.rewardedAds.watch(fakeAd({ placement: 'chat;other' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(api.completeMission).not.toHaveBeenCalled();

    // The same ad is reported twice before any promise settles; only the first report may lead to
    // a completion.
    context.platform.rewardedAds.watch(fakeAd({ placement }));
    context.platform.rewardedAds.watch(fakeAd({ placement }));
    await vi.advanceTimersByTimeAsync(0);
    expect(api.completeMission).toHaveBeenCalledTimes(1);
    expect(api.completeMission).toHaveBeenCalledWith('m-DAILY_1ST_REWARD');
  });
});
