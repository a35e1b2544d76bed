// Settings of the rewarded-advertisement network. The SDK key is a secret of the build and has no value in
// the local run (the simulated web network needs none); the ad unit id is a stand-in of the right shape.

import { readOptionalSetting, readSetting } from './settings_source';

/** The one rewarded ad unit of the app (16 hexadecimal digits). */
export const rewardedAdUnitId = readSetting('REWARDED_AD_UNIT_ID', '5ad0000000000001');

/** Key of the ad network's SDK (86 characters). Never logged. */
export const adSdkKey = readOptionalSetting('AD_SDK_KEY', '');

function adEventToken(name: string, fallback: string): string {
  return readOptionalSetting(`ATTRIBUTION_TOKEN_${name}`, fallback);
}

/**
 * Attribution tokens of the display-count events ("reward_ad", "reward_" + m, "first_reward_" + n); an
 * empty token sends nothing. `adRevenue` goes with each paid impression and is empty unless the build sets it.
 */
export const adAttributionTokens = Object.freeze({
  rewardAd: adEventToken('REWARD_AD', 'rwdad0'),
  reward: Object.freeze(
    Object.fromEntries(
      [5, 10, 15, 20, 25, 30, 40, 50, 60, 70, 80, 90, 100].map((m) => [
        m,
        adEventToken(`REWARD_${m}`, `rwd${String(m).padStart(3, '0')}`),
      ]),
    ) as Readonly<Record<number, string>>,
  ),
  firstReward: Object.freeze(
    Object.fromEntries(
      [5, 10, 20, 30, 40, 50, 60].map((n) => [
        n,
        adEventToken(`FIRST_REWARD_${n}`, `frw${String(n).padStart(3, '0')}`),
      ]),
    ) as Readonly<Record<number, string>>,
  ),
  adRevenue: adEventToken('AD_REVENUE', ''),
});
