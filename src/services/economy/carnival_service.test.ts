/*
 * Runs `CarnivalService` against a stubbed API client, with preferences and the crash reporter
 * supplied by the test context. `beforeEach` sets replies for a simple event, and a test replaces
 * those it cares about before it calls the service. The tests then read the service's state, the
 * stored `carnival_active` flag, the number of requests and the crash reports. They follow the
 * event from start-up through loading and caching to claims and the reloads after them.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CarnivalBenefitModel,
  CarnivalDailyMissionModel,
  CarnivalDailyMissionsResponse,
  CarnivalDayModel,
  CarnivalMilestoneModel,
  CarnivalMilestonesResponse,
  CarnivalRequirementModel,
  UserCarnivalModel,
  UserCarnivalResponse,
} from '../../models/carnival_records';
import { AppDateTime } from '../../models/date_time';
import type { CarnivalDailyMissionStatus } from '../../models/enums';
import { StoryModel } from '../../models/story_model';
import { UserActivityModel, UserActivityResponse } from '../../models/user_activity_records';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { PreferencesService } from '../storage/preferences_service';
import { StoryRepository } from '../stories/story_repository';
import { CarnivalService, carnivalActiveKey, rewardAppliedNotifier, startCarnivalIfEnabled } from './carnival_service';

/**
 * `vi.mock` is lifted above the imports, so the stubs it hands out are created with `vi.hoisted`
 * to exist by then.
 */
const api = vi.hoisted(() => ({
  fetchCurrentCarnival: vi.fn(),
  fetchCarnivalDailyMissions: vi.fn(),
  fetchCarnivalMilestones: vi.fn(),
  claimCarnivalDailyMissions: vi.fn(),
  claimCarnivalMilestones: vi.fn(),
  fetchUserActivity: vi.fn(),
}));
// Each call of `currentApiClient` returns the same `api` object, so the stubs a test sets up are
// the ones the service calls. The replacement has no other export, so code under test that needs
// another one from this module fails until it is added here.
vi.mock('../api/http_client_service', () => ({ currentApiClient: () => api }));

let context: TestContext;
/**
 * Looks the instance up at each call instead of holding it from module load, before `beforeEach`
 * has built a context.
 */
const service = () => CarnivalService.instance;
const HOUR = 3_600_000;
const at = (ms: number) => AppDateTime.fromEpochMilliseconds(ms, { isUtc: true });

/**
 * By default the event runs: status active, in a window from an hour ago to an hour ahead of the
 * real clock. `day` counts from 1 while the service's indexes count from 0, so day 3 is expected
 * as index 2.
 */
function record(fields: { status?: string; from?: number; to?: number; day?: number; points?: number } = {}) {
  const now = Date.now();
  return new UserCarnivalResponse(
    new UserCarnivalModel({
      status: fields.status ?? 'active',
      startedAt: at(fields.from ?? now - HOUR),
      endedAt: at(fields.to ?? now + HOUR),
      currentCarnivalDay: fields.day ?? 1,
      points: fields.points ?? 30,
    }),
  );
}

/**
 * The default threshold of 1 lies below the 2 chats of the default activity, so an unsatisfied
 * CHAT mission becomes claimable once the counters are applied. Pass a higher threshold to keep it
 * unsatisfied.
 */
function mission(id: string, code: string, status: CarnivalDailyMissionStatus, dayIndex = 0, threshold = 1) {
  return new CarnivalDailyMissionModel({
    id,
    requirementCodes: [code],
    requirement: new CarnivalRequirementModel(null, threshold),
    status,
    dayIndex,
  });
}

function days(...list: CarnivalDayModel[]) {
  return new CarnivalDailyMissionsResponse(list);
}

function milestone(id: string, status: CarnivalDailyMissionStatus, storyIds: string[] | null = null) {
  return new CarnivalMilestoneModel({ id, status, benefit: new CarnivalBenefitModel({ storyIds }) });
}

/**
 * Carries a response with status 400, so it looks like a server that answered and refused, unlike
 * the plain `Error` used elsewhere for a failed load.
 */
function badRequest(): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Bad Request', 'ERR_BAD_REQUEST', config, null, {
    status: 400,
    statusText: 'Bad Request',
    headers: {},
    config,
    data: { message: 'no event' },
  });
}

// Preferences are initialised after the context is built and before any test reads or writes the
// stored flag.
beforeEach(async () => {
  context = createTestContext();
  await PreferencesService.instance.init();
  // The stubs live as long as the module, so calls and replies would otherwise leak into the next
  // test and break the exact call counts. The reset also clears replies, so the defaults must be
  // set after it. `fetchCurrentCarnival` gets no default, so a test that starts the event sets its
  // own.
  for (const fn of Object.values(api)) fn.mockReset();
  api.fetchUserActivity.mockResolvedValue(new UserActivityResponse(new UserActivityModel({ chatCount: 2 })));
  api.fetchCarnivalDailyMissions.mockResolvedValue(
    days(new CarnivalDayModel([mission('a', 'CHAT', 'unsatisfied')], 0)),
  );
  api.fetchCarnivalMilestones.mockResolvedValue(new CarnivalMilestonesResponse([]));
  api.claimCarnivalDailyMissions.mockResolvedValue(undefined);
  api.claimCarnivalMilestones.mockResolvedValue(undefined);
});

/**
 * Gives null when the flag was never written, which the tests tell apart from a stored false.
 */
const carnivalActive = () => PreferencesService.instance.getBool(carnivalActiveKey);

describe('starting the event', () => {
  it('a running event loads activity, days and milestones and upgrades the statuses', async () => {
    api.fetchCurrentCarnival.mockResolvedValue(record({ day: 3, points: 40 }));
    // Three days are returned so that index 2 lies within the list. LOGIN turns claimable despite
    // its threshold of 3, while CHAT has 2 of the 5 chats it needs and stays unsatisfied.
    api.fetchCarnivalDailyMissions.mockResolvedValue(
      days(
        new CarnivalDayModel(
          [mission('login', 'LOGIN', 'unsatisfied', 0, 3), mission('chat', 'CHAT', 'unsatisfied', 0, 5)],
          0,
        ),
        new CarnivalDayModel([], 1),
        new CarnivalDayModel([], 2),
      ),
    );
    await service().start();
    expect([service().currentDayIndex, service().selectedDayIndex, service().points]).toEqual([2, 2, 40]);
    expect(service().active).toBe(true);
    expect(service().dayGroups[0].missions?.map((m) => [m.id, m.status])).toEqual([
      ['login', 'claimable'],
      ['chat', 'unsatisfied'],
    ]);
    expect(service().hasClaimable).toBe(true);
    expect(carnivalActive()).toBe(true);
  });

  // Only the ended status stores false; a missing record or a window that is closed by time alone
  // stores true. Points are taken over even when the event is inactive, hence the 30 from
  // `record`. The windows are computed when the tests are collected, and their margin of an hour
  // keeps them valid until the case runs.
  it.each([
    { name: 'no user record', reply: new UserCarnivalResponse(null), stored: true, day: 0, points: 0 },
    {
      name: 'a window not yet open',
      reply: record({ from: Date.now() + HOUR, to: Date.now() + 2 * HOUR }),
      stored: true,
      day: 0,
      points: 30,
    },
    {
      name: 'a window already closed',
      reply: record({ from: Date.now() - 2 * HOUR, to: Date.now() - HOUR }),
      stored: true,
      day: 0,
      points: 30,
    },
    { name: 'an ended event', reply: record({ status: 'ended' }), stored: false, day: 0, points: 30 },
  ])(
    '$name: inactive, nothing else loaded, "carnival_active" stored $stored',
    async ({ reply, stored, day, points }) => {
      api.fetchCurrentCarnival.mockResolvedValue(reply);
      await service().start();
      expect([service().active, service().currentDayIndex, service().points]).toEqual([false, day, points]);
      expect(api.fetchCarnivalDailyMissions).not.toHaveBeenCalled();
      expect(carnivalActive()).toBe(stored);
    },
  );

  // The record itself says the event runs, so it is the empty list that makes it inactive. Code
  // that uses `selectedDayIndex` as an array index has to allow for -1.
  it('an empty day list leaves the event inactive and selects day -1', async () => {
    api.fetchCurrentCarnival.mockResolvedValue(record());
    api.fetchCarnivalDailyMissions.mockResolvedValue(days());
    await service().start();
    expect([service().active, service().selectedDayIndex]).toEqual([false, -1]);
  });

  it('a refused request stores "carnival_active" false, so the next launch asks nothing', async () => {
    api.fetchCurrentCarnival.mockRejectedValue(badRequest());
    await startCarnivalIfEnabled();
    expect(carnivalActive()).toBe(false);
    // The second launch finds the stored false and returns without a request, so the count stays
    // at 1. The refusal is also absent from the crash reports, unlike a refused claim.
    await startCarnivalIfEnabled();
    expect(api.fetchCurrentCarnival).toHaveBeenCalledTimes(1);
    expect(context.platform.crashReporter.reports).toEqual([]);
  });

  it('a failed activity fetch keeps the loaded lists but writes no "carnival_active"', async () => {
    api.fetchCurrentCarnival.mockResolvedValue(record());
    api.fetchUserActivity.mockRejectedValue(new Error('broken reply'));
    await service().start();
    expect(service().dayGroups).toHaveLength(1);
    expect(service().active).toBe(true);
    // Null means that neither true nor false was written, so this failure does not switch the
    // event off for the next launch the way a refusal does.
    expect(carnivalActive()).toBeNull();
    expect(context.platform.crashReporter.reports).toHaveLength(1);
  });
});

describe('loading', () => {
  // Day 5 is selected before any days are known, and the load then pulls it back to 2, the last
  // index of three days. The second load is answered from the cache, and only `force` sends
  // another request.
  it('bounds the selected day by the days received and serves the cache until forced', async () => {
    const three = [0, 1, 2].map((index) => new CarnivalDayModel([], index));
    api.fetchCarnivalDailyMissions.mockResolvedValue(days(...three));
    service().selectDay(5);
    await service().loadDailyMissions();
    expect(service().selectedDayIndex).toBe(2);
    await service().loadDailyMissions();
    expect(api.fetchCarnivalDailyMissions).toHaveBeenCalledTimes(1);
    await service().loadDailyMissions({ force: true });
    expect(api.fetchCarnivalDailyMissions).toHaveBeenCalledTimes(2);
  });

  // The returned list and the held list differ after a failure: the caller gets an empty array
  // while `dayGroups` keeps the day from the first load. An empty result therefore does not mean
  // that the event has no days.
  it('a failed load keeps the list, is reported and gives an empty list', async () => {
    await service().loadDailyMissions();
    api.fetchCarnivalDailyMissions.mockRejectedValue(new Error('offline'));
    expect(await service().loadDailyMissions({ force: true, showLoading: true })).toEqual([]);
    expect(service().dayGroups).toHaveLength(1);
    expect(context.platform.crashReporter.reports).toHaveLength(1);
  });

  it('looks up the story of a story milestone; one not found stays absent', async () => {
    const story = new StoryModel({ id: 's1', name: 'Harbour Lights' });
    vi.spyOn(StoryRepository, 'findStoryById').mockImplementation(async (id) => (id === 's1' ? story : null));
    api.fetchCarnivalMilestones.mockResolvedValue(
      new CarnivalMilestonesResponse([
        milestone('m1', 'unsatisfied', ['s1']),
        milestone('m2', 'unsatisfied', ['gone']),
      ]),
    );
    const list = await service().loadMilestones();
    expect(list.map((item) => item.benefit?.story?.name ?? null)).toEqual(['Harbour Lights', null]);
  });
});

describe('claiming', () => {
  it('a day claims every claimable mission in one request, then reloads the days', async () => {
    api.fetchCarnivalDailyMissions.mockResolvedValue(
      days(
        new CarnivalDayModel(
          [
            mission('a', 'CHAT', 'claimable'),
            mission('b', 'CHAT', 'unsatisfied', 0, 9),
            mission('c', 'CHAT', 'claimable'),
          ],
          0,
        ),
      ),
    );
    await service().loadDailyMissions();
    const claim = service().claimDailyMissions(0);
    // Called before the first claim is awaited, so the second call meets a claim still in
    // progress. One request and two fetches in total, the initial load and one reload, show that
    // the second call neither claims nor reloads.
    const doubleTap = service().claimDailyMissions(0);
    await Promise.all([claim, doubleTap]);
    expect(api.claimCarnivalDailyMissions).toHaveBeenCalledTimes(1);
    expect(api.claimCarnivalDailyMissions.mock.calls[0][0].ids).toEqual(['a', 'c']);
    expect(api.fetchCarnivalDailyMissions).toHaveBeenCalledTimes(2);
  });

  it('milestones reload only once the claim reply is in, and again when the reward was applied', async () => {
    api.fetchCarnivalMilestones.mockResolvedValue(new CarnivalMilestonesResponse([milestone('m1', 'claimable')]));
    await service().loadMilestones();
    let answer: () => void = () => {};
    // The promise stays open until the test calls `answer`, so the state before the reply can be
    // checked. Its executor runs at once, which means `answer` already holds the real resolver
    // when the claim starts.
    api.claimCarnivalMilestones.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const claim = service().claimMilestones();
    // Lets pending promise callbacks run, so a reload that did not wait for the reply would have a
    // chance to show up in the count below.
    await Promise.resolve();
    expect(api.fetchCarnivalMilestones).toHaveBeenCalledTimes(1);
    answer();
    await claim;
    expect(api.fetchCarnivalMilestones).toHaveBeenCalledTimes(2);
    // `BalanceService` emits this when the reward popup closes and the new totals and points are
    // set. The emit gives no promise to await for the reload it causes, so the third fetch is
    // polled for.
    rewardAppliedNotifier().emit();
    await vi.waitFor(() => expect(api.fetchCarnivalMilestones).toHaveBeenCalledTimes(3));
  });

  it('a refused claim is reported and shown, and nothing reloads', async () => {
    api.fetchCarnivalMilestones.mockResolvedValue(new CarnivalMilestonesResponse([milestone('m1', 'claimable')]));
    await service().loadMilestones();
    api.claimCarnivalMilestones.mockRejectedValue(badRequest());
    await service().claimMilestones();
    // The single fetch is the initial load. A reload follows only a claim that succeeded.
    expect(api.fetchCarnivalMilestones).toHaveBeenCalledTimes(1);
    expect(context.platform.crashReporter.reports).toHaveLength(1);
  });
});
