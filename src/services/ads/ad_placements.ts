// Placements of rewarded ads: a feature word, ";" and a fresh version-4 UUID. The feature that asked for
// an ad keeps the placement and grants its reward only for an ad that comes back with that very text, so a
// reward meant for one feature (or an earlier request) can never be taken by another.
import { rewardedAdUnitId } from '../../configs/ads';
import { AdManager } from './ad_manager';

export { placementFeature } from './ad_manager';

export const AdFeature = Object.freeze({
  chat: 'chat',
  chatGoal: 'chat_goal',
  unlockGallery: 'unlock_gallery',
  dailyMission: 'daily_mission',
});
export type AdFeature = (typeof AdFeature)[keyof typeof AdFeature];

/** A fresh placement of the feature. */
export function newPlacement(feature: string, uuid: () => string = () => crypto.randomUUID()): string {
  return `${feature};${uuid()}`;
}

/** Shows the rewarded unit for the feature; the placement when an ad was shown, else null. */
export async function showRewardedForFeature(
  feature: AdFeature,
  manager: AdManager = AdManager.instance,
): Promise<string | null> {
  const placement = newPlacement(feature);
  return (await manager.showRewarded(rewardedAdUnitId, placement)) ? placement : null;
}

/** The 50-chat reward of the episode chat. */
export function showChatRewardedAd(manager?: AdManager): Promise<string | null> {
  return showRewardedForFeature(AdFeature.chat, manager);
}

/** The episode goal reward of the episode chat. */
export function showChatGoalRewardedAd(manager?: AdManager): Promise<string | null> {
  return showRewardedForFeature(AdFeature.chatGoal, manager);
}

/** Unlocking a story gallery item. */
export function showGalleryUnlockAd(manager?: AdManager): Promise<string | null> {
  return showRewardedForFeature(AdFeature.unlockGallery, manager);
}

/** Daily missions and the golden-gem and blue-ticket top-ups. */
export function showDailyMissionRewardedAd(manager?: AdManager): Promise<string | null> {
  return showRewardedForFeature(AdFeature.dailyMission, manager);
}
