import type { AdError, AdInfo, RewardedAdListener, RewardedAdsPlatform } from '../../platform/rewarded_ads';

export interface FakeRewardedAds extends RewardedAdsPlatform {
  /** Every call in order, with its arguments (the SDK key only as whether one was given). */
  readonly calls: { call: string; args: readonly unknown[] }[];
  /** What `isRewardedAdReady` answers, per unit; a unit not listed answers `readyAnswer`. */
  readonly ready: Map<string, boolean | null>;
  readyAnswer: boolean | null;
  /** When set, `initialize` rejects with it. */
  initializeError: Error | null;
  listener: RewardedAdListener | null;
  /** Names of the calls made so far. */
  callNames(): string[];
  /** The number of `loadRewardedAd` calls so far. */
  loads(): number;
  /** Plays the network's side of an ad that the user watched to the end: displayed, revenue, reward, hidden. */
  watch(ad: AdInfo): void;
}

export function fakeAd(fields: Partial<AdInfo> = {}): AdInfo {
  return {
    adUnitId: 'unit-1',
    networkName: 'Fake network',
    revenue: 0.02,
    creativeId: 'creative-1',
    dspName: null,
    placement: null,
    ...fields,
  };
}

export function fakeAdError(code: number): AdError {
  return { code, message: `error ${code}` };
}

export function createFakeRewardedAds(): FakeRewardedAds {
  const record = (call: string, ...args: unknown[]) => fake.calls.push({ call, args });
  const fake: FakeRewardedAds = {
    calls: [],
    ready: new Map(),
    readyAnswer: false,
    initializeError: null,
    listener: null,
    callNames: () => fake.calls.map((c) => c.call),
    loads: () => fake.calls.filter((c) => c.call === 'loadRewardedAd').length,
    setVerboseLogging: (enabled) => record('setVerboseLogging', enabled),
    setTermsAndPrivacyPolicyFlowEnabled: (enabled) => record('setTermsAndPrivacyPolicyFlowEnabled', enabled),
    setPrivacyPolicyUrl: (url) => record('setPrivacyPolicyUrl', url),
    initialize: async (sdkKey) => {
      record('initialize', sdkKey !== '');
      if (fake.initializeError) throw fake.initializeError;
    },
    isRewardedAdReady: async (adUnitId) => {
      record('isRewardedAdReady', adUnitId);
      return fake.ready.has(adUnitId) ? (fake.ready.get(adUnitId) ?? null) : fake.readyAnswer;
    },
    loadRewardedAd: (adUnitId) => record('loadRewardedAd', adUnitId),
    showRewardedAd: (adUnitId, placement, customData) => record('showRewardedAd', adUnitId, placement, customData),
    setRewardedAdListener: (listener) => {
      record('setRewardedAdListener', listener !== null);
      fake.listener = listener;
    },
    watch: (ad) => {
      fake.listener?.onDisplayed(ad);
      fake.listener?.onRevenuePaid(ad);
      fake.listener?.onRewardReceived(ad, { label: 'reward', amount: 1 });
      fake.listener?.onHidden(ad);
    },
  };
  return fake;
}
