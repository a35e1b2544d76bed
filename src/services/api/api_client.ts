// One operation per endpoint of the back end. Each builds its request, sends it through the axios
// instance it was made with (which carries the base address, time-outs and interceptors) and reads the
// reply with the record's reader. Nothing is caught here: a transport failure, a status outside 2xx,
// an unreadable reply (ReplyDecodeError) or a refused request (RequestRefusedError) reaches the caller.

import type { AxiosInstance } from 'axios';
import { reportWebhookUrl } from '../../configs/app_config';
import { BalanceModel } from '../../models/balance_model';
import {
  CapturePromptModel,
  ImageCaptureResponseModel,
  type VideoCaptureRequestModel,
  VideoCaptureResponseModel,
} from '../../models/capture_records';
import {
  CarnivalDailyMissionsResponse,
  CarnivalMilestonesResponse,
  type ClaimIdsModel,
  UserCarnivalResponse,
} from '../../models/carnival_records';
import { CharacterListModel } from '../../models/character_list_model';
import {
  type ChatOptionModel,
  ChatReplyModel,
  type ChatRequestModel,
  EpisodeHistoryModel,
  type SummarizationRequestModel,
  SummarizationResponseModel,
} from '../../models/conversation_records';
import { type CurrencyConversionModel, CurrencyRateModel } from '../../models/currency_records';
import {
  CustomChatReplyModel,
  type CustomChatRequestModel,
  type CustomSummarizationRequestModel,
  MyStoryMessageModel,
} from '../../models/custom_conversation_records';
import {
  CustomStoryIdModel,
  CustomStoryModel,
  StoryDraftModel,
  type StoryDraftRequestModel,
} from '../../models/custom_story_model';
import { EpisodeUnlockResultModel } from '../../models/episode_model';
import { EvaluationResultModel } from '../../models/evaluation_result_model';
import { type GoogleIdTokenModel, GoogleLinkPreviewModel, GoogleLinkResultModel } from '../../models/google_link_model';
import type { JsonMap } from '../../models/json';
import { MissionClaimResponse, MissionsResponse } from '../../models/mission_records';
import { PiggyBankModel } from '../../models/piggy_bank_model';
import { RewardsResponse } from '../../models/reward_model';
import type { RewardClaimModel, TicketUseModel } from '../../models/reward_requests';
import { StoryGalleryModel } from '../../models/story_gallery_model';
import { StoryListModel, StoryModel } from '../../models/story_model';
import { TagListModel } from '../../models/tag_model';
import { type UserActivityRecordModel, UserActivityResponse } from '../../models/user_activity_records';
import { AgeRangeListModel, type ProfileUpdateModel, UserProfileModel } from '../../models/user_profile_model';
import { RequestRefusedError } from './api_client_errors';
import { type ApiCall, decodeList, decodeMap, decodeRecord, pathFor, send } from './api_request';

/** The optional filters of the story list; the app gives none today, and absent ones are not sent. */
export interface StoryListFilters {
  /**
   * Both undefined and null are accepted, so a caller can hand on a nullable field as it stands
   * instead of building the object conditionally.
   */
  category?: string | null;
  rarity?: number | null;
  name?: string | null;
}

/**
 * The methods share nothing but the axios instance: no reply is cached and no token or balance is
 * remembered, so calls may overlap and any order between them is the caller's to keep. The public
 * methods are async, so even a refusal raised before sending arrives as a rejected promise, not as
 * a synchronous throw. They reach the instance through `this`; a method taken off the client and
 * called on its own would fail.
 */
export class ApiClient {
  constructor(private readonly http: AxiosInstance) {}

  /**
   * Binds the axios instance in one place, so the operations describe a request without touching
   * the transport. Being private, it is not part of `keyof ApiClient`, and a fake typed as
   * ApiClientBase does not have to supply it.
   */
  private call(call: ApiCall): Promise<unknown> {
    return send(this.http, call);
  }

  // -------------------------------------------------------------------------------------------------
  // Login and account

  /** The body is the registration JSON text, encoded once by the caller; the reply's "id" is the device id. */
  async registerDevice(body: string): Promise<JsonMap> {
    // The name is held in a constant because the same text goes to both the request and the
    // decoder. Keep it equal to the method name when copying an operation, or a failure will be
    // reported under the wrong one.
    const operation = 'registerDevice';
    // Decoding starts only once the awaited call has resolved; a rejected call skips it. The
    // result is a plain map, not a model, so the caller has to check that "id" is there and has
    // the type it expects.
    return decodeMap(operation, await this.call({ operation, method: 'POST', url: '/api/v1/devices', body }));
  }

  /** The body is the login JSON text; the reply's "accessToken" is the bearer token. */
  async loginWithDevice(body: string): Promise<JsonMap> {
    const operation = 'loginWithDevice';
    // The token is only returned. Nothing here stores it or sets a header on the axios instance,
    // so the caller must put it where later requests will find it.
    return decodeMap(operation, await this.call({ operation, method: 'POST', url: '/api/v1/login/with_device', body }));
  }

  async fetchProfile(): Promise<UserProfileModel> {
    const operation = 'fetchProfile';
    const data = await this.call({ operation, method: 'GET', url: '/api/v1/profile' });
    // The reader is passed as a bare function reference, which loses its class as `this` when it
    // is called plainly. A `fromJson` used this way should name its class instead of relying on
    // `this`.
    return decodeRecord(operation, data, UserProfileModel.fromJson);
  }

  async updateProfile(update: ProfileUpdateModel): Promise<UserProfileModel> {
    const operation = 'updateProfile';
    const data = await this.call({ operation, method: 'PUT', url: '/api/v1/profile', body: update });
    // The reply goes through the same reader as in fetchProfile, so the caller can replace its
    // held profile with the result instead of the update it sent.
    return decodeRecord(operation, data, UserProfileModel.fromJson);
  }

  async fetchAgeRanges(): Promise<AgeRangeListModel> {
    const operation = 'fetchAgeRanges';
    const data = await this.call({ operation, method: 'GET', url: '/api/v1/settings/age_ranges' });
    return decodeRecord(operation, data, AgeRangeListModel.fromJson);
  }

  /**
   * Takes the same token record as linkGoogleAccount but posts to its own sub-path. Neither method
   * calls the other, so showing the preview before linking is a sequence the caller has to run.
   */
  async previewGoogleLink(token: GoogleIdTokenModel): Promise<GoogleLinkPreviewModel> {
    const operation = 'previewGoogleLink';
    const url = '/api/v1/user_providers/google/link_preview';
    const data = await this.call({ operation, method: 'POST', url, body: token });
    return decodeRecord(operation, data, GoogleLinkPreviewModel.fromJson);
  }

  async linkGoogleAccount(token: GoogleIdTokenModel): Promise<GoogleLinkResultModel> {
    const operation = 'linkGoogleAccount';
    const data = await this.call({ operation, method: 'POST', url: '/api/v1/user_providers/google', body: token });
    return decodeRecord(operation, data, GoogleLinkResultModel.fromJson);
  }

  /** The body is built by the caller: {"token": push token, "provider": "firebase"}. Returns the reply as it came. */
  async registerNotificationToken(body: JsonMap): Promise<unknown> {
    // The promise is returned without a decoder, so the result stays `unknown` and has to be
    // narrowed before use. A rejection still passes through to the caller.
    return this.call({
      operation: 'registerNotificationToken',
      method: 'POST',
      url: '/api/v1/notification_registrations',
      body,
    });
  }

  /**
   * Gives back the same response type as fetchUserActivity, so a caller can handle the reply to a
   * recording and a plain fetch with one piece of code.
   */
  async recordUserActivity(record: UserActivityRecordModel): Promise<UserActivityResponse> {
    const operation = 'recordUserActivity';
    const data = await this.call({ operation, method: 'POST', url: '/api/v1/user_activities/record', body: record });
    return decodeRecord(operation, data, UserActivityResponse.fromJson);
  }

  async fetchUserActivity(): Promise<UserActivityResponse> {
    const operation = 'fetchUserActivity';
    const data = await this.call({ operation, method: 'GET', url: '/api/v1/user_activities' });
    return decodeRecord(operation, data, UserActivityResponse.fromJson);
  }

  // -------------------------------------------------------------------------------------------------
  // Stories and catalogue

  /** Newest first; filters that are not given are left out of the query entirely. */
  async fetchStories(filters: StoryListFilters = {}): Promise<StoryListModel> {
    // The `{}` default lets the filter reads below work when no argument is given.
    const operation = 'fetchStories';
    const query = {
      sortField: 'createdAt',
      sortOrder: 'desc',
      category: filters.category,
      rarity: filters.rarity,
      name: filters.name,
    };
    // The query object always has the three filter keys, with undefined or null for those not
    // given. For `{ category: 'a' }` it holds the two sort fields, category 'a', and undefined for
    // rarity and name; the empty ones are dropped further down, not in this method.
    const data = await this.call({ operation, method: 'GET', url: '/api/v3/stories', query });
    return decodeRecord(operation, data, StoryListModel.fromJson);
  }

  /** One story with its episodes. */
  async fetchStoryEpisodes(storyId: string): Promise<StoryModel> {
    const operation = 'fetchStoryEpisodes';
    // pathFor(operation) yields a template tag, which receives the fixed text and the ids as
    // separate arguments. For the id 's1' it gets the pieces '/api/v1/stories/' and '/episodes'
    // plus the value 's1'. A plain template string would have merged them already, so keep the tag
    // on any path that contains an id. It runs before the call, so if it throws, nothing is sent.
    const url = pathFor(operation)`/api/v1/stories/${storyId}/episodes`;
    return decodeRecord(operation, await this.call({ operation, method: 'GET', url }), StoryModel.fromJson);
  }

  async fetchTags(): Promise<TagListModel> {
    const operation = 'fetchTags';
    return decodeRecord(
      operation,
      await this.call({ operation, method: 'GET', url: '/api/v1/tags' }),
      TagListModel.fromJson,
    );
  }

  async fetchCharacters(): Promise<CharacterListModel> {
    const operation = 'fetchCharacters';
    const data = await this.call({ operation, method: 'GET', url: '/api/v1/characters' });
    return decodeRecord(operation, data, CharacterListModel.fromJson);
  }

  async unlockEpisode(storyId: string, episodeId: string): Promise<EpisodeUnlockResultModel> {
    const operation = 'unlockEpisode';
    // The version prefix belongs to the single endpoint: this one is v2 while unlockStory below is
    // v1 and the story list is v3. Do not align them. Both ids are plain strings, so the compiler
    // will not notice a swapped story and episode.
    const url = pathFor(operation)`/api/v2/stories/${storyId}/episodes/${episodeId}/unlock`;
    const data = await this.call({ operation, method: 'POST', url });
    return decodeRecord(operation, data, EpisodeUnlockResultModel.fromJson);
  }

  async unlockStory(storyId: string): Promise<void> {
    const operation = 'unlockStory';
    // The reply is awaited but dropped, so the caller learns only that the request succeeded and
    // must fetch again to see the new state. Without the `await`, the method would resolve before
    // the answer came and a failure would escape the caller.
    await this.call({ operation, method: 'POST', url: pathFor(operation)`/api/v1/stories/${storyId}/unlock` });
  }

  // -------------------------------------------------------------------------------------------------
  // Episode chat (the conversation id is the episode id)

  /** The regeneration headers go out only when the caller gives them. */
  async continueConversation(
    episodeId: string,
    request: ChatRequestModel,
    regenerate?: boolean | null,
    summaryRegenerate?: boolean | null,
  ): Promise<ChatReplyModel> {
    // False and absent are different here. The fixed false of X-Chat-Option-Active is a value and
    // is sent, and so is an explicit false for either regeneration flag; undefined or null leaves
    // that header out. Called with regenerate = true and nothing after it, the request carries
    // option-active false and chat-regen true, and no summary header.
    const operation = 'continueConversation';
    const url = pathFor(operation)`/api/v1/conversations/${episodeId}/continuations`;
    const headers = {
      'X-Chat-Option-Active': false,
      'X-Chat-Regen': regenerate,
      'X-Summary-Regen': summaryRegenerate,
    };
    const data = await this.call({ operation, method: 'POST', url, headers, body: request });
    return decodeRecord(operation, data, ChatReplyModel.fromJson);
  }

  /**
   * The option is described twice, by its id in the path and by the record in the body. Both come
   * from the caller, which has to take them from the same option.
   */
  async selectChatOption(episodeId: string, optionId: string, option: ChatOptionModel): Promise<void> {
    const operation = 'selectChatOption';
    const url = pathFor(operation)`/api/v1/conversations/${episodeId}/options/${optionId}/selection`;
    await this.call({ operation, method: 'POST', url, body: option });
  }

  async summarizeConversation(
    episodeId: string,
    request: SummarizationRequestModel,
    summaryRegenerate?: boolean | null,
  ): Promise<SummarizationResponseModel> {
    const operation = 'summarizeConversation';
    const url = pathFor(operation)`/api/v1/conversations/${episodeId}/summarization`;
    // There is no default for this flag, so omitting the argument omits the header. The custom
    // chat's continuation differs: there an omitted flag is sent as false.
    const headers = { 'X-Summary-Regen': summaryRegenerate };
    const data = await this.call({ operation, method: 'POST', url, headers, body: request });
    return decodeRecord(operation, data, SummarizationResponseModel.fromJson);
  }

  /**
   * Resets the conversation on the server only. Messages the caller already holds are untouched
   * and have to be cleared by the caller once this resolves.
   */
  async resetConversation(episodeId: string): Promise<void> {
    const operation = 'resetConversation';
    await this.call({ operation, method: 'POST', url: pathFor(operation)`/api/v1/conversations/${episodeId}/reset` });
  }

  async fetchEpisodeHistory(episodeId: string): Promise<EpisodeHistoryModel> {
    const operation = 'fetchEpisodeHistory';
    // The path is under episodes rather than conversations, but since a conversation id is the
    // episode id, the value used for continueConversation works here unchanged.
    const url = pathFor(operation)`/api/v1/episodes/${episodeId}/messages`;
    return decodeRecord(operation, await this.call({ operation, method: 'GET', url }), EpisodeHistoryModel.fromJson);
  }

  /** The request carries the messages only. */
  async evaluateEpisode(storyId: string, episodeId: string, request: ChatRequestModel): Promise<EvaluationResultModel> {
    const operation = 'evaluateEpisode';
    const url = pathFor(operation)`/api/v1/stories/${storyId}/episodes/${episodeId}/evaluation`;
    // The request is passed on whole. Its type is the one continueConversation uses, so the
    // compiler accepts a full chat request too; limiting it to the messages is up to the caller.
    const data = await this.call({ operation, method: 'POST', url, body: request });
    return decodeRecord(operation, data, EvaluationResultModel.fromJson);
  }

  // -------------------------------------------------------------------------------------------------
  // Generated pictures, videos and galleries

  async generateImagePrompt(episodeId: string): Promise<CapturePromptModel> {
    const operation = 'generateImagePrompt';
    // This path starts with image_capture_episodes, while the picture and video operations below
    // use capture_episodes. The two are easy to confuse when copying a path.
    const url = pathFor(operation)`/api/v1/image_capture_episodes/${episodeId}/gen_prompt`;
    return decodeRecord(operation, await this.call({ operation, method: 'POST', url }), CapturePromptModel.fromJson);
  }

  /**
   * Sends no body: the episode id is the whole input. The reply type is shared with
   * fetchCapturedImage, so one handler can serve both the creation and a later look-up.
   */
  async createCapturedImage(episodeId: string): Promise<ImageCaptureResponseModel> {
    const operation = 'createCapturedImage';
    const url = pathFor(operation)`/api/v1/capture_episodes/${episodeId}/images`;
    const data = await this.call({ operation, method: 'POST', url });
    return decodeRecord(operation, data, ImageCaptureResponseModel.fromJson);
  }

  /**
   * Makes one request and returns what it gets, with no loop or delay. A caller that wants to wait
   * for a picture has to repeat the call and decide when to stop.
   */
  async fetchCapturedImage(episodeId: string, imageId: string): Promise<ImageCaptureResponseModel> {
    const operation = 'fetchCapturedImage';
    const url = pathFor(operation)`/api/v1/capture_episodes/${episodeId}/images/${imageId}`;
    const data = await this.call({ operation, method: 'GET', url });
    return decodeRecord(operation, data, ImageCaptureResponseModel.fromJson);
  }

  /**
   * Unlike createCapturedImage, this takes a request record as its body. The reply type again
   * matches the look-up method, fetchCapturedVideo.
   */
  async createCapturedVideo(episodeId: string, request: VideoCaptureRequestModel): Promise<VideoCaptureResponseModel> {
    const operation = 'createCapturedVideo';
    const url = pathFor(operation)`/api/v1/capture_episodes/${episodeId}/videos`;
    const data = await this.call({ operation, method: 'POST', url, body: request });
    return decodeRecord(operation, data, VideoCaptureResponseModel.fromJson);
  }

  async fetchCapturedVideo(episodeId: string, videoId: string): Promise<VideoCaptureResponseModel> {
    const operation = 'fetchCapturedVideo';
    const url = pathFor(operation)`/api/v1/capture_episodes/${episodeId}/videos/${videoId}`;
    const data = await this.call({ operation, method: 'GET', url });
    return decodeRecord(operation, data, VideoCaptureResponseModel.fromJson);
  }

  /** The galleries in reply order. */
  async fetchStoryGalleries(storyId: string): Promise<StoryGalleryModel[]> {
    const operation = 'fetchStoryGalleries';
    const url = pathFor(operation)`/api/v2/stories/${storyId}/story_galleries`;
    // decodeList is used because the reply is read as a list of records, with the reader given for
    // a single gallery rather than for the whole reply.
    return decodeList(operation, await this.call({ operation, method: 'GET', url }), StoryGalleryModel.fromJson);
  }

  async unlockGalleryItem(storyId: string, galleryId: string, itemId: string): Promise<void> {
    const operation = 'unlockGalleryItem';
    // The ids run from the outermost to the innermost: story, gallery, item. With 's1', 'g2' and
    // 'i3' the tag gets those three values in that order. All are strings, so a wrong order
    // compiles and would address something else.
    const url = pathFor(operation)`/api/v1/stories/${storyId}/story_galleries/${galleryId}/items/${itemId}/unlock`;
    await this.call({ operation, method: 'POST', url });
  }

  // -------------------------------------------------------------------------------------------------
  // Custom stories (the conversation id is the custom story's id)

  async fetchCustomStories(): Promise<CustomStoryModel[]> {
    const operation = 'fetchCustomStories';
    const data = await this.call({ operation, method: 'GET', url: '/api/v1/my_stories' });
    return decodeList(operation, data, CustomStoryModel.fromJson);
  }

  /** The server spends one blue ticket and answers with the new story's id. */
  async createCustomStoryWithBlueTickets(): Promise<CustomStoryIdModel> {
    const operation = 'createCustomStoryWithBlueTickets';
    // Two calls are two separate requests, each asking for a ticket to be spent, so the caller
    // should block a second tap while one is pending. After a time-out it cannot tell whether the
    // server acted, and a blind repeat may spend another ticket.
    const data = await this.call({ operation, method: 'POST', url: '/api/v1/my_stories/use_blue_tickets/create' });
    return decodeRecord(operation, data, CustomStoryIdModel.fromJson);
  }

  /**
   * The draft is only returned. Nothing here saves it or passes it to createCustomStory, so the
   * caller carries it from one step to the next.
   */
  async generateStoryDraft(request: StoryDraftRequestModel): Promise<StoryDraftModel> {
    const operation = 'generateStoryDraft';
    const url = '/api/v1/my_stories/plot_and_open_turns';
    const data = await this.call({ operation, method: 'POST', url, body: request });
    return decodeRecord(operation, data, StoryDraftModel.fromJson);
  }

  /**
   * Needs the id of a story that already has one, such as the id returned by
   * createCustomStoryWithBlueTickets, and sends the content under it with PUT. The result is built
   * from the reply, not from the `story` argument, so keep the returned record if the two may
   * differ.
   */
  async createCustomStory(storyId: string, story: CustomStoryModel): Promise<CustomStoryModel> {
    const operation = 'createCustomStory';
    const url = pathFor(operation)`/api/v1/my_stories/${storyId}/create`;
    const data = await this.call({ operation, method: 'PUT', url, body: story });
    return decodeRecord(operation, data, CustomStoryModel.fromJson);
  }

  async fetchCustomStoryMessages(storyId: string): Promise<MyStoryMessageModel[]> {
    const operation = 'fetchCustomStoryMessages';
    const url = pathFor(operation)`/api/v1/my_stories/${storyId}/messages`;
    // Read as a bare list of messages, whereas fetchEpisodeHistory reads a single record for an
    // episode's messages; the two results are not interchangeable.
    return decodeList(operation, await this.call({ operation, method: 'GET', url }), MyStoryMessageModel.fromJson);
  }

  /** The custom chat never regenerates, so both headers default to false; a null one is left out. */
  async continueCustomConversation(
    storyId: string,
    request: CustomChatRequestModel,
    regenerate: boolean | null = false,
    summaryRegenerate: boolean | null = false,
  ): Promise<CustomChatReplyModel> {
    const operation = 'continueCustomConversation';
    const url = pathFor(operation)`/api/v1/my_story_conversations/${storyId}/continuations`;
    // A default parameter replaces undefined but not null. Leaving both flags out therefore sends
    // two false headers, while passing null for `regenerate` alone sends just X-Summary-Regen:
    // false. In continueConversation, undefined omits the header instead. The option-active header
    // of that method is not sent here.
    const headers = { 'X-Chat-Regen': regenerate, 'X-Summary-Regen': summaryRegenerate };
    const data = await this.call({ operation, method: 'POST', url, headers, body: request });
    return decodeRecord(operation, data, CustomChatReplyModel.fromJson);
  }

  /**
   * Takes no regeneration flag and sends no extra header, unlike summarizeConversation, yet
   * returns the same response type, so both kinds of summary can be handled alike.
   */
  async summarizeCustomConversation(
    storyId: string,
    request: CustomSummarizationRequestModel,
  ): Promise<SummarizationResponseModel> {
    const operation = 'summarizeCustomConversation';
    const url = pathFor(operation)`/api/v1/my_story_conversations/${storyId}/summarization`;
    const data = await this.call({ operation, method: 'POST', url, body: request });
    return decodeRecord(operation, data, SummarizationResponseModel.fromJson);
  }

  async resetCustomConversation(storyId: string): Promise<void> {
    const operation = 'resetCustomConversation';
    const url = pathFor(operation)`/api/v1/my_story_conversations/${storyId}/reset`;
    await this.call({ operation, method: 'POST', url });
  }

  // -------------------------------------------------------------------------------------------------
  // Economy and rewards

  async fetchBalance(): Promise<BalanceModel> {
    const operation = 'fetchBalance';
    return decodeRecord(
      operation,
      await this.call({ operation, method: 'GET', url: '/api/v1/balance' }),
      BalanceModel.fromJson,
    );
  }

  async fetchRewards(): Promise<RewardsResponse> {
    const operation = 'fetchRewards';
    return decodeRecord(
      operation,
      await this.call({ operation, method: 'GET', url: '/api/v1/rewards' }),
      RewardsResponse.fromJson,
    );
  }

  /**
   * The reward is chosen by the id in the path and the details of the claim go in the body. No
   * result comes back, so updated rewards or balances need their own fetch.
   */
  async claimReward(rewardId: string, claim: RewardClaimModel): Promise<void> {
    const operation = 'claimReward';
    await this.call({
      operation,
      method: 'POST',
      url: pathFor(operation)`/api/v1/rewards/${rewardId}/claim`,
      body: claim,
    });
  }

  /** Spends tickets instead of watching an advertisement ("REWARD_SKIP"). */
  async useTicket(use: TicketUseModel): Promise<void> {
    // The name is written inline because nothing is decoded and the path has no id, so it is
    // needed once. Nothing is returned; read the new ticket count with a separate request.
    await this.call({ operation: 'useTicket', method: 'POST', url: '/api/v1/transaction_sources/tickets', body: use });
  }

  /** The conversion offers in reply order. */
  async fetchCurrencyRates(): Promise<CurrencyRateModel[]> {
    const operation = 'fetchCurrencyRates';
    const url = '/api/v1/transaction_sources/currency_conversion/rate';
    return decodeList(operation, await this.call({ operation, method: 'GET', url }), CurrencyRateModel.fromJson);
  }

  /** Answers with the balances after the conversion. */
  async convertCurrency(conversion: CurrencyConversionModel): Promise<BalanceModel> {
    const operation = 'convertCurrency';
    const url = '/api/v1/transaction_sources/currency_conversion';
    const data = await this.call({ operation, method: 'POST', url, body: conversion });
    // Uses the same reader as fetchBalance, so the result can replace the held balances directly,
    // with no second request after a conversion.
    return decodeRecord(operation, data, BalanceModel.fromJson);
  }

  async fetchMissions(): Promise<MissionsResponse> {
    const operation = 'fetchMissions';
    return decodeRecord(
      operation,
      await this.call({ operation, method: 'GET', url: '/api/v1/missions' }),
      MissionsResponse.fromJson,
    );
  }

  async completeMission(missionId: string): Promise<MissionClaimResponse> {
    const operation = 'completeMission';
    // The mission id in the path is the whole input and no body is sent. Unlike claimReward and
    // the carnival claims, the reply is decoded and returned.
    const url = pathFor(operation)`/api/v1/missions/${missionId}/completions`;
    return decodeRecord(operation, await this.call({ operation, method: 'POST', url }), MissionClaimResponse.fromJson);
  }

  async fetchCurrentCarnival(): Promise<UserCarnivalResponse> {
    const operation = 'fetchCurrentCarnival';
    const data = await this.call({ operation, method: 'GET', url: '/api/v1/carnivals/current' });
    return decodeRecord(operation, data, UserCarnivalResponse.fromJson);
  }

  async fetchCarnivalDailyMissions(): Promise<CarnivalDailyMissionsResponse> {
    const operation = 'fetchCarnivalDailyMissions';
    const data = await this.call({ operation, method: 'GET', url: '/api/v1/carnivals/daily_missions' });
    return decodeRecord(operation, data, CarnivalDailyMissionsResponse.fromJson);
  }

  /**
   * Takes its ids in one record, so several missions can be claimed by a single request.
   * claimCarnivalMilestones accepts the same type, so the compiler will not catch mission ids sent
   * to the milestone endpoint or the reverse.
   */
  async claimCarnivalDailyMissions(claim: ClaimIdsModel): Promise<void> {
    const operation = 'claimCarnivalDailyMissions';
    await this.call({ operation, method: 'POST', url: '/api/v1/carnivals/daily_missions/claim', body: claim });
  }

  async fetchCarnivalMilestones(): Promise<CarnivalMilestonesResponse> {
    const operation = 'fetchCarnivalMilestones';
    const data = await this.call({ operation, method: 'GET', url: '/api/v1/carnivals/milestones' });
    return decodeRecord(operation, data, CarnivalMilestonesResponse.fromJson);
  }

  /**
   * Resolves with no value, so the caller has to run fetchCarnivalMilestones again to show what
   * the claim changed.
   */
  async claimCarnivalMilestones(claim: ClaimIdsModel): Promise<void> {
    const operation = 'claimCarnivalMilestones';
    await this.call({ operation, method: 'POST', url: '/api/v1/carnivals/milestones/claim', body: claim });
  }

  async fetchPiggyBank(): Promise<PiggyBankModel> {
    const operation = 'fetchPiggyBank';
    return decodeRecord(
      operation,
      await this.call({ operation, method: 'GET', url: '/api/v1/piggy_banks' }),
      PiggyBankModel.fromJson,
    );
  }

  // -------------------------------------------------------------------------------------------------
  // Content reports

  /**
   * Posts a content report to the chat-service webhook, a full address outside the back end (the
   * request interceptor keeps the login headers away from it). An address that is not an absolute
   * http(s) address, the empty default included, is refused: a relative one would send the report, with
   * the login headers, to the back end.
   */
  async postReport(body: JsonMap, webhookUrl: string = reportWebhookUrl): Promise<unknown> {
    const operation = 'postReport';
    // Declared outside the `try` so that the block covers the parsing alone; the protocol check
    // and the request below are not caught by it.
    let address: URL;
    try {
      // With no base argument, the URL constructor throws on anything that is not absolute, for
      // example '/hook'. Adding a base would make such values parse and defeat the check.
      address = new URL(webhookUrl);
    } catch {
      // Replaces the constructor's TypeError, so both refusals in this method reach the caller as
      // the same error type.
      throw new RequestRefusedError(operation, 'the report address is not an absolute address');
    }
    // Parsing alone is not enough, because other schemes are absolute too: 'localhost:3000/hook'
    // parses with the protocol 'localhost:' and is stopped here. The parser lower-cases the scheme
    // and keeps the colon, so 'HTTPS:' needs no case of its own.
    if (address.protocol !== 'https:' && address.protocol !== 'http:') {
      throw new RequestRefusedError(operation, 'the report address is not an http(s) address');
    }
    return this.call({ operation, method: 'POST', url: address.href, body });
  }
}

/** The operations of the back-end client, for fakes in tests of its callers. */
export type ApiClientBase = { [K in keyof ApiClient]: ApiClient[K] };
