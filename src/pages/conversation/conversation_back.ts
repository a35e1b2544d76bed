// Leaving the chat through its own back button (the system back is refused on this screen): forget the
// open episode, count the return home, log the first return of the installation, close the route and
// tell the home screen.
import { closeTopRoute } from '../../navigation/navigator';
import { logEvent } from '../../services/analytics/events';
import { ConversationExitNotifier } from '../../services/chat/conversation_exit_notifier';
import { PreferencesService } from '../../services/storage/preferences_service';
import { currentEpisodeIdKey } from '../../services/stories/current_story_service';

export const backHomeCountKey = 'back_home_count';
export const conversationBackLoggedKey = 'conversation_back_logged';

export interface ConversationBackFacts {
  /** The story's name; absent gives the empty text. */
  storyName: string | null;
  /** The episode's level; absent gives the empty text. */
  episodeLevel: number | null;
  /** User messages of the episode. */
  userMessageCount: number;
}

/** Raises "back_home_count" on every back; the first back of the installation also logs the event. */
export function logConversationBack(facts: ConversationBackFacts): void {
  const preferences = PreferencesService.instance;
  preferences.setInt(backHomeCountKey, (preferences.getInt(backHomeCountKey) ?? 0) + 1);
  if (preferences.getBool(conversationBackLoggedKey) === true) return;
  preferences.setBool(conversationBackLoggedKey, true);
  void logEvent('conversation_back', {
    story: facts.storyName ?? '',
    ep_level: facts.episodeLevel ?? '',
    ep_chat: facts.userMessageCount,
    total_chat: preferences.getTotalChatCount(),
  });
}

/** The top bar's back button. */
export function leaveConversation(facts: ConversationBackFacts): void {
  PreferencesService.instance.remove(currentEpisodeIdKey);
  logConversationBack(facts);
  closeTopRoute();
  ConversationExitNotifier.instance.emit();
}
