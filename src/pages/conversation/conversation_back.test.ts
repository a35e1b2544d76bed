/*
 * Leaves the chat twice through its back button and checks what is left in the preferences, the
 * analytics events, the route stack and the exit notifier. Two returns are needed to tell the
 * effects that repeat from the event that is logged once.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { appNavigator, currentRouteName, openRoute } from '../../navigation/navigator';
import { ConversationExitNotifier } from '../../services/chat/conversation_exit_notifier';
import { PreferencesService, preferenceEntries } from '../../services/storage/preferences_service';
import { currentEpisodeIdKey } from '../../services/stories/current_story_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { backHomeCountKey, leaveConversation } from './conversation_back';

let context: TestContext;
const facts = { storyName: 'Lighthouse', episodeLevel: 1, userMessageCount: 3 };

beforeEach(async () => {
  // An open episode is stored up front, so finding none afterwards proves that leaving removed it.
  context = createTestContext({ preferences: preferenceEntries({ [currentEpisodeIdKey]: 'ep_1' }) });
  await PreferencesService.instance.init();
  // The chat route refuses the system back, yet leaving must still close it.
  appNavigator().root.setRoutes([{ name: '/bar' }, { name: '/conversation', refusesBack: true }]);
  void openRoute('/bar');
  void openRoute('/conversation');
});

it('forgets the episode, counts every return, logs only the first, closes the chat and tells the home', () => {
  const exits = vi.fn();
  ConversationExitNotifier.instance.listen(exits);

  leaveConversation(facts);
  // The first return closed the chat; without reopening it, the second would close the route
  // underneath.
  void openRoute('/conversation');
  leaveConversation({ ...facts, userMessageCount: 5 });

  const preferences = PreferencesService.instance;
  expect(preferences.getString(currentEpisodeIdKey)).toBeNull();
  expect(preferences.getInt(backHomeCountKey)).toBe(2);
  expect(context.platform.analytics.events.filter((event) => event.name === 'conversation_back')).toHaveLength(1);
  expect(currentRouteName()).toBe('/bar');
  expect(exits).toHaveBeenCalledTimes(2);
});
