/*
 * Checks the activity counters against a mocked API client: what a fetch assigns, which
 * assignments notify, what is logged, and how a failed request is handled. Before each test a
 * context is created and a listener starts collecting the service's changes in a shared array, so
 * a test can check stored values and notifications together. The expectations rely on a test
 * beginning with every counter at 0 and none of them assigned yet, because a first assignment
 * notifies even when the value stays the same.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserActivityModel, UserActivityRecordModel, UserActivityResponse } from '../../models/user_activity_records';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { AppLogger } from '../logger';
import { CarnivalService } from './carnival_service';
import { type UserActivityChange, type UserActivityCounter, UserActivityService } from './user_activity_service';

/**
 * Vitest moves vi.mock above the imports, so its factory can only use values that vi.hoisted has
 * created by then.
 */
const api = vi.hoisted(() => ({ fetchUserActivity: vi.fn(), recordUserActivity: vi.fn() }));
vi.mock('../api/http_client_service', () => ({ currentApiClient: () => api }));

let context: TestContext;
let changes: UserActivityChange[];

beforeEach(() => {
  context = createTestContext();
  changes = [];
  // The callback looks up the variable at each change, so a test may replace the array and later
  // changes land in the new one.
  UserActivityService.instance.changes.listen((change) => changes.push(change));
});

/**
 * Key order matters here: it repeats the order in which a fetch assigns the counters, and the
 * fetch test compares it with the order of the changes.
 */
const allZero = {
  chatCount: 0,
  storyUnlockCount: 0,
  uniqueLoginDays: 0,
  episodeChestCount: 0,
  episodeGoalCount: 0,
  galleryItemUnlock: 0,
  groupChatCount: 0,
  groupChatCreationCount: 0,
  orderCount: 0,
};

/**
 * Copies just the counters into a plain object, so toEqual is not affected by the service's
 * notifier or its set of assigned names.
 */
function counters(service: UserActivityService) {
  return Object.fromEntries(Object.keys(allZero).map((key) => [key, service[key as UserActivityCounter]]));
}

describe('UserActivityService', () => {
  it.each([
    { name: 'without a record', activity: null, expected: allZero },
    {
      name: 'with only a chat count',
      activity: new UserActivityModel({ chatCount: 12 }),
      expected: { ...allZero, chatCount: 12 },
    },
  ])('fetch $name assigns all nine counters, each notifying once', async ({ activity, expected }) => {
    api.fetchUserActivity.mockResolvedValue(new UserActivityResponse(activity));
    const refresh = vi.spyOn(CarnivalService.instance, 'refreshMissionStatuses');

    await UserActivityService.instance.fetch();

    expect(counters(UserActivityService.instance)).toEqual(expected);
    expect(changes.map((c) => c.counter)).toEqual(Object.keys(allZero));
    // One recomputation per change. Counters that stay at 0 are included, since their first
    // assignment still emits.
    expect(refresh).toHaveBeenCalledTimes(9);
  });

  it('after the first assignment only a changed value notifies', async () => {
    api.fetchUserActivity.mockResolvedValue(new UserActivityResponse(new UserActivityModel({ chatCount: 3 })));
    const service = UserActivityService.instance;
    await service.fetch();
    // Drops the nine changes of the first fetch, so what is collected from here on comes from
    // repeated assignments.
    changes = [];

    await service.fetch();
    service.assign('chatCount', 3);
    service.increment('chatCount');

    // The second fetch assigns 3 and eight zeros again and the direct assign repeats 3, so all of
    // them return early. Only the increment changes a value, 3 + 1 = 4.
    expect(changes).toEqual([{ counter: 'chatCount', value: 4 }]);
  });

  it('writes one log line per notification with the counter label', () => {
    const lines: string[] = [];
    // The listener has to be there before the increments, because the logger drops a line when
    // nobody listens.
    AppLogger.instance.listen((line) => lines.push(line.message));

    UserActivityService.instance.increment('episodeGoalCount');
    UserActivityService.instance.increment('uniqueLoginDays');

    expect(lines).toEqual(['epGoalAchievementcount: 1', 'loginCount: 1']);
  });

  it.each<[UserActivityCounter, number]>([
    ['chatCount', 1],
    ['episodeChestCount', 1],
    ['episodeGoalCount', 1],
    ['galleryItemUnlock', 1],
    ['groupChatCount', 1],
    ['groupChatCreationCount', 1],
  ])('increment adds one to %s', (counter, expected) => {
    const service = UserActivityService.instance;

    service.increment(counter);

    // Comparing all nine counters also proves that the increment touched no other one.
    expect(counters(service)).toEqual({ ...allZero, [counter]: expected });
  });

  it('a fetch failure reaches the caller and leaves the counters', async () => {
    UserActivityService.instance.increment('chatCount');
    api.fetchUserActivity.mockRejectedValue(new Error('offline'));

    await expect(UserActivityService.instance.fetch()).rejects.toThrow('offline');
    // The service assigns nothing until the reply has arrived, so a rejected request leaves the
    // earlier increment in place.
    expect(UserActivityService.instance.chatCount).toBe(1);
  });

  it.each([
    { stories: 0, counter: 0 },
    { stories: 1, counter: 0 },
    { stories: 3, counter: 2 },
  ])('$stories fully unlocked stories give a stories-unlocked counter of $counter', ({ stories, counter }) => {
    // The service stores max(0, stories - 1): 0 gives max(0, -1) = 0, 1 gives 0 and 3 gives 2.
    UserActivityService.instance.setStoryUnlockCount(stories);
    expect(UserActivityService.instance.storyUnlockCount).toBe(counter);
  });

  it('recordLogin posts LOGIN and counts the login only when the post succeeds', async () => {
    const service = UserActivityService.instance;
    api.recordUserActivity.mockResolvedValue(new UserActivityResponse(null));
    await service.recordLogin();
    api.recordUserActivity.mockRejectedValue(new Error('offline'));
    // This call resolves although the request rejects: recordLogin catches the error and returns
    // before its increment, so the count stays at 1.
    await service.recordLogin();

    expect(api.recordUserActivity.mock.calls[0][0]).toBeInstanceOf(UserActivityRecordModel);
    expect(api.recordUserActivity.mock.calls[0][0].toJson()).toEqual({ type: 'LOGIN' });
    expect(service.uniqueLoginDays).toBe(1);
    // recordLogin does not wait for the error report, so the check is retried until the report
    // shows up.
    await vi.waitFor(() =>
      expect(context.platform.crashReporter.reports.map((r) => r.reason)).toEqual(['record_login_failed']),
    );
  });
});
