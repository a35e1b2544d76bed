/*
 * Checks what the analytics, crash, tracing and attribution helpers hand to the platform, and that
 * a failing service does not disturb the caller. Each test calls a helper, then compares what the
 * context's platform fakes recorded, or the log lines gathered in the shared array. Several
 * helpers start a send without awaiting it, so those tests call settle between the helper and the
 * assertions. Tests that depend on a stored device id or chat count write it through
 * withPreferences first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { attributionEventTokens } from '../../configs/attribution';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { AppLogger } from '../logger';
import { PreferencesService } from '../storage/preferences_service';
import { AttributionService, logBuyEpisode, trackChatMilestones } from './attribution_service';
import { reportError } from './error_reports';
import { logEvent, setAnalyticsUser } from './events';
import { FacebookTrackingChannel } from './social_events_service';
import { supportId } from './support_id';
import { measureStep } from './traces';

let context: TestContext;
let lines: string[];

/** Lets the reports and sends that the operations start without waiting reach the fakes. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  context = createTestContext();
  lines = [];
  // Subscribes after the context has been created and the array emptied, so a test can also assert
  // that its own calls logged nothing.
  AppLogger.instance.listen((line) => lines.push(line.message));
});

/**
 * Initialises the preferences and writes just the values given. The chat count is compared with
 * undefined rather than tested for truth, so a total of 0 is really stored.
 */
async function withPreferences(values: { deviceId?: string; totalChatCount?: number }): Promise<void> {
  const preferences = PreferencesService.instance;
  await preferences.init();
  if (values.deviceId !== undefined) preferences.setString('deviceId', values.deviceId);
  if (values.totalChatCount !== undefined) await preferences.setTotalChatCount(values.totalChatCount);
}

describe('supportId', () => {
  it('is the first 16 hex digits of the SHA-256 of the device id', async () => {
    // The SHA-256 digest of "abc" is a well-known test vector, so this pins both the hash and the
    // cut to its first 8 bytes.
    expect(await supportId('abc')).toBe('ba7816bf8f01cfea');
  });
});

describe('logEvent', () => {
  it('logs the event with its parameters and sends it', async () => {
    await logEvent('open_story', { story_id: 's1', count: 2 });
    // The exact text matters: the parameters are written in braces without quotes, in the order
    // they were given.
    expect(lines).toEqual(['logEvent: open_story - {story_id: s1, count: 2}']);
    expect(context.platform.analytics.events).toEqual([
      { name: 'open_story', parameters: { story_id: 's1', count: 2 } },
    ]);
  });

  it('swallows a refusal of the analytics service', async () => {
    context.platform.analytics.failWith = new Error('bad name');
    await expect(logEvent('x')).resolves.toBeUndefined();
  });
});

describe('reportError', () => {
  it('records a non-fatal report with its information and reason, without e-mail addresses', () => {
    // Information items may be of any type and arrive as text, so 42 becomes '42'. The address
    // inside the longer string is replaced while the words around it stay.
    reportError(new Error('empty reply'), 'stack-here', ['user a@b.com', 42], 'empty_response');
    expect(context.platform.crashReporter.reports).toEqual([
      {
        error: 'Error: empty reply',
        stack: 'stack-here',
        information: ['user [email]', '42'],
        reason: 'empty_response',
        fatal: false,
      },
    ]);
  });

  it('never throws, also when the crash reporter fails', async () => {
    context.platform.crashReporter.failWith = new Error('reporter down');
    // The expectation covers only a synchronous throw; the settle after it gives a late rejection
    // time to surface while this test is still running.
    expect(() => reportError('device_id_not_found')).not.toThrow();
    await settle();
  });
});

describe('measureStep', () => {
  it('logs its start and runs the action under a started and stopped trace', async () => {
    const result = await measureStep(async () => 7, 'get stories', { attributes: { tab: 'home' } });
    expect(result).toBe(7);
    expect(lines).toEqual(['start measure get stories']);
    const [trace] = context.platform.performance.traces;
    expect(trace).toMatchObject({
      name: 'measure get stories',
      attributes: { tab: 'home' },
      started: true,
      stopped: true,
    });
  });

  it('passes a failure of the action on and still stops the trace', async () => {
    const failure = new Error('step failed');
    // Comparing with toBe demands the very same error object, so a wrapped or copied error would
    // fail here.
    await expect(measureStep(() => Promise.reject(failure), 'sync stories')).rejects.toBe(failure);
    expect(context.platform.performance.traces[0]).toMatchObject({ started: true, stopped: true });
  });

  it('runs untraced when the trace cannot be created', async () => {
    context.platform.performance.failNewTraceWith = new Error('no traces');
    await expect(measureStep(async () => 'ok', 'profile')).resolves.toBe('ok');
  });

  it('with log off and skipTrace only runs the action', async () => {
    await measureStep(async () => undefined, 'quiet', { log: false, skipTrace: true });
    expect(lines).toEqual([]);
    expect(context.platform.performance.traces).toEqual([]);
  });
});

describe('attribution', () => {
  it('sends the support id, never the device id, with the callback parameters and the revenue in USD', async () => {
    await withPreferences({ deviceId: 'device-secret-1' });
    // The number 3 is turned into the text '3' while the string 'x' is kept as it is. trackEvent
    // adds deviceId after the caller's parameters, hashed by supportId, and attaches the currency
    // to the plain amount 0.25.
    await AttributionService.instance.trackEvent('abc123', { level: 3, name: 'x' }, 0.25);
    await settle();
    expect(context.platform.attribution.events).toEqual([
      {
        eventToken: 'abc123',
        callbackParameters: { level: '3', name: 'x', deviceId: await supportId('device-secret-1') },
        revenue: { amount: 0.25, currency: 'USD' },
      },
    ]);
    // Searches the whole serialised payload, so the raw id would be caught in any field, not just
    // in deviceId.
    expect(JSON.stringify(context.platform.attribution.events)).not.toContain('device-secret-1');
  });

  it('sends and logs nothing for an empty token, even with a revenue', async () => {
    // The empty token is refused before the log line and before the event is built, which is why
    // the revenue of 1.5 makes no difference and the log stays empty.
    await AttributionService.instance.trackEvent('', {}, 1.5);
    await settle();
    expect(context.platform.attribution.events).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('reports a failed send instead of passing it on', async () => {
    context.platform.attribution.failWith = new Error('sdk not started');
    await AttributionService.instance.track('abc123');
    // track resolves without waiting for the send, so the failure reaches the crash reporter only
    // through the detached catch; without this wait the report could still be missing.
    await settle();
    expect(context.platform.crashReporter.reports.map((r) => r.error)).toEqual(['Error: sdk not started']);
  });

  it('sets the analytics user to the support id and turns collection on', async () => {
    await withPreferences({ deviceId: 'device-secret-2' });
    await setAnalyticsUser();
    expect(context.platform.analytics.userIds).toEqual([await supportId('device-secret-2')]);
    expect(context.platform.analytics.collectionEnabled).toEqual([true]);
  });
});

describe('trackChatMilestones', () => {
  const { chatMessage } = attributionEventTokens;

  // The rows sit on both sides of the gaps in the milestone table: 11 and 19 lie between entries,
  // and 201 lies past the last one. At 18 there is an event but no token of its own, while 20 has
  // both. The chat message token comes first in each row because trackChatMilestones awaits it
  // before reading the count.
  it.each([
    [0, [], [chatMessage]],
    [1, ['first_chat'], [chatMessage, attributionEventTokens.firstChat]],
    [2, ['first_2_chat'], [chatMessage]],
    [11, [], [chatMessage]],
    [18, ['first_18_chat'], [chatMessage]],
    [19, [], [chatMessage]],
    [20, ['first_20_chat'], [chatMessage, attributionEventTokens.chat20]],
    [25, [], [chatMessage]],
    [99, [], [chatMessage]],
    [100, ['first_100_chat'], [chatMessage, attributionEventTokens.chat100]],
    [200, ['first_200_chat'], [chatMessage, attributionEventTokens.chat200]],
    [201, [], [chatMessage]],
  ])('at total %i logs %j and tracks %j', async (count, events, tokens) => {
    await withPreferences({ totalChatCount: count });
    await trackChatMilestones();
    // The milestone event is started without being awaited, so both lists are read only after
    // pending work has run.
    await settle();
    expect(context.platform.analytics.events.map((e) => e.name)).toEqual(events);
    expect(context.platform.attribution.events.map((e) => e.eventToken)).toEqual(tokens);
  });
});

describe('purchases and ad impressions', () => {
  it('logs an episode bought without a name with an empty name', async () => {
    await logBuyEpisode(null);
    await settle();
    // A null name is sent as an empty string, so the episode_name parameter is present even when
    // there is no name.
    expect(context.platform.analytics.events).toEqual([{ name: 'buy_episode', parameters: { episode_name: '' } }]);
    expect(context.platform.attribution.events.map((e) => e.eventToken)).toEqual([attributionEventTokens.buyEpisode]);
  });

  it('sends an ad impression through the tracking channel and returns its answer', async () => {
    await expect(FacebookTrackingChannel.instance.logAdImpression('rewardedVideo', 0.012)).resolves.toBe(true);
    // The channel receives the ad type as 'rewarded_video', not in the caller's spelling, and USD
    // is added although the caller passes only the amount.
    expect(context.platform.socialEvents.channelCalls).toEqual([
      { method: 'logAdImpression', args: { adType: 'rewarded_video', revenue: 0.012, currency: 'USD' } },
    ]);
  });
});
