/*
 * Checks how the remote configuration service turns raw platform values into settings, and how it
 * fetches and passes on live updates. Each test gets a fresh context whose fake platform supplies
 * the values and records calls, subscriptions and crash reports. The value tests store a raw
 * value, read it through the service and compare the result. The start-up tests run on fake
 * timers, because the fetch waits one second and its promise settles only once the clock has been
 * moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { isAlternativeDomainEnabled, RemoteConfigService } from './remote_config_service';
import { RemoteConfigWatcher } from './remote_config_watcher';

let context: TestContext;
/**
 * Looked up at each call; a constant would be resolved while the module loads, before beforeEach
 * has created a context.
 */
const service = () => RemoteConfigService.instance;

beforeEach(() => {
  context = createTestContext();
});

describe('typed getters', () => {
  it('answer "", 0 and false, and records their fallbacks, when the service is unavailable', () => {
    // Values are stored first so that the empty answers prove they are not read: some_int gives 0,
    // not 5.
    context.platform.remoteConfig.set({ some_text: 'x', some_int: 5, some_bool: true });
    context.platform.remoteConfig.unavailable = true;
    expect([service().getString('some_text'), service().getInt('some_int'), service().getBool('some_bool')]).toEqual([
      '',
      0,
      false,
    ]);
    expect(service().getSummaryMessageConfig().toJson()).toEqual({ start: 5, interval: 10, summaryLength: 10 });
    // The chat filter has no built-in record, so its fallback is null.
    expect(service().getChatFilterConfig()).toBeNull();
  });

  // Each row holds key, raw value, reader and expected result. The readers are functions so that
  // they run after the value is stored, not while the table is built. Zero, negative and
  // non-numeric values all miss the "greater than 0" test, so a gem_reset_chat of -5 gives 20 and
  // a ticket_video_generation of "two" gives 3. ticket_per_reward is raised instead: the larger of
  // 0 and 1 is 1. "Short" fails the case-sensitive match and ends as long.
  it.each([
    ['ticket_per_reward', 0, () => service().getTicketPerReward(), 1],
    ['ticket_per_reward', 4, () => service().getTicketPerReward(), 4],
    ['gem_reset_chat', -5, () => service().getGemResetChat(), 20],
    ['gem_reset_chat', 7, () => service().getGemResetChat(), 7],
    ['interval_show_options', 0, () => service().getIntervalShowOptions(), 20],
    ['ticket_video_generation', 0, () => service().getTicketVideoGeneration(), 3],
    ['ticket_video_generation', 'two', () => service().getTicketVideoGeneration(), 3],
    ['chat_memory_default_mode', 'Short', () => service().getDefaultChatMemoryMode(), 'long'],
    ['chat_memory_default_mode', 'short', () => service().getDefaultChatMemoryMode(), 'short'],
    ['chat_memory_default_mode', 'medium', () => service().getDefaultChatMemoryMode(), 'medium'],
    ['discord_invite_url', '', () => service().communityInviteUrl, 'http://localhost:8787/community/invite'],
    ['discord_invite_url', 'https://chat.example/abc', () => service().communityInviteUrl, 'https://chat.example/abc'],
    [
      'discord_invite_url',
      'javascript:alert(1)',
      () => service().communityInviteUrl,
      'http://localhost:8787/community/invite',
    ],
  ])('%s = %j reads as %j', (key, value, read, expected) => {
    context.platform.remoteConfig.set({ [key]: value });
    expect(read()).toEqual(expected);
  });
});

describe('JSON records', () => {
  const summary = () => service().getSummaryMessageConfig().toJson();
  const gallery = () => service().getGalleryConfig().toJson();
  const progress = () => service().getRewardProgressConfig().toJson();
  // A missing record is turned into null so that the table can compare it like any other result.
  const filter = () => service().getChatFilterConfig()?.toJson() ?? null;
  const chat = () => service().getChatConfig()?.toJson() ?? null;
  const memory = () => service().getChatMemoryConfig().toJson();
  const summaryFallback = { start: 5, interval: 10, summaryLength: 10 };
  const memoryDefaults = {
    freeWordsLimit: 1750,
    subWordsLimit: 2450,
    joinMode: 'exclusive',
    inputLimit: { long: 150, medium: 250, short: 500 },
  };

  // The rows separate the ways a text can fail: empty, not JSON, JSON that is not an object, a
  // missing field and a wrong type. A number in quotes is a wrong type, so "start":"3" is not
  // converted and the whole summary fallback is expected. The last row shows that a partial
  // android part gets nulls, not defaults.
  it.each([
    [
      'summary_message_info',
      '{"start":3,"interval":8,"summaryLength":6}',
      summary,
      { start: 3, interval: 8, summaryLength: 6 },
    ],
    ['summary_message_info', '{"start":3,"interval":8}', summary, summaryFallback],
    ['summary_message_info', '{"start":"3","interval":8,"summaryLength":6}', summary, summaryFallback],
    ['summary_message_info', '[1,2]', summary, summaryFallback],
    ['summary_message_info', '{not json', summary, summaryFallback],
    ['summary_message_info', '', summary, summaryFallback],
    ['gallery_config', '{"startSendGallery":2.9,"interval":4}', gallery, { startSendGallery: 2, interval: 4 }],
    ['gallery_config', '{"interval":4}', gallery, { startSendGallery: 5, interval: 20 }],
    ['reward_progress_config', '{"step":1,"cup":2,"distance":null}', progress, { step: 10, cup: 20, distance: 5 }],
    ['chat_filter_config', '', filter, null],
    ['chat_filter_config', '"words"', filter, null],
    ['chat_filter_config', '{"words":["a",3]}', filter, null],
    [
      'chat_filter_config',
      '{"words":["a"]}',
      filter,
      { words: ['a'], numberOfWords: null, numberOfMatchesPerWord: null },
    ],
    [
      'chat_config',
      '{"v1":{"contextLength":{"free":10.5}}}',
      chat,
      { v1: { contextLength: { free: 10, sub: null }, fullContentCount: null } },
    ],
    ['chat_config', '{"v1":7}', chat, null],
    ['chat_memory_config', '{"ios":{"freeWordsLimit":1}}', memory, memoryDefaults],
    [
      'chat_memory_config',
      '{"android":{"freeWordsLimit":100}}',
      memory,
      { ...memoryDefaults, freeWordsLimit: 100, subWordsLimit: null, joinMode: null, inputLimit: null },
    ],
  ])('%s = %s reads as %j', (key, text, read, expected) => {
    context.platform.remoteConfig.set({ [key]: text });
    expect(read()).toEqual(expected);
  });

  it('reports a malformed chat memory configuration, and only that one', () => {
    // Both texts are broken, yet one report is expected: readRecord only logs, while
    // getChatMemoryConfig has its own catch that also calls reportError.
    context.platform.remoteConfig.set({ chat_memory_config: '{"android":"x"}', summary_message_info: '{' });
    service().getChatMemoryConfig();
    service().getSummaryMessageConfig();
    expect(context.platform.crashReporter.reports).toHaveLength(1);
  });
});

describe('start-up fetch and live updates', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Real timers come back so that the fake clock does not leak into tests outside this block.
    vi.useRealTimers();
  });

  // Starts the fetch without awaiting it, moves the clock over the 1000 ms wait, and only then
  // awaits. Awaiting first would hang, since the fake clock does not move by itself.
  async function fetchAndListen(): Promise<void> {
    const done = service().fetchAndListen();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
  }

  it('sets the fetch limits, activates the earlier values, then fetches after 1 s', async () => {
    const remote = context.platform.remoteConfig;
    const done = service().fetchAndListen();
    // At 999 ms only the activation has happened; the one further millisecond completes the wait
    // and lets the fetch start.
    await vi.advanceTimersByTimeAsync(999);
    expect(remote.calls).toEqual(['activate']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The minimum interval is 15 * 60,000 = 900,000 ms.
    expect(remote.settings).toEqual([{ fetchTimeoutMs: 30_000, minimumFetchIntervalMs: 900_000 }]);
    expect(remote.calls).toEqual(['activate', 'fetchAndActivate']);
    expect(remote.updateListenerCount).toBe(1);
  });

  it('passes a failure of the fetch settings to the caller', async () => {
    // The settings are applied before the service's try block, so this error rejects the promise.
    // It comes before the wait, so the clock needs no advancing.
    context.platform.remoteConfig.failSettingsWith = new Error('settings refused');
    await expect(service().fetchAndListen()).rejects.toThrow('settings refused');
  });

  it('reports a failed fetch and still listens to updates', async () => {
    // This error is caught inside the service, and subscribing comes after the catch, so one
    // report and one subscription are both expected.
    context.platform.remoteConfig.failFetchWith = new Error('offline');
    await fetchAndListen();
    expect(context.platform.crashReporter.reports.map((r) => r.error)).toEqual(['Error: offline']);
    expect(context.platform.remoteConfig.updateListenerCount).toBe(1);
  });

  it('keeps one subscription when fetched twice', async () => {
    await fetchAndListen();
    // The second run cancels the first subscription before adding its own, which keeps the count
    // at 1 instead of 2.
    await fetchAndListen();
    expect(context.platform.remoteConfig.updateListenerCount).toBe(1);
  });

  it('waits 1 s and does nothing else when the service is unavailable', async () => {
    context.platform.remoteConfig.unavailable = true;
    // The wait runs even without a configuration object, so the helper's clock advance is needed
    // here too.
    await fetchAndListen();
    expect(context.platform.remoteConfig.calls).toEqual([]);
  });

  it('activates a live update before telling listeners, so the next request sees it', async () => {
    context.platform.remoteConfig.set({ use_alternative_domain: 'false' });
    await fetchAndListen();
    const seen: boolean[] = [];
    // The flag is read inside the listener, so seen holds what a request made at that very moment
    // would get.
    service().addListener(() => seen.push(isAlternativeDomainEnabled()));
    context.platform.remoteConfig.emitUpdate({ use_alternative_domain: 'true' });
    // Moving the clock by 0 ms lets the pending promise steps run, since listeners are told only
    // after the awaited activation.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([true]);
    expect(isAlternativeDomainEnabled()).toBe(true);
  });

  it('tells the later listeners of an update when an earlier one fails, and reports that failure', async () => {
    await fetchAndListen();
    const later = vi.fn();
    // The failing listener is added first because listeners run in the order they were added;
    // added last, it could not show that later ones are still reached.
    service().addListener(() => {
      throw new Error('listener broke');
    });
    service().addListener(later);
    context.platform.remoteConfig.emitUpdate({ gem_reset_chat: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toHaveBeenCalledOnce();
    expect(context.platform.crashReporter.reports.map((r) => r.error)).toEqual(['Error: listener broke']);
  });

  it('only logs an error of the update subscription', async () => {
    await fetchAndListen();
    context.platform.remoteConfig.emitError(new Error('stream closed'));
    expect(context.platform.crashReporter.reports).toEqual([]);
  });
});

describe('RemoteConfigWatcher', () => {
  it('passes each change on until it is disposed', async () => {
    // The constructor already subscribes to the service, so no call of init is needed.
    const watcher = new RemoteConfigWatcher();
    const changes = vi.fn();
    watcher.addListener(changes);
    // Calls the update handler directly, without fetch or timers. Awaiting it is enough, because
    // listeners are told synchronously after the activation.
    const update = () => service().onConfigUpdated(context.platform.remoteConfig.client(), { updatedKeys: ['k'] });
    await update();
    await update();
    expect(changes).toHaveBeenCalledTimes(2);
    watcher.dispose();
    // The service still announces this update, but the disposed watcher has unsubscribed and
    // dropped its listeners, so the count stays at 2.
    await update();
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
