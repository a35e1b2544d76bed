// The chat of one of the user's own stories: the route's state around the chat itself (input, tools
// panel, background, memory mode) and the hand-off of the chat's work to `CustomChat`.
import { action, makeObservable, observable } from 'mobx';
import { openCharacterInfo } from '../../../components/dialogs/character_info_dialog';
import { currentTexts } from '../../../l10n';
import { CharacterModel } from '../../../models/character_model';
import { CustomStoryModel } from '../../../models/custom_story_model';
import { AppDateTime } from '../../../models/date_time';
import { ChatMemoryMode } from '../../../models/enums';
import { BaseController } from '../../../navigation/base_controller';
import { type RouteArguments, routeArguments } from '../../../navigation/navigator';
import { playRevealAnimation } from '../../../navigation/reveal_overlay_state';
import { trackChatMilestones } from '../../../services/analytics/attribution_service';
import { reportError } from '../../../services/analytics/error_reports';
import { currentApiClient } from '../../../services/api/http_client_service';
import { loadProfile } from '../../../services/auth/profile_service';
import { settleChatMemoryMode } from '../../../services/chat/chat_memory';
import { CustomChat, customChatInputLimit, storyBackgroundKey } from '../../../services/chat/custom_chat';
import { ProfanityFilter } from '../../../services/chat/profanity_filter';
import { additionalChatFilterWords } from '../../../services/chat/profanity_pass';
import { BalanceService } from '../../../services/economy/balance_service';
import { UserActivityService } from '../../../services/economy/user_activity_service';
import { RemoteConfigService } from '../../../services/remote_config/remote_config_service';
import { AppDatabase } from '../../../services/storage/app_database';
import { PreferencesService } from '../../../services/storage/preferences_service';

export interface CustomChatDialogs {
  showOutOfGoldenGems(): void;
}

export class ConversationV2Controller extends BaseController {
  story = new CustomStoryModel({});
  characters: CharacterModel[] = [];
  inputText = '';
  toolsOpen = false;
  background = '';
  /** Shared with the episode chat; settled here so a first chat of either kind stores the remote default. */
  memoryMode: ChatMemoryMode = ChatMemoryMode.medium;
  readonly inputLimit = customChatInputLimit;
  chat!: CustomChat;
  /** Resolves once the opening steps have ended. */
  opened: Promise<void> = Promise.resolve();

  constructor(
    private readonly dialogs: CustomChatDialogs,
    private readonly args: () => RouteArguments = routeArguments,
    private readonly openInfo: (character: CharacterModel) => Promise<void> = openCharacterInfo,
  ) {
    super();
    makeObservable(this, {
      inputText: observable,
      toolsOpen: observable,
      background: observable,
      memoryMode: observable,
      setInputText: action,
      setToolsOpen: action,
    });
  }

  get inputLength(): number {
    return this.inputText.length;
  }

  override onInit(): void {
    const args = this.args();
    if (args.story instanceof CustomStoryModel) this.story = args.story;
    if (Array.isArray(args.characters)) {
      this.characters = args.characters.filter((item): item is CharacterModel => item instanceof CharacterModel);
    }
    const preferences = PreferencesService.instance;
    const texts = currentTexts();
    this.memoryMode = settleChatMemoryMode(preferences);
    this.background = preferences.getString(storyBackgroundKey(this.story.id ?? '')) ?? '';
    this.chat = new CustomChat({
      story: this.story,
      characters: this.characters,
      store: AppDatabase.instance.customMessageDao,
      endpoints: currentApiClient,
      preferences,
      now: () => AppDateTime.now(),
      texts: {
        typing: texts.chatTypingText,
        loading: texts.chatResetLoading,
        messageTooLong: texts.chatMessageTooLong,
      },
      filter: ProfanityFilter.forChat(
        RemoteConfigService.instance.getChatFilterConfig(),
        additionalChatFilterWords(preferences),
      ),
      loadProfile,
      goldenGems: () => BalanceService.instance.goldenGems,
      showOutOfGoldenGems: () => this.dialogs.showOutOfGoldenGems(),
      countRequest: async () => {
        await preferences.incrementTotalChatCount();
        trackChatMilestones().catch((error: unknown) => reportError(error, null, [], 'track_chat_milestones_failed'));
      },
      replied: () => UserActivityService.instance.increment('groupChatCount'),
    });
  }

  override onReady(): void {
    this.opened = this.chat.open().finally(() => playRevealAnimation());
  }

  override onClose(): void {
    this.chat.isClosed = true;
    // The next chat opened starts with a pass.
    this.chat.prepareMasking();
  }

  setInputText(text: string): void {
    this.inputText = text.slice(0, this.inputLimit);
    // A line being written will be sent with a pass of its request.
    if (this.inputText !== '') this.chat.prepareMasking();
  }

  setToolsOpen(open: boolean): void {
    this.toolsOpen = open;
  }

  /** The send button: ignored while a reply is awaited; the text stays (or comes back) when nothing was sent. */
  async sendMessage(): Promise<void> {
    if (this.chat.replying) return;
    const text = this.inputText;
    const sent = await this.chat.sendMessage(text, () => this.setInputText(''));
    if (!sent && this.inputText === '') this.setInputText(text);
  }

  resetConversation(): Promise<void> {
    return this.chat.resetConversation();
  }

  /** The avatar of a character's bubble; an owner who is not one of the story's characters shows nothing. */
  async showCharacterInfo(ownerId: string | null): Promise<void> {
    const character = this.characters.find((entry) => entry.id === ownerId);
    if (character !== undefined) await this.openInfo(character);
  }
}
