// A small facade for tests of the chat screen's controller: an open chat over the in-memory database,
// stored messages, reward records and what the navigator shows. A test file imports './chat_mocks'
// first, so the back end answers with `chatApi`; `openChat` hands the chat its route arguments.
import { AxiosError } from 'axios';
import { vi } from 'vitest';
import { ChatMessageModel } from '../models/chat_message_model';
import { type ChatOptionModel, ChatReplyModel } from '../models/conversation_records';
import { AppDateTime } from '../models/date_time';
import { ConversationRoleType, type RewardType } from '../models/enums';
import { EpisodeModel } from '../models/episode_model';
import { RewardModel, RewardsResponse } from '../models/reward_model';
import { StoryModel } from '../models/story_model';
import { UserProfileModel } from '../models/user_profile_model';
import { appNavigator, type RouteEntry } from '../navigation/navigator';
import { toastService } from '../navigation/toast_service';
import { ConversationController } from '../pages/conversation/conversation_controller';
import { AdManager } from '../services/ads/ad_manager';
import { setProfanityWorkerFactory } from '../services/chat/profanity_pass';
import { AppDatabase } from '../services/storage/app_database';
import { PreferencesService } from '../services/storage/preferences_service';
import { createTestContext, type TestContext } from './app_context';

export const chatEpisodeId = 'ep-1';
export const chatStoryId = 'story-1';

/** Stubs of every back-end operation the chat flows call. */
export function createChatApi() {
  return {
    fetchProfile: vi.fn(),
    fetchStoryEpisodes: vi.fn(),
    fetchEpisodeHistory: vi.fn(),
    fetchStoryGalleries: vi.fn(),
    fetchRewards: vi.fn(),
    fetchBalance: vi.fn(),
    continueConversation: vi.fn(),
    selectChatOption: vi.fn(),
    summarizeConversation: vi.fn(),
    evaluateEpisode: vi.fn(),
    claimReward: vi.fn(),
    useTicket: vi.fn(),
    resetConversation: vi.fn(),
    unlockGalleryItem: vi.fn(),
    generateImagePrompt: vi.fn(),
    createCapturedImage: vi.fn(),
    createCapturedVideo: vi.fn(),
    fetchCapturedImage: vi.fn(),
    fetchCapturedVideo: vi.fn(),
  };
}

export type ChatApi = ReturnType<typeof createChatApi>;

/** What `currentApiClient` answers once './chat_mocks' is loaded. */
export const chatApi: ChatApi = createChatApi();

export function networkError(): AxiosError {
  return new AxiosError('Network Error', 'ERR_NETWORK');
}

export function reply(
  content: string,
  fields: Partial<ChatMessageModel> = {},
  options: ChatOptionModel[] | null = null,
): ChatReplyModel {
  return new ChatReplyModel(
    new ChatMessageModel({ role: ConversationRoleType.assistant, content, ...fields }),
    options,
  );
}

export function reward(id: string, sourceType: RewardType, gems: number): RewardModel {
  return new RewardModel({ id, sourceType, gems });
}

export interface ChatAppOptions {
  /** The reward records the back end lists. */
  rewards?: RewardModel[];
  deviceId?: string;
}

/** A fresh app with an in-memory database and every stub answering the quiet default. */
export async function startChatApp({ rewards = [], deviceId = 'device-1' }: ChatAppOptions = {}): Promise<TestContext> {
  const api = chatApi;
  const context = createTestContext({ secure: { deviceId } });
  await PreferencesService.instance.init();
  await AppDatabase.instance.init();
  setProfanityWorkerFactory(null);
  for (const mock of Object.values(api)) mock.mockReset();
  api.fetchProfile.mockResolvedValue(new UserProfileModel({ ordered: false }));
  api.fetchStoryEpisodes.mockResolvedValue(new StoryModel({ id: chatStoryId }));
  api.fetchStoryGalleries.mockResolvedValue([]);
  api.fetchRewards.mockResolvedValue(new RewardsResponse(rewards));
  api.fetchBalance.mockRejectedValue(new Error('not stubbed'));
  api.continueConversation.mockResolvedValue(reply('*smiles* "Hello."'));
  api.selectChatOption.mockResolvedValue(undefined);
  api.summarizeConversation.mockRejectedValue(new Error('not stubbed'));
  api.claimReward.mockResolvedValue(undefined);
  api.useTicket.mockResolvedValue(undefined);
  api.resetConversation.mockResolvedValue(undefined);
  api.unlockGalleryItem.mockResolvedValue(undefined);
  AdManager.instance.setRewardedListener();
  return context;
}

function at(minute: number): AppDateTime {
  return AppDateTime.utc(2024, 5, 1, 8, 0).add({ minutes: minute }).toLocal();
}

/** Stores one message `m<i>` a content, a minute apart, oldest first: the user's first, then turn about. */
export async function storeLines(contents: string[]): Promise<void> {
  const dao = AppDatabase.instance.messageDao;
  for (const [i, content] of contents.entries()) {
    await dao.insert(
      new ChatMessageModel({
        id: `m${i}`,
        role: i % 2 === 0 ? ConversationRoleType.user : ConversationRoleType.assistant,
        content,
        createdAt: at(i),
        updatedAt: at(i),
        episodeId: chatEpisodeId,
      }),
    );
  }
}

/** Stores `count` messages "line <i>", oldest first. */
export function storeMessages(count: number): Promise<void> {
  return storeLines(Array.from({ length: count }, (_, i) => `line ${i}`));
}

/** Stores `userMessages` exchanges: each a user line and its answer, oldest first. */
export function storeExchanges(userMessages: number): Promise<void> {
  return storeMessages(userMessages * 2);
}

const openChats: ConversationController[] = [];

/** Opens the chat of the test episode and waits until its history and rewards have loaded. */
export async function openChat(episode: Partial<EpisodeModel> = {}): Promise<ConversationController> {
  const args = {
    episode: new EpisodeModel({ id: chatEpisodeId, storyId: chatStoryId, ...episode }),
    story: new StoryModel({ id: chatStoryId, name: 'Story' }),
  };
  const chat = new ConversationController(() => args);
  openChats.push(chat);
  chat.onInit();
  chat.onReady();
  await chat.whenLoaded();
  await chat.rewards.loadCatalogue();
  return chat;
}

/** Closes every chat a test opened and drops the routes and dialogs it left on the navigator. */
export function closeChats(): void {
  for (const chat of openChats.splice(0)) if (!chat.isClosed) chat.onClose();
  appNavigator().root.clear();
}

export async function send(chat: ConversationController, text = 'Hello'): Promise<void> {
  chat.textController.setText(text);
  await chat.sendMessage();
}

export function toastText(): string | null {
  const current = toastService().current;
  return current?.kind === 'toast' ? current.message : null;
}

/** Dialog entries of the root navigator, bottom first. */
export function dialogs(): RouteEntry[] {
  return appNavigator().root.entries.filter((entry) => entry.kind === 'dialog');
}

export function dialogNames(): string[] {
  return dialogs().map((entry) => entry.name);
}

/** The props a dialog entry was built with. */
export function dialogProps<P>(entry: RouteEntry | undefined): P {
  if (entry === undefined) throw new Error('no such dialog');
  return (entry.content as { props: P }).props;
}

export function claimedIds(): string[] {
  return chatApi.claimReward.mock.calls.map((call) => call[0] as string);
}
