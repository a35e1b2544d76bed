/*
 * Exercises the preferences service against fake platform stores, checking both what its getters
 * answer and what text ends up in the stores. A test seeds the stores, runs `init`, changes values
 * through the service, then waits for the write queue before looking at store entries. Most tests
 * begin through `start`; those that need a load fault, or a service not yet initialised, build the
 * context themselves, because `init` reads the stores just once. `restart` swaps in a new service
 * over the same fakes, so values it returns must have come from the stores and not from memory.
 */
import { describe, expect, it } from 'vitest';
import { ChatOptionModel } from '../../models/conversation_records';
import { AppDateTime } from '../../models/date_time';
import {
  EvaluationModel,
  EvaluationResultModel,
  EvaluationRewardModel,
  EvaluationScoreModel,
  RewardAmountsModel,
} from '../../models/evaluation_result_model';
import { resetSingletons } from '../../navigation/singletons';
import { type Platform, setPlatform } from '../../platform/index';
import { createTestContext, type TestContextOptions } from '../../test_support/app_context';
import type { FakePlatform } from '../../test_support/fakes/index';
import {
  PreferencesNotReadyError,
  PreferencesService,
  PreferenceWriteError,
  preferenceEntries,
  SleepRecord,
} from './preferences_service';

/** The non-fatal reports the service sent so far (sending is not awaited, so let it land first). */
async function reportsOf(platform: FakePlatform): Promise<{ error: string; reason: string | null }[]> {
  // A zero timer fires after the promise callbacks already queued, so reports sent without being
  // awaited have had their turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return platform.crashReporter.reports.map((report) => ({ error: report.error, reason: report.reason }));
}

/**
 * Keeps one reason per report, in order and with duplicates, so comparing against a list also
 * checks how many reports were sent.
 */
async function reasonsOf(platform: FakePlatform): Promise<(string | null)[]> {
  return (await reportsOf(platform)).map((report) => report.reason);
}

/**
 * Seeds must come in through `options`: by the time this returns, `init` has loaded the stores,
 * and a fault set on a fake afterwards affects later calls alone.
 */
async function start(options: TestContextOptions = {}) {
  const { platform } = createTestContext(options);
  const prefs = PreferencesService.instance;
  await prefs.init();
  return { prefs, platform };
}

/** A new service over the same stores, as after a restart of the app. */
async function restart(platform: FakePlatform): Promise<PreferencesService> {
  // Still the old service here. Its queued writes must land before the new one loads, or the new
  // one would start from stale entries.
  await PreferencesService.instance.flush();
  // Drops the cached instance; without this the next `instance` would hand back the old service
  // with its values still in memory.
  resetSingletons();
  // Must come before `init`, which asks for the current platform when it loads.
  setPlatform(platform as Platform);
  const prefs = PreferencesService.instance;
  await prefs.init();
  return prefs;
}

describe('persistence', () => {
  it('reads back every kind of value after a restart', async () => {
    const { prefs, platform } = await start();
    const evaluation = new EvaluationResultModel({
      evaluation: new EvaluationModel({
        score: new EvaluationScoreModel({ chats: 3, finalScore: 7 }),
        displayedExplanation: 'Well done',
        goalArchived: true,
      }),
      reward: new EvaluationRewardModel({ completion: new RewardAmountsModel({ gems: 5, hints: 1 }) }),
    });
    const sleepTime = AppDateTime.utc(2024, 5, 1, 8, 30);

    // The plain setters below return before anything is stored; the flush inside `restart` is what
    // waits for them.
    prefs.setString('user_name', 'Ann');
    prefs.setBool('termAgreement', true);
    prefs.setInt('back_home_count', -3);
    prefs.setStringList('story_seen_ids', ['b', 'a']);
    // The 250 ms part survives because dates are kept to the millisecond. The value is local
    // because `getDate` builds a local date-time.
    prefs.setDate('last_open', AppDateTime.local(2024, 5, 1, 9, 15, 0, 250));
    // This key travels through the secure store, so the round trip covers both stores.
    prefs.setString('jwt_token', 'token-1');
    prefs.setEvaluation('ep1', evaluation);
    prefs.saveSleepRecord('s1', new SleepRecord({ storyId: 's1', sleepTime, chatCount: 4 }));
    await prefs.setChatMemoryMode('short');
    await prefs.setTotalChatCount(12);

    const again = await restart(platform);
    expect(again.getString('user_name')).toBe('Ann');
    expect(again.getBool('termAgreement')).toBe(true);
    expect(again.getInt('back_home_count')).toBe(-3);
    expect(again.getStringList('story_seen_ids')).toEqual(['b', 'a']);
    expect(again.getDate('last_open')?.equals(AppDateTime.local(2024, 5, 1, 9, 15, 0, 250))).toBe(true);
    expect(again.getString('jwt_token')).toBe('token-1');
    expect(again.getEvaluation('ep1')?.toJson()).toEqual(evaluation.toJson());
    expect(again.getSleepRecord('s1').toJson()).toEqual({
      storyId: 's1',
      sleepTime: '2024-05-01T08:30:00.000Z',
      chatCount: 4,
    });
    expect(again.getChatMemoryMode()).toBe('short');
    expect(again.getTotalChatCount()).toBe(12);
    // An empty list rules out a value that was reported as unreadable or a write that failed along
    // the way.
    expect(await reportsOf(platform)).toEqual([]);
  });

  it('answers a read from memory before the write reaches the store', async () => {
    const { prefs, platform } = await start();
    prefs.setString('current_story_id', 'st9');
    // No `await` may come between the set and the next two checks: the queue starts its work in a
    // promise callback, so the store is still untouched within this synchronous stretch.
    expect(prefs.getString('current_story_id')).toBe('st9');
    expect(platform.keyValueStore.entries.has('current_story_id')).toBe(false);
    await prefs.flush();
    // The inner quotes belong to the stored text: a string is kept as JSON.
    expect(platform.keyValueStore.entries.get('current_story_id')).toBe('"st9"');
  });

  it('saves writes in the order they were made even when the store answers out of order', async () => {
    const { prefs, platform } = await start();
    const store = platform.keyValueStore;
    const plainSet = store.set;
    let delay = 30;
    store.set = async (key, value) => {
      // The first call takes 30 ms and zeroes the delay for those after it. If writes were not
      // queued, step 2 would land first and the late step 1 would overwrite it.
      const wait = delay;
      delay = 0;
      await new Promise((resolve) => setTimeout(resolve, wait));
      await plainSet(key, value);
    };

    prefs.setInt('onboarding_v2_step', 1);
    prefs.setInt('onboarding_v2_step', 2);
    // Removals share the queue with sets. One that ran after the following set would leave the key
    // missing.
    prefs.remove('current_episode_id');
    prefs.setString('current_episode_id', 'e2');
    await prefs.flush();

    expect(store.entries.get('onboarding_v2_step')).toBe('2');
    expect(store.entries.get('current_episode_id')).toBe('"e2"');
  });

  it('rounds dates down to whole milliseconds, also before the epoch', async () => {
    const { prefs, platform } = await start();
    // 500 microseconds is 0.5 ms and becomes 0; -500 is -0.5 ms and becomes -1. Cutting towards
    // zero would give 0 for both, which is why the negative case is here.
    prefs.setDate('after', AppDateTime.fromEpochMicroseconds(500));
    prefs.setDate('before', AppDateTime.fromEpochMicroseconds(-500));
    await prefs.flush();

    expect(platform.keyValueStore.entries.get('after')).toBe('0');
    expect(platform.keyValueStore.entries.get('before')).toBe('-1');
    const before = prefs.getDate('before');
    expect(before?.millisecondsSinceEpoch).toBe(-1);
    expect(before?.isUtc).toBe(false);
  });
});

describe('credentials', () => {
  it('keeps the token and device id in the secure store only', async () => {
    const { prefs, platform } = await start({ secure: { deviceId: 'dev-1' } });
    expect(prefs.getString('deviceId')).toBe('dev-1');

    prefs.setString('jwt_token', 'secret-token');
    prefs.setString('user_name', 'Ann');
    await prefs.flush();
    // Credentials are stored as raw text, without the JSON quotes that plain values carry.
    expect(platform.secureStore.entries.get('jwt_token')).toBe('secret-token');

    prefs.remove('jwt_token');
    await prefs.flush();
    expect(platform.secureStore.entries.has('jwt_token')).toBe(false);
    expect(prefs.getString('jwt_token')).toBeNull();

    // Searches the recorded calls as well as relying on final state: a token written to the plain
    // store and then removed would leave no entry but would still show up here.
    const plainCalls = JSON.stringify(platform.keyValueStore.calls);
    expect(plainCalls).not.toContain('jwt_token');
    expect(plainCalls).not.toContain('secret-token');
    expect(plainCalls).not.toContain('deviceId');
  });

  it('moves a credential found in the plain store into the secure store', async () => {
    const { prefs, platform } = await start({ preferences: preferenceEntries({ jwt_token: 'old-token' }) });
    // Readable straight after `init`, because the move sets the in-memory credential before its
    // store writes are done.
    expect(prefs.getString('jwt_token')).toBe('old-token');
    await prefs.flush();
    expect(platform.secureStore.entries.get('jwt_token')).toBe('old-token');
    expect(platform.keyValueStore.entries.has('jwt_token')).toBe(false);
  });

  it('leaves the plain copy in place when the secure store refuses it', async () => {
    const { platform } = createTestContext({ preferences: preferenceEntries({ deviceId: 'dev-7' }) });
    // Set before `init`, since loading is what starts the move to the secure store.
    platform.secureStore.writeError = new Error('blocked');
    const prefs = PreferencesService.instance;
    await prefs.init();
    await prefs.flush();
    // `flush` waits for the queue as it stands when called, and the plain removal is queued only
    // after a successful secure write. The second call gives such a removal time to show itself.
    await prefs.flush();

    expect(platform.keyValueStore.entries.has('deviceId')).toBe(true);
    // Exactly one report: the failed secure write skips the removal step, and a single handler at
    // the end of that chain reports it.
    expect(await reportsOf(platform)).toEqual([
      { error: expect.stringContaining('PreferenceWriteError'), reason: 'preference_write_failed' },
    ]);
  });

  it('starts without a credential it cannot decrypt, and keeps the stored one', async () => {
    const { platform } = createTestContext({ secure: { jwt_token: 'sealed' } });
    platform.secureStore.readError = new Error('cannot decrypt');
    const prefs = PreferencesService.instance;
    await prefs.init();

    expect(prefs.getString('jwt_token')).toBeNull();
    expect(platform.secureStore.entries.get('jwt_token')).toBe('sealed');
    // Both credential keys are read at start, so the same reason can arrive more than once; the
    // set ignores the count.
    expect(new Set(await reasonsOf(platform))).toEqual(new Set(['secure_preference_unreadable']));
  });
});

describe('unreadable stored values', () => {
  // The cases fail at different stages. `Ann` is not JSON; `42` is JSON of the wrong kind;
  // 8640000000000001 is a valid whole number but one past the date limit, so it passes the kind
  // check and is refused in `getDate`. Records are JSON text inside a JSON string, so they pass as
  // text and fail when the record is decoded.
  it.each([
    { key: 'user_name', stored: 'Ann', read: (p: PreferencesService) => p.getString('user_name') },
    { key: 'user_name', stored: '42', read: (p: PreferencesService) => p.getString('user_name') },
    { key: 'onboarded', stored: '"true"', read: (p: PreferencesService) => p.getBool('onboarded') },
    { key: 'back_home_count', stored: '2.5', read: (p: PreferencesService) => p.getInt('back_home_count') },
    { key: 'back_home_count', stored: 'true', read: (p: PreferencesService) => p.getInt('back_home_count') },
    { key: 'story_seen_ids', stored: '["a",1]', read: (p: PreferencesService) => p.getStringList('story_seen_ids') },
    { key: 'last_open', stored: '8640000000000001', read: (p: PreferencesService) => p.getDate('last_open') },
    { key: 'evaluation_e1', stored: '"not json"', read: (p: PreferencesService) => p.getEvaluation('e1') },
    { key: 'evaluation_e1', stored: '"{\\"reward\\":null}"', read: (p: PreferencesService) => p.getEvaluation('e1') },
    {
      key: 'evaluation_e1',
      stored: '"{\\"evaluation\\":{\\"score\\":3}}"',
      read: (p: PreferencesService) => p.getEvaluation('e1'),
    },
    { key: 'summary_chat_e1', stored: '"{\\"summary\\":5}"', read: (p: PreferencesService) => p.getChatSummary('e1') },
    {
      key: 'INAPP_REVIEW_INFO',
      stored: '"{\\"lengthOfConversation\\":\\"many\\"}"',
      // A count of the wrong kind fails the whole record, whereas an absent count would read as 0.
      read: (p: PreferencesService) => p.getReviewPromptInfo(),
    },
  ])('$key stored as $stored reads as absent and is reported', async ({ key, stored, read }) => {
    // Seeds the text as it is, without `preferenceEntries`, which would encode it into something
    // readable.
    const { prefs, platform } = await start({ preferences: { [key]: stored } });

    expect(read(prefs)).toBeNull();
    // The repeated read checks that the same key and text are reported once, as the single
    // expected report below confirms.
    expect(read(prefs)).toBeNull();
    expect(await reportsOf(platform)).toEqual([
      { error: expect.stringContaining(`PreferenceValueError: Preference "${key}"`), reason: 'preference_unreadable' },
    ]);
    await prefs.flush();
    expect(platform.keyValueStore.entries.get(key)).toBe(stored);
  });

  // In order: text that is no JSON, a missing chat count, a count given as text, and a sleep time
  // that is no date.
  it.each([
    '"not json"',
    '"{\\"storyId\\":\\"s1\\",\\"sleepTime\\":null}"',
    '"{\\"storyId\\":\\"s1\\",\\"chatCount\\":\\"3\\"}"',
    '"{\\"storyId\\":\\"s1\\",\\"sleepTime\\":\\"yesterday\\",\\"chatCount\\":3}"',
  ])('a sleep record stored as %s reads as a fresh record and stays until the next save', async (stored) => {
    const { prefs, platform } = await start({ preferences: { sleep_char_s1: stored } });

    expect(prefs.getSleepRecord('s1').toJson()).toEqual({ storyId: 's1', sleepTime: null, chatCount: 0 });
    expect(await reasonsOf(platform)).toEqual(['preference_unreadable']);
    expect(platform.keyValueStore.entries.get('sleep_char_s1')).toBe(stored);

    // Counts from the fresh record, so 0 becomes 1 and the unreadable text is overwritten.
    prefs.incrementSleepChatCount('s1');
    await prefs.flush();
    // Parsed twice: the outer layer is the stored string, the inner one the record itself.
    expect(JSON.parse(JSON.parse(platform.keyValueStore.entries.get('sleep_char_s1') ?? ''))).toEqual({
      storyId: 's1',
      sleepTime: null,
      chatCount: 1,
    });
  });

  it('reads a reply option list holding an undecodable option as empty, and keeps it stored', async () => {
    // Both entries are texts, so the list itself reads fine; the numeric id makes the second one
    // fail, and the decodable first option is dropped with it.
    const stored = preferenceEntries({ options_chat_e1: ['{"id":"o1"}', '{"id":7}'] });
    const { prefs, platform } = await start({ preferences: stored });

    expect(prefs.getChatOptions('e1')).toEqual([]);
    expect(await reasonsOf(platform)).toEqual(['preference_unreadable']);
    expect(platform.keyValueStore.entries.get('options_chat_e1')).toBe(stored.options_chat_e1);
  });

  it('starts empty and reports when the store cannot be read at all', async () => {
    const { platform } = createTestContext({ preferences: preferenceEntries({ onboarded: true }) });
    platform.keyValueStore.loadError = new Error('SecurityError');
    const prefs = PreferencesService.instance;
    await prefs.init();

    // The seeded `true` is not seen because a failed load leaves memory empty, yet `init` still
    // resolves.
    expect(prefs.getBool('onboarded')).toBeNull();
    expect(await reasonsOf(platform)).toEqual(['preferences_load_failed']);
  });
});

describe('counters and records', () => {
  it('counts chats from an absent key and saves each count', async () => {
    const { prefs, platform } = await start();
    expect(prefs.getTotalChatCount()).toBe(0);
    await prefs.incrementTotalChatCount();
    await prefs.incrementTotalChatCount();
    expect(prefs.getTotalChatCount()).toBe(2);
    // No flush is needed, since each increment waits for its own write.
    expect(platform.keyValueStore.entries.get('total_chat_count')).toBe('2');
  });

  it('counts sleep chats on an absent key and clears only the sleep time', async () => {
    const { prefs } = await start();
    prefs.incrementSleepChatCount('s1');
    const counted = prefs.incrementSleepChatCount('s1');
    expect(counted.toJson()).toEqual({ storyId: 's1', sleepTime: null, chatCount: 2 });

    prefs.saveSleepRecord('s1', new SleepRecord({ storyId: 's1', sleepTime: AppDateTime.now(), chatCount: 5 }));
    const cleared = prefs.clearSleepTime('s1');
    expect(cleared.toJson()).toEqual({ storyId: 's1', sleepTime: null, chatCount: 5 });
    expect(prefs.getSleepRecord('s1').toJson()).toEqual(cleared.toJson());
  });

  it('keeps reply options in their order and clears them', async () => {
    const { prefs, platform } = await start();
    expect(prefs.getChatOptions('e1')).toEqual([]);

    prefs.setChatOptions('e1', [
      new ChatOptionModel({ id: 'b', title: 'Run', gems: 2, type: 'gems' }),
      new ChatOptionModel({ id: 'a', content: 'Stay' }),
    ]);
    // Reading through a new service shows that the order b, a comes from the stored list; any
    // sorting would turn it round.
    const again = await restart(platform);
    expect(again.getChatOptions('e1').map((option) => [option.id, option.type])).toEqual([
      ['b', 'gems'],
      ['a', null],
    ]);

    again.clearChatOptions('e1');
    expect(again.getChatOptions('e1')).toEqual([]);
  });

  it('reads review prompt counts with their defaults', async () => {
    // Fractions are cut, not rounded: 40.9 reads as 40. The two counts left out here come back as
    // 0.
    const stored = { lastShowAppReview: 1714550000000.7, lastShowInConversation: 40.9 };
    const { prefs } = await start({ preferences: preferenceEntries({ INAPP_REVIEW_INFO: JSON.stringify(stored) }) });
    expect(prefs.getReviewPromptInfo()?.toJson()).toEqual({
      lengthOfConversation: 0,
      lengthOfGenerateImage: 0,
      lastShowAppReview: 1714550000000,
      lastShowInConversation: 40,
    });
  });

  it('removes a stored evaluation when given none', async () => {
    const { prefs, platform } = await start();
    prefs.setEvaluation('e1', new EvaluationResultModel({ evaluation: new EvaluationModel({ goalArchived: false }) }));
    // Queued behind the save above, so the removal has the last word in the store.
    prefs.setEvaluation('e1', null);
    await prefs.flush();
    expect(prefs.getEvaluation('e1')).toBeNull();
    expect(platform.keyValueStore.entries.has('evaluation_e1')).toBe(false);
  });

  // Matching is case-sensitive, so `Short` is not recognised and falls through to long, as any
  // unknown text does.
  it.each([
    { stored: undefined, mode: null },
    { stored: '', mode: null },
    { stored: 'medium', mode: 'medium' },
    { stored: 'short', mode: 'short' },
    { stored: 'long', mode: 'long' },
    { stored: 'LONG', mode: 'long' },
    { stored: 'Short', mode: 'long' },
  ])('reads the chat memory mode $stored as $mode', async ({ stored, mode }) => {
    const preferences = stored === undefined ? {} : preferenceEntries({ chat_memory_mode: stored });
    const { prefs } = await start({ preferences });
    expect(prefs.getChatMemoryMode()).toBe(mode);
  });

  it('removes everything but the listed keys, credentials included', async () => {
    const { prefs, platform } = await start({
      preferences: preferenceEntries({
        app_mode: 'x',
        _dev_current_api_env: 'dev',
        onboarded: true,
        sleep_char_a: '{}',
      }),
      secure: { jwt_token: 't', deviceId: 'd' },
    });

    // The returned promise already waits for the queue, so the stores can be checked at once.
    // Neither credential is listed, so both go.
    await prefs.removeAllExcept(['_dev_current_api_env', 'app_mode']);

    expect([...platform.keyValueStore.entries.keys()].sort()).toEqual(['_dev_current_api_env', 'app_mode']);
    expect(platform.secureStore.entries.size).toBe(0);
    expect(prefs.getString('deviceId')).toBeNull();
    expect(prefs.getBool('onboarded')).toBeNull();
  });
});

describe('before init and failing writes', () => {
  it('refuses reads before init but lets the chat count setter pass quietly', async () => {
    const { platform } = createTestContext();
    const prefs = PreferencesService.instance;

    expect(() => prefs.getString('user_name')).toThrow(PreferencesNotReadyError);
    expect(prefs.getReviewPromptInfo()).toBeNull();
    await prefs.setTotalChatCount(3);
    // Not even a load was recorded, as `init` was never called; the count of 3 is dropped.
    expect(platform.keyValueStore.calls).toEqual([]);
  });

  it('reports a failed background write and keeps saving the next ones', async () => {
    const { prefs, platform } = await start();
    platform.keyValueStore.writeError = new Error('QuotaExceededError');
    prefs.setBool('onboarded', true);
    await prefs.setTotalChatCount(1);
    await prefs.flush();
    // Two reports by two routes: `setBool` reports from its background handler, while
    // `setTotalChatCount` catches the error itself and so does not reject.
    expect(await reasonsOf(platform)).toEqual(['preference_write_failed', 'preference_write_failed']);

    // The queue's tail swallows a failure, so later writes still run. The failed ones are not
    // retried.
    platform.keyValueStore.writeError = undefined;
    prefs.setBool('show_ask_noti', true);
    await prefs.flush();
    expect(platform.keyValueStore.entries.get('show_ask_noti')).toBe('true');
  });

  it('lets the awaiting caller of the memory mode see a failed save', async () => {
    const { prefs, platform } = await start();
    platform.keyValueStore.writeError = new Error('disk full');
    // Unlike the chat count setter, this one passes the failure on, wrapped in an error that names
    // the key.
    await expect(prefs.setChatMemoryMode('medium')).rejects.toBeInstanceOf(PreferenceWriteError);
  });
});
