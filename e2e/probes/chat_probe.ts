// Built only for the browser tests: the whole app, plus a direct way into any episode's chat, past the
// home, the explore screen and the episode pages. It opens the chat with the same arguments the home
// gives it.
import { controllerRegistry } from '../../src/navigation/controller_registry';
import { currentRouteName, openRoute } from '../../src/navigation/navigator';
import { ConversationController } from '../../src/pages/conversation/conversation_controller';
import { getPlatform } from '../../src/platform';
import type { WebRemoteConfig } from '../../src/platform/remote_config';
import { RemoteConfigService } from '../../src/services/remote_config/remote_config_service';
import { PreferencesService } from '../../src/services/storage/preferences_service';
import { StoryRepository } from '../../src/services/stories/story_repository';

export interface ChatProbe {
  /** The route on top of the root stack ("/bar" once the start-up has finished). */
  currentRoute(): string;
  /** Opens the chat of one episode of the catalogue, as the home's Play does. */
  openEpisode(storyId: string, episodeId: string): Promise<void>;
  /**
   * The open chat's messages as its list shows them, oldest first. The list mounts only the rows near
   * the screen, so a long chat cannot be read from the page itself.
   */
  chatTexts(): string[];
  /** Turns the review prompt on in remote configuration and sets the total chat count. */
  prepareReviewPrompt(totalChats: number): Promise<void>;
}

declare global {
  interface Window {
    chatProbe?: ChatProbe;
  }
}

window.chatProbe = {
  currentRoute: () => currentRouteName(),
  async openEpisode(storyId, episodeId) {
    const story = await StoryRepository.findStoryById(storyId, { force: true });
    const episode = story?.episodes.find((entry) => entry.id === episodeId);
    if (!story || !episode) throw new Error(`No episode ${episodeId} in story ${storyId}`);
    PreferencesService.instance.setString('current_episode_id', episodeId);
    openRoute('/conversation', { story, episode }).catch(() => {});
  },
  async prepareReviewPrompt(totalChats) {
    (getPlatform().remoteConfig as WebRemoteConfig).setServerValues({ show_in_app_review: true });
    await RemoteConfigService.instance.platformConfig?.fetchAndActivate();
    PreferencesService.instance.setInt('total_chat_count', totalChats);
  },
  chatTexts() {
    const chat = controllerRegistry().find(ConversationController);
    return chat.core.chatItems.map((item) => item.segments.map((segment) => segment.text).join('')).reverse();
  },
};
