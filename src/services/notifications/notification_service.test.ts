/*
 * Runs the notification service against the platform of a test context and a stubbed API client,
 * from planning reminders and handling taps to claiming the permission reward. Before each test
 * the mocks are reset and a new context is made, and outcomes are mostly read from what that
 * platform recorded: pending and shown notifications, and analytics events. The date stands still
 * unless a test moves it, so planned times compare exactly. Some entry points return before their
 * work is finished, so those tests wait with `settle` before looking.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RewardType } from '../../models/enums';
import { RewardModel } from '../../models/reward_model';
import { appNavigator } from '../../navigation/navigator';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { cachePut } from '../storage/memory_cache';
import { PreferencesService, preferenceEntries } from '../storage/preferences_service';
import { CurrentStoryService } from '../stories/current_story_service';
import {
  claimNotificationGem,
  initMessaging,
  NotificationService,
  notificationPromptGems,
  requestNotificationPermission,
  scheduleMissionRetentionNotification,
} from './notification_service';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory refers to is made with
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ claimReward: vi.fn(), registerNotificationToken: vi.fn(), fetchRewards: vi.fn() }));
vi.mock('../api/http_client_service', () => ({ currentApiClient: () => api }));

const hour = 3_600_000;
const start = Date.UTC(2026, 5, 1, 12);
let context: TestContext;

/**
 * Calling this again inside a test replaces the context that `beforeEach` made, which is how a
 * test starts with its own stored values. Preferences are loaded here because the service reads
 * them synchronously.
 */
async function begin(options: { preferences?: Record<string, string>; secure?: Record<string, string> } = {}) {
  context = createTestContext(options);
  await PreferencesService.instance.init();
}

const notificationReward = (fields: Partial<ConstructorParameters<typeof RewardModel>[0]> = {}) =>
  new RewardModel({ id: 'reward_notification', sourceType: RewardType.turnOnNoti, gems: 20, ...fields });

beforeEach(async () => {
  // Only Date is faked. With setTimeout faked as well, `settle` would wait forever, since nothing
  // here advances the timers.
  vi.useFakeTimers({ now: start, toFake: ['Date'] });
  // The reset drops recorded calls and also replies set by an earlier test, such as a rejected
  // claim, so the default replies have to be set after it.
  for (const mock of Object.values(api)) mock.mockReset();
  api.claimReward.mockResolvedValue(undefined);
  api.registerNotificationToken.mockResolvedValue(undefined);
  api.fetchRewards.mockResolvedValue({ rewards: [] });
  await begin();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `onAppStateChanged` and the push listener start promises without returning them; a real zero
 * timeout lets those chains run before the test looks.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const pendingOf = () => [...context.platform.localNotifications.pending.values()];

describe('reminders', () => {
  it('going inactive twice leaves one retention reminder, planned a day after the second time', async () => {
    const service = NotificationService.instance;
    service.onAppStateChanged('inactive');
    await settle();
    vi.setSystemTime(start + 60_000);
    service.onAppStateChanged('inactive');
    await settle();
    // The second call cancels id 1000 before planning it again, so the time counts from the later
    // moment: start + 60,000 + 86,400,000 = start + 86,460,000. The payload repeats that time,
    // from which a tap works out the delay.
    expect(pendingOf().map((item) => [item.id, item.at, JSON.parse(item.payload)])).toEqual([
      [1000, start + 60_000 + 24 * hour, { schedule_date: start + 60_000 + 24 * hour }],
    ]);
    // The body is picked at random from five texts, so only the missing title is checked.
    expect(pendingOf()[0].title).toBeNull();
  });

  it('coming back removes the retention reminder but not the mission reminder', async () => {
    const service = NotificationService.instance;
    service.onAppStateChanged('inactive');
    await settle();
    await scheduleMissionRetentionNotification(hour);
    expect(pendingOf().map((item) => item.id)).toEqual([1001]);
    expect(pendingOf()[0]).toMatchObject({ title: 'Mission available', body: 'Open app to claim mission' });

    // Going inactive again puts the retention reminder next to the mission one, so the return to
    // the app has something to remove and something to leave alone.
    service.onAppStateChanged('inactive');
    await settle();
    service.onAppStateChanged('resumed');
    await settle();
    expect(pendingOf().map((item) => item.id)).toEqual([1001]);
  });

  // This module's function adds the delay as it is, with no minimum, so 0 gives a time that is not
  // in the future and scheduling rejects. The retention reminder was cancelled before that step,
  // which is why nothing is left pending.
  it('a mission reminder for a time already past is refused, and the retention reminder stays cancelled', async () => {
    NotificationService.instance.onAppStateChanged('inactive');
    await settle();
    await expect(scheduleMissionRetentionNotification(0)).rejects.toThrow();
    expect(pendingOf()).toEqual([]);
  });
});

describe('taps', () => {
  // The story data is JSON inside JSON: the service accepts the inner payload only as a string and
  // parses it a second time.
  const story = (inner: unknown) => JSON.stringify({ type: 'STORY_ACTIVATION', payload: JSON.stringify(inner) });

  // Each row gives the label, notification id, payload, expected story and expected event. Hours
  // are cut, not rounded, so 25.9 becomes 25. The event type depends on the id alone: 1000 is the
  // retention reminder, and 1001 is reported as untracked.
  it.each([
    ['a story push', null, story({ storyId: 's1' }), 's1', null],
    ['a story push without storyId', null, story({}), null, null],
    ['a story push without payload', null, JSON.stringify({ type: 'STORY_ACTIVATION' }), null, null],
    ['a blank payload', 1000, '   ', null, null],
    ['a payload that is not JSON', 1000, '{oops', null, null],
    [
      'the retention reminder 25.9 hours late',
      1000,
      JSON.stringify({ schedule_date: start - 25.9 * hour }),
      null,
      { type: 'retention_24h', open_after_hrs: 25 },
    ],
    [
      'the mission reminder',
      1001,
      JSON.stringify({ schedule_date: start - hour }),
      null,
      { type: 'untracked', open_after_hrs: 1 },
    ],
  ])('%s', (_label, id, payload, storyId, event) => {
    NotificationService.instance.onNotificationTap({ id, payload });
    expect(CurrentStoryService.instance.currentStoryId || null).toBe(storyId);
    const opened = context.platform.analytics.events.filter((item) => item.name === 'open_notification');
    expect(opened.map((item) => item.parameters)).toEqual(event ? [event] : []);
  });

  // Routes are popped until '/bar' is the current one, so the sheet goes first, then
  // '/conversation'.
  it('a story tap closes the routes above the tab shell', () => {
    const root = appNavigator().root;
    void root.pushContent('page', '/bar', null);
    void root.pushContent('page', '/conversation', null);
    void root.pushContent('sheet', 'sheet', null);
    NotificationService.instance.onNotificationTap({ id: 7, payload: story({ storyId: 's2' }) });
    expect(root.entries.map((entry) => entry.name)).toEqual(['/bar']);
  });

  it('the tap that launched the app is acted on once per run', async () => {
    context.platform.localNotifications.launch = {
      id: 1000,
      payload: JSON.stringify({ schedule_date: start - 2 * hour }),
    };
    // The launch details are looked up three times here, once directly and once in each permission
    // request, and the service's own flag lets only the first lookup log the event.
    await NotificationService.instance.handleLaunchNotification();
    await requestNotificationPermission();
    await requestNotificationPermission();
    expect(context.platform.analytics.events.filter((item) => item.name === 'open_notification')).toHaveLength(1);
  });
});

describe('pushes in the foreground', () => {
  // The second `initMessaging` must not subscribe again, or push 'b' would be shown twice. Push
  // 'a' has no notification part and is only logged. A null body becomes an empty string, and the
  // data is passed on whole so that a later tap can open the story.
  it('shows a push with a notification part, with its data as the payload, and ignores one without', async () => {
    await initMessaging();
    await initMessaging();
    const push = context.platform.pushMessaging;
    push.deliver({ messageId: 'a', data: { type: 'STORY_ACTIVATION' }, notification: null });
    push.deliver({
      messageId: 'b',
      data: { type: 'STORY_ACTIVATION', payload: '{"storyId":"s1"}' },
      notification: { title: 'New story', body: null, imageUrl: null },
    });
    await settle();
    const shown = context.platform.localNotifications.shown;
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: 'New story', body: '', channelId: 'default_channel' });
    expect(JSON.parse(shown[0].payload)).toEqual({ type: 'STORY_ACTIVATION', payload: '{"storyId":"s1"}' });
  });
});

describe('permission', () => {
  // The event is logged only when the status was 'notDetermined' before asking, and its name ends
  // with the answer.
  it.each([
    ['notDetermined', 'denied', ['notification_ask_denied']],
    ['notDetermined', 'authorized', ['notification_ask_authorized']],
    ['authorized', 'authorized', []],
  ] as const)('from %s to %s logs %j', async (before, answer, events) => {
    Object.assign(context.platform.pushMessaging, { status: before, answer });
    await requestNotificationPermission();
    expect(
      context.platform.analytics.events.map((item) => item.name).filter((name) => name.startsWith('notification_ask_')),
    ).toEqual(events);
  });

  it.each([
    ['the reward amount', [notificationReward({ gems: 35 })], 35],
    ['10 without such a reward', [], 10],
    ['10 for a reward without gems', [notificationReward({ gems: null })], 10],
  ])('the prompt offers %s', async (_label, rewards, gems) => {
    // The same rewards go into the cache and the API's reply, so the result does not depend on
    // which of them is read.
    cachePut('rewards', rewards);
    api.fetchRewards.mockResolvedValue({ rewards });
    expect(await notificationPromptGems()).toBe(gems);
  });

  it('offers no prompt while notifications are allowed', async () => {
    context.platform.pushMessaging.status = 'authorized';
    expect(await notificationPromptGems()).toBeNull();
  });
});

describe('the reward for allowing notifications', () => {
  const httpError = (status: number) =>
    new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, { status } as AxiosResponse);

  // Omitted fields stand for the case where the claim is due: logged in, not claimed before,
  // allowed, with a reward. Each row below therefore changes just the condition it is about.
  async function claimWith(setup: {
    token?: boolean;
    received?: boolean;
    permitted?: boolean;
    rewards?: readonly RewardModel[];
    claim?: Error;
  }) {
    await begin({
      secure: setup.token === false ? {} : { jwt_token: 'token-1' },
      preferences: setup.received ? preferenceEntries({ recieved_notification_gem: true }) : {},
    });
    context.platform.pushMessaging.status = setup.permitted === false ? 'denied' : 'authorized';
    cachePut('rewards', setup.rewards ?? [notificationReward()]);
    if (setup.claim) api.claimReward.mockRejectedValue(setup.claim);
    const attempted = await claimNotificationGem();
    return { attempted, received: PreferencesService.instance.getBool('recieved_notification_gem') === true };
  }

  // The last two columns differ for the 500 reply: the claim was attempted but not recorded, so a
  // later call tries again. A 409 is recorded like a success, which ends further attempts.
  it.each([
    ['not logged in', { token: false }, false, false],
    ['claimed before', { received: true }, false, true],
    ['not allowed', { permitted: false }, false, false],
    ['no such reward', { rewards: [] }, false, false],
    ['claimed now', {}, true, true],
    ['claimed already on the server (409)', { claim: httpError(409) }, true, true],
    ['refused for another reason (500)', { claim: httpError(500) }, true, false],
  ] as const)('%s: attempted %s, recorded %s', async (_label, setup, attempted, received) => {
    expect(await claimWith(setup)).toEqual({ attempted, received });
    expect(api.claimReward).toHaveBeenCalledTimes(attempted ? 1 : 0);
    if (attempted) expect(api.claimReward.mock.calls[0][1].toJson()).toEqual({ sourceId: 'reward_notification' });
  });

  // Only HTTP errors are absorbed by the claim; a TypeError is thrown on, so the caller gets a
  // rejection instead of true.
  it('an error that is not an HTTP error reaches the caller', async () => {
    await expect(claimWith({ claim: new TypeError('broken') })).rejects.toThrow('broken');
  });
});
