// Built only for the browser tests: the whole app, plus a direct way into any episode's chat, past the
// home, the explore screen and the episode pages, and into the chat of a story of the user's own. It
// opens the chats with the same arguments their screens give them.
import type { SeededMessage } from '../../src/app/e2e_probes';
import { CustomMessageModel } from '../../src/models/custom_message_model';
import { CustomStoryModel, StoryDraftRequestModel } from '../../src/models/custom_story_model';
import { AppDateTime } from '../../src/models/date_time';
import type { BaseController } from '../../src/navigation/base_controller';
import { type ControllerType, controllerRegistry } from '../../src/navigation/controller_registry';
import { currentRouteName, openRoute } from '../../src/navigation/navigator';
import { ConversationController } from '../../src/pages/conversation/conversation_controller';
import { ConversationV2Controller } from '../../src/pages/custom_story/conversation_custom_story/conversation_v2_controller';
import { getPlatform } from '../../src/platform';
import type { WebRemoteConfig } from '../../src/platform/remote_config';
import { currentApiClient } from '../../src/services/api/http_client_service';
import { RemoteConfigService } from '../../src/services/remote_config/remote_config_service';
import { AppDatabase } from '../../src/services/storage/app_database';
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
  /**
   * Makes a story of the user's own with these catalogue characters and the back end's draft, as the
   * story form's "Play" does, and opens its chat.
   */
  openCustomStory(characterIds: string[]): Promise<string>;
  /** Opens the chat of a story made before (after a reload, say). */
  reopenCustomStory(storyId: string, characterIds: string[]): Promise<void>;
  /** Texts of the open custom-story chat, oldest first. */
  customChatTexts(): string[];
  /** Whether the open custom-story chat is sending or awaiting its reply. */
  customChatReplying(): boolean;
  /** Replaces the stored chat of a story of the user's own with these messages, in one transaction. */
  seedCustomMessages(storyId: string, messages: readonly SeededMessage[]): Promise<void>;
  /** Opens the list of the user's own stories. */
  openMyStories(): void;
}

declare global {
  interface Window {
    chatProbe?: ChatProbe;
  }
}

async function openCustomChat(story: CustomStoryModel, characterIds: string[]): Promise<void> {
  const all = (await currentApiClient().fetchCharacters()).characters ?? [];
  const characters = characterIds.map((id) => all.find((item) => item.id === id)).filter((item) => item !== undefined);
  openRoute('/custom_story/conversation', { story, characters }).catch(() => {});
}

/**
 * The chat's controller, or null while its route has none yet: a chat's controllers are registered when
 * its code has arrived, which the first opening of a chat waits for.
 */
function registered<T extends BaseController>(type: ControllerType<T>): T | null {
  const registry = controllerRegistry();
  return registry.isRegistered(type) ? registry.find(type) : null;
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
  async openCustomStory(characterIds) {
    const client = currentApiClient();
    const created = await client.createCustomStoryWithBlueTickets();
    const id = created.myStoryId ?? '';
    const draft = await client.generateStoryDraft(new StoryDraftRequestModel(characterIds));
    const story = await client.createCustomStory(
      id,
      CustomStoryModel.fromJson({
        id,
        name: draft.name,
        plot: draft.plot,
        openTurns: draft.openTurns.map((turn) => turn.toJson()),
        characterIds,
      }),
    );
    await openCustomChat(story, characterIds);
    return id;
  },
  async reopenCustomStory(storyId, characterIds) {
    const story = (await currentApiClient().fetchCustomStories()).find((item) => item.id === storyId);
    if (!story) throw new Error(`No story ${storyId}`);
    await openCustomChat(story, characterIds);
  },
  customChatTexts() {
    const chat = registered(ConversationV2Controller);
    if (chat === null) return [];
    return chat.chat.chatItems.map((item) => item.segments.map((segment) => segment.text).join('')).reverse();
  },
  customChatReplying() {
    return registered(ConversationV2Controller)?.chat.replying ?? false;
  },
  async seedCustomMessages(storyId, messages) {
    const database = AppDatabase.instance;
    await database.customMessageDao.deleteByStory(storyId);
    const rows = messages.map((message) => {
      const user = message.role === 'user';
      const model = new CustomMessageModel({
        ...message,
        createdAt: AppDateTime.fromEpochMilliseconds(message.createdAtMs),
        storyId,
        ownerId: user ? '' : 'char_mara',
        owner: user ? '' : 'Mara Quill',
        maskedContent: null,
      });
      return { table: 'message_custom' as const, row: model.toJson() };
    });
    await database.databaseService.insertAll(rows);
  },
  openMyStories() {
    openRoute('/custom_story/list').catch(() => {});
  },
  chatTexts() {
    const chat = registered(ConversationController);
    if (chat === null) return [];
    return chat.core.chatItems.map((item) => item.segments.map((segment) => segment.text).join('')).reverse();
  },
};
