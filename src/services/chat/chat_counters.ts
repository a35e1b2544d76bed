// Counters every reply request of an episode chat adds to: the episode's own count, the app's total
// and the story's sleep record, and the milestones reported to attribution.

import { trackChatMilestones } from '../analytics/attribution_service';
import { reportError } from '../analytics/error_reports';
import type { PreferencesService, SleepRecord } from '../storage/preferences_service';

export const episodeChatCountKey = (episodeId: string) => `total_chat_count_${episodeId}`;

/**
 * Counts one request. The episode's count starts from its stored user messages when it was never kept.
 * Returns the story's sleep record as written.
 */
export async function countChatRequest(
  preferences: PreferencesService,
  ids: { readonly episodeId: string; readonly storyId: string },
  userMessageCount: number,
): Promise<SleepRecord> {
  const episodeCount = preferences.getInt(episodeChatCountKey(ids.episodeId)) ?? userMessageCount;
  preferences.setInt(episodeChatCountKey(ids.episodeId), episodeCount + 1);
  await preferences.incrementTotalChatCount();
  const record = preferences.incrementSleepChatCount(ids.storyId);
  trackChatMilestones().catch((error: unknown) => reportError(error, null, [], 'track_chat_milestones_failed'));
  return record;
}
