/*
 * Plays whole start-up runs of SplashPageState without rendering the view, with fake timers behind
 * the progress animation and recording fakes in place of the outside services. harness() sets up a
 * fresh app context with the given preferences, wires the fakes into the state's dependencies and
 * returns them together, so a case can still adjust a fake before it calls initState(). Advancing
 * the clock by 0 ms lets the promise chain of a successful run reach its navigation, while larger
 * steps move the bar. The outcome is read from the routes, the reveal count, the reported errors
 * and the stored preferences.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserConfigModel, UserConfigurationModel, UserProfileModel } from '../../models/user_profile_model';
import { getAdPacingConfig, primedTotalChatCount } from '../../services/ads/ad_pacing_config';
import {
  PreferencesService,
  type PreferenceValue,
  preferenceEntries,
} from '../../services/storage/preferences_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { manualTimers, type RecordingServices, recordingServices } from '../../test_support/startup_fakes';
import { type SplashDependencies, SplashPageState } from './splash_state';

/**
 * `services.calls` logs the start-up sequence, while `routes`, `covers`, `reported` and
 * `profile.loads` record what goes through the state's own dependencies. An Error in
 * `profile.value` makes the navigation's load reject.
 */
interface Harness {
  state: SplashPageState;
  services: RecordingServices;
  deps: SplashDependencies;
  routes: string[];
  covers: number;
  reported: unknown[];
  profile: { value: UserProfileModel | Error; loads: number };
}

/**
 * Replaced by each harness() call, so a case that sets remote config must do so after calling
 * harness().
 */
let context: TestContext;

/**
 * `stored` decides which open is played: without `termAgreement` the state treats the run as a
 * first open, and without `updated_profile` it loads the profile before choosing a route.
 */
async function harness(stored: Record<string, PreferenceValue> = {}): Promise<Harness> {
  context = createTestContext({ preferences: preferenceEntries(stored) });
  await PreferencesService.instance.init();
  const services = recordingServices();
  const h: Harness = {
    services,
    routes: [],
    covers: 0,
    reported: [],
    profile: { value: new UserProfileModel({ fullName: 'Ada' }), loads: 0 },
    state: undefined as unknown as SplashPageState,
    deps: undefined as unknown as SplashDependencies,
  };
  // These closures reach back into `h`, which is why it is created first with empty slots for
  // `deps` and `state`. They read `h.profile.value` at call time, so a case may change it after
  // harness() returns.
  h.deps = {
    services,
    timers: manualTimers(),
    preferences: () => PreferencesService.instance,
    packageInfo: async () => ({ packageName: 'app', version: '1.4.0', buildNumber: '57' }),
    deviceLanguage: () => 'ja',
    // Serves the profile check in navigateNext only; the "get profile" step of the sequence calls
    // `services.loadProfile` instead.
    loadProfile: async () => {
      h.profile.loads += 1;
      if (h.profile.value instanceof Error) throw h.profile.value;
      return h.profile.value;
    },
    replaceRoute: async (name) => {
      h.routes.push(name);
    },
    coverRevealOverlay: async () => {
      h.covers += 1;
    },
    // Uses the real pacing functions, so the primed count follows from the profile's rate and the
    // remote config rather than from a fixed test value.
    primedChatCount: (profile) =>
      primedTotalChatCount(getAdPacingConfig(profile.configuration?.config?.adsChatRate ?? null)),
    reportFailure: (error) => {
      h.reported.push(error);
    },
  };
  // Built last because the constructor reads the preferences and keeps `termsAccepted` and
  // `profileUpdated` for the life of the state.
  h.state = new SplashPageState(h.deps);
  return h;
}

const prefs = () => PreferencesService.instance;

beforeEach(() => {
  // Covers the controller's interval and the Date.now() it measures by, as well as the wait in
  // completeProgress, so they all advance together.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('splash progress', () => {
  it('eases to 99 % in 3 s and stays there while the start-up is still running', async () => {
    const h = await harness();
    // The start-up never finishes in this case.
    h.services.fetchAuth = () => new Promise(() => {});
    h.state.initState();
    // Ticks come every 16 ms: the one after mid-time, then the one after the 3 s.
    await vi.advanceTimersByTimeAsync(1504);
    // 1504 ms is tick 94 of 16 ms: the run is at 0.5013, eased to about 0.502, and times 0.99
    // gives about 0.497, within the 0.005 that two digits allow.
    expect(h.state.progress).toBeCloseTo(0.495, 2);
    // The total of 3008 ms is tick 188, the first at or past 3000 ms. The controller reaches 1
    // there and clears its interval, so the value then stays put.
    await vi.advanceTimersByTimeAsync(1504);
    expect(h.state.progress).toBeCloseTo(0.99, 6);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.state.percentText).toBe('99%');
    // Reaching the ceiling does not complete the progress by itself; `dataLoaded` must be true as
    // well.
    expect(h.state.progressDone).toBe(false);
    h.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('completes once when the data arrives after the bar reached 99 %', async () => {
    const h = await harness({ termAgreement: true, updated_profile: true });
    let release: () => void = () => {};
    h.services.fetchAuth = () => new Promise<void>((resolve) => (release = resolve));
    h.state.initState();
    await vi.advanceTimersByTimeAsync(3100);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.routes).toEqual(['/bar']);
    expect(h.state.dataLoaded).toBe(true);
    // The first run's interval has already stopped, so no tick is left to notice the data.
    // finishStartup has to find the progress at the ceiling and start the completion itself.
    expect(h.state.progressDone).toBe(true);
    // The completing run goes from 1 to 1, so its ticks keep showing 0.99. They find
    // `progressDone` set and start no second completion.
    await vi.advanceTimersByTimeAsync(700);
    expect(h.state.percentText).toBe('99%');
    h.state.dispose();
  });
});

describe('splash start-up', () => {
  it('first open with a named profile: terms stored, chat counter primed to 40, reveal, then the tab shell', async () => {
    const h = await harness();
    h.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // The consent step is requested before the splash step, and the sequence's own first label
    // comes from inside the splash measurement.
    expect(h.services.calls.filter((call) => call.startsWith('measure ')).slice(0, 3)).toEqual([
      'measure first show gdpr',
      'measure first splash',
      'measure first init adjust',
    ]);
    expect(prefs().getBool('termAgreement')).toBe(true);
    expect(prefs().getBool('updated_profile')).toBe(true);
    expect(prefs().getTotalChatCount()).toBe(40);
    expect(prefs().getString('init_language_code')).toBe('ja');
    expect(h.covers).toBe(1);
    expect(h.routes).toEqual(['/bar']);
    expect(h.state.versionText).toBe('v1.4.0 (57)');
    h.state.dispose();
  });

  it('primes the chat counter from the pacing schedule of the user segment', async () => {
    const h = await harness();
    context.platform.remoteConfig.set({
      android_segmented_distribute_chat_ads: JSON.stringify({
        configs: [{ rate: 'low', config: { free: [{ start: 12, end: 30, interval: 5 }] } }],
      }),
    });
    h.profile.value = new UserProfileModel({
      fullName: 'Ada',
      configuration: new UserConfigurationModel({ config: new UserConfigModel({ adsChatRate: 'low' }) }),
    });
    h.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // The schedule for this rate starts at 12, and the primed count is one below it.
    expect(prefs().getTotalChatCount()).toBe(11);
    h.state.dispose();
  });

  it.each([
    ['no name', null],
    ['an empty name', ''],
  ])('a profile with %s goes to the questions without the reveal and leaves the counters', async (_case, name) => {
    const h = await harness();
    h.profile.value = new UserProfileModel({ fullName: name });
    h.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.routes).toEqual(['/onboarding']);
    expect(h.covers).toBe(0);
    // navigateNext returns before it stores anything, so the next start checks the profile again.
    expect(prefs().getBool('updated_profile')).toBeNull();
    expect(prefs().getInt('total_chat_count')).toBeNull();
    h.state.dispose();
  });

  it('later opens use the plain labels, skip the profile check once it passed and keep the counter', async () => {
    const h = await harness({ termAgreement: true, updated_profile: true, total_chat_count: 7 });
    h.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.services.calls).toContain('measure splash start');
    expect(h.services.calls).toContain('measure show gdpr');
    expect(h.services.calls.some((call) => call.startsWith('measure first'))).toBe(false);
    // Loaded once by the "get profile" step, not again by the navigation.
    expect(h.services.calls.filter((call) => call === 'loadProfile')).toHaveLength(1);
    // This counts the navigation's own load, which a stored `updated_profile` skips.
    expect(h.profile.loads).toBe(0);
    expect(prefs().getTotalChatCount()).toBe(7);
    expect(h.routes).toEqual(['/bar']);
    h.state.dispose();
  });

  it('a profile that cannot be loaded for the navigation still leaves the splash, without the reveal', async () => {
    const h = await harness({ termAgreement: true });
    h.profile.value = new Error('offline');
    h.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.routes).toEqual(['/bar']);
    // The rejected load is caught inside navigateNext, which goes to the tab shell and returns
    // before the reveal is requested.
    expect(h.covers).toBe(0);
    h.state.dispose();
  });

  it('a failed awaited step shows the failure; retry runs the sequence again and then navigates', async () => {
    const h = await harness();
    const failure = new Error('no network');
    h.services.failOnce.set('syncStoriesToDatabase', failure);
    h.state.initState();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state.startupFailed).toBe(true);
    expect(h.reported).toEqual([failure]);
    expect(h.routes).toEqual([]);
    // The terms are stored only after the steps have succeeded, so a failed first open still
    // counts as a first open.
    expect(prefs().getBool('termAgreement')).toBeNull();

    h.state.retry();
    // retry() sets the run state synchronously, so the failure disappears at once and `running` is
    // already true for the second tap.
    expect(h.state.startupFailed).toBe(false);
    // A second tap while the run is under way starts nothing more.
    h.state.retry();
    await vi.advanceTimersByTimeAsync(0);
    // One from the first run and one from the retry; a third would mean the second tap had started
    // a run. The label stays "first" because `termsAccepted` is read once, in the constructor.
    expect(h.services.calls.filter((call) => call === 'measure first splash')).toHaveLength(2);
    expect(h.services.calls.filter((call) => call === 'initAttribution')).toHaveLength(2);
    expect(h.routes).toEqual(['/bar']);
    expect(prefs().getBool('termAgreement')).toBe(true);
    h.state.dispose();
  });

  it.each([
    ['a request that got no answer', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Please check your'],
    ['a failure of the back end', new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE), 'Something wrong'],
    ['a failure of the app', new Error('no table'), 'Something wrong'],
  ])('after %s the splash says so', async (_, failure, text) => {
    const h = await harness();
    // Fails the load inside the sequence, which passes the error on. The same error in
    // `h.profile.value` would be swallowed by navigateNext and show no failure text.
    h.services.failOnce.set('loadProfile', failure);
    h.state.initState();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state.startupFailed).toBe(true);
    expect(h.state.failureText).toContain(text);
    h.state.dispose();
  });
});
