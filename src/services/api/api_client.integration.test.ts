// The real ApiClient against the local stand-in back end: every operation of the catalogue is called
// at least once and its reply read by its record. The cases run in order and share one user, as the
// app would: register, log in, browse, chat, generate, write a story, spend and claim.

import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_GOOGLE_TEST_KEY } from '../../../devserver/fixtures/google_accounts';
import { signToken } from '../../../devserver/jwt';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { VideoCaptureRequestModel } from '../../models/capture_records';
import { ClaimIdsModel } from '../../models/carnival_records';
import { ChatMessageModel } from '../../models/chat_message_model';
import { ChatRequestModel, SummarizationRequestModel } from '../../models/conversation_records';
import { CurrencyConversionModel } from '../../models/currency_records';
import { CustomChatRequestModel, CustomSummarizationRequestModel } from '../../models/custom_conversation_records';
import { CustomMessageModel } from '../../models/custom_message_model';
import { CustomStoryModel, StoryDraftRequestModel } from '../../models/custom_story_model';
import { AppDateTime } from '../../models/date_time';
import { EpisodeLockType, RewardType } from '../../models/enums';
import type { EpisodeModel } from '../../models/episode_model';
import { GoogleIdTokenModel } from '../../models/google_link_model';
import { RewardClaimModel, TicketUseModel } from '../../models/reward_requests';
import type { StoryModel } from '../../models/story_model';
import { UserActivityRecordModel } from '../../models/user_activity_records';
import { ProfileUpdateModel } from '../../models/user_profile_model';
import { ApiClient } from './api_client';

/**
 * Set in beforeAll. If the server fails to start, this stays undefined despite its type, which is
 * why afterAll closes it with `?.`.
 */
let server: RunningDevServer;
let client: ApiClient;
/**
 * Empty until the login case stores the access token. The request interceptor reads the variable
 * anew for each request, so the one assignment is enough to sign all later calls of the same
 * client.
 */
let token = '';
/**
 * Taken from the registration reply. It is the key under which fillBalances finds the user in the
 * server's own store.
 */
let userId = '';

/** What earlier cases found out and later ones need. */
const found: {
  /**
   * The list as it was before any unlocking. The unlock case picks its two stories from it and
   * then fetches a new list, because the lock states held here are out of date by that time.
   */
  stories: StoryModel[];
  /**
   * A story with an unlocked episode, set at the end of the unlock case. The chat, picture,
   * gallery and reward cases take their ids from it, so running one of them alone leaves it
   * undefined and the ids empty.
   */
  playable?: { story: StoryModel; episode: EpisodeModel };
  pictureUrl?: string;
  customStoryId?: string;
  /**
   * Ids without nulls or empty strings. The custom story uses the first two.
   */
  characterIds: string[];
} = { stories: [], characterIds: [] };

/**
 * A user's chat message with a new random id and the same instant as its creation and update time.
 * The episode id stays null unless given.
 */
function userMessage(content: string, episodeId: string | null = null): ChatMessageModel {
  const now = AppDateTime.now();
  return new ChatMessageModel({
    id: crypto.randomUUID(),
    role: 'user',
    content,
    createdAt: now,
    updatedAt: now,
    episodeId,
  });
}

/** Gives the stand-in's user enough of everything that no case fails for want of a balance. */
function fillBalances(): void {
  // Reaches straight into the server's memory, which works because the server runs inside the test
  // process. The user exists only after registration, so an earlier call ends in the error below.
  const user = server.store.users.get(userId);
  if (!user) throw new Error('the stand-in has no such user');
  // Overwrites just these four balances and leaves the others as the server set them.
  Object.assign(user.balances, { gems: 5000, tickets: 100, goldenGems: 100, blueTickets: 10 });
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The real address
  // is known only afterwards, from server.url.
  server = await startDevServer({ port: 0 });
  const http = axios.create({ baseURL: server.url, timeout: 10_000 });
  http.interceptors.request.use((config) => {
    // Registration and login go out without the header, as the token is still empty then. Sending
    // a bare "Bearer " would be a different request from the one a new device makes.
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  });
  client = new ApiClient(http);
});

afterAll(async () => {
  await server?.close();
});

describe('ApiClient against the stand-in back end', () => {
  it('registers the device and logs in with it', async () => {
    // The reply's id, not the manufactureDeviceId sent here, is what the login below passes as its
    // deviceId.
    const registration = await client.registerDevice(
      JSON.stringify({
        manufactureDeviceId: 'test-android-id',
        type: 'mobile',
        model: 'Pixel 7',
        operatingSystem: 'ANDROID',
        osVersion: '14',
        name: 'Google Pixel 7',
      }),
    );
    expect(typeof registration.id).toBe('string');
    userId = String(registration.userId);
    const login = await client.loginWithDevice(JSON.stringify({ deviceId: registration.id, region: 'GB', lang: 'en' }));
    expect(typeof login.accessToken).toBe('string');
    token = String(login.accessToken);
    // Must come after registration, which creates the user, and before the cases that unlock,
    // convert and spend.
    fillBalances();
  });

  it('reads and updates the profile and its settings', async () => {
    const profile = await client.fetchProfile();
    expect(profile.lang).toBe('en');
    const ageRanges = await client.fetchAgeRanges();
    expect(ageRanges.ageRange.length).toBeGreaterThan(0);
    // The age range is taken from the server's own list, so the update sends a type that the back
    // end offers instead of one fixed in the test.
    const updated = await client.updateProfile(
      new ProfileUpdateModel({ fullName: 'Robin', gender: 'female', ageRangeType: ageRanges.ageRange[0].type }),
    );
    expect([updated.fullName, updated.gender, updated.ageRangeType]).toEqual([
      'Robin',
      'female',
      ageRanges.ageRange[0].type,
    ]);
  });

  it('previews and links a Google account', async () => {
    // Signed as the simulated account chooser signs: with the stand-in's test key.
    const idToken = new GoogleIdTokenModel(signToken('google-test-1', DEFAULT_GOOGLE_TEST_KEY, new Date(), 3600));
    // The preview comes first and uses the same token as the link. It must foretell the outcome:
    // willMerge false here and merged false in the link's result.
    const preview = await client.previewGoogleLink(idToken);
    expect(preview.canLink).toBe(true);
    expect(preview.willMerge).toBe(false);
    const result = await client.linkGoogleAccount(idToken);
    expect(result.merged).toBe(false);
    // The profile is fetched again to show that the link was stored and not merely answered. The
    // providers field is optional, so a missing list counts as not linked.
    expect((await client.fetchProfile()).providers?.some((p) => p.provider === 'google')).toBe(true);
  });

  it('registers the push token and records the login activity', async () => {
    await expect(client.registerNotificationToken({ token: 'push-token', provider: 'firebase' })).resolves.toBeTruthy();
    const recorded = await client.recordUserActivity(new UserActivityRecordModel('LOGIN'));
    // The user was registered in this run, so the first LOGIN record gives exactly one login day.
    // The second read must still give 1: fetching the activity does not count as another login.
    expect(recorded.userActivity?.uniqueLoginDays).toBe(1);
    expect((await client.fetchUserActivity()).userActivity?.uniqueLoginDays).toBe(1);
  });

  it('lists the stories, their episodes, tags and characters', async () => {
    const list = await client.fetchStories();
    // More than one, because the next case needs two different stories with a locked episode each.
    expect(list.stories.length).toBeGreaterThan(1);
    found.stories = list.stories;
    const detail = await client.fetchStoryEpisodes(list.stories[0].id ?? '');
    expect(detail.id).toBe(list.stories[0].id);
    expect(detail.episodes.length).toBeGreaterThan(0);
    expect((await client.fetchTags()).tags?.length).toBeGreaterThan(0);
    const characters = await client.fetchCharacters();
    // A null id becomes an empty string and is then filtered out: ids "c1", null, "c2" leave "c1"
    // and "c2".
    found.characterIds = (characters.characters ?? []).map((character) => character.id ?? '').filter(Boolean);
    expect(found.characterIds.length).toBeGreaterThan(0);
  });

  it('unlocks an episode and a whole story', async () => {
    // Gives the first locked episode or undefined. It serves both to choose the story and to name
    // the episode to unlock.
    const lockedEpisodeOf = (story: StoryModel) => story.episodes.find((e) => e.lockStatus === EpisodeLockType.lock);
    const withLockedEpisode = found.stories.find((story) => lockedEpisodeOf(story) !== undefined);
    expect(withLockedEpisode).toBeDefined();
    const story = withLockedEpisode as StoryModel;
    const unlocked = await client.unlockEpisode(story.id ?? '', lockedEpisodeOf(story)?.id ?? '');
    expect(unlocked.userEpisode.lockStatus).toBe(EpisodeLockType.unlocked);

    // A different story is needed: found.stories still shows the episode unlocked above as locked,
    // so without the id check the same story could be chosen twice.
    const lockedStory = found.stories.find(
      (item) => item.id !== story.id && item.episodes.some((e) => e.lockStatus === EpisodeLockType.lock),
    );
    expect(lockedStory).toBeDefined();
    await client.unlockStory(lockedStory?.id ?? '');
    // unlockStory returns nothing to check, so the result is read back from the story's episodes.
    const after = await client.fetchStoryEpisodes(lockedStory?.id ?? '');
    expect(after.episodes.every((e) => e.lockStatus === EpisodeLockType.unlocked)).toBe(true);

    // The first unlocked episode in list order becomes the playable one. It need not be one that
    // this case unlocked, since a story may come with open episodes.
    const refreshed = await client.fetchStories();
    for (const item of refreshed.stories) {
      const episode = item.episodes.find((e) => e.lockStatus === EpisodeLockType.unlocked);
      if (episode) {
        found.playable = { story: item, episode };
        break;
      }
    }
    expect(found.playable).toBeDefined();
  });

  it('chats in an episode: replies, options, summary, history, evaluation and reset', async () => {
    const { story, episode } = found.playable ?? {};
    const episodeId = episode?.id ?? '';
    const sent: ChatMessageModel[] = [];
    let optionsSeen = false;
    // Stops at the first turn that brings a usable option, and after six turns at the latest, so a
    // server that offers none fails the check below instead of looping on.
    for (let turn = 0; turn < 6 && !optionsSeen; turn += 1) {
      sent.push(userMessage(`Hello there, turn ${turn}`, episodeId));
      // The whole conversation goes along each time: one message on turn 0, three on turn 1, five
      // on turn 2. The spread gives the request its own array, as sent keeps growing afterwards.
      const reply = await client.continueConversation(episodeId, new ChatRequestModel([...sent], 'so far'));
      expect(reply.message.content?.length).toBeGreaterThan(0);
      sent.push(reply.message);
      // An option without an id cannot be put into the selection path, and those of type "gems"
      // are passed over.
      const option = reply.options?.find((item) => item.id !== null && item.type !== 'gems');
      if (option) {
        await client.selectChatOption(episodeId, option.id ?? '', option);
        optionsSeen = true;
      }
    }
    expect(optionsSeen).toBe(true);
    // The last reply is cut off, so the history ends with the user's message again, and the third
    // argument asks for a regenerated answer. The new id below shows that the old reply was not
    // handed back.
    const regenerated = await client.continueConversation(
      episodeId,
      new ChatRequestModel([...sent.slice(0, -1)]),
      true,
    );
    expect(regenerated.message.id).not.toBe(sent.at(-1)?.id);

    const summary = await client.summarizeConversation(episodeId, new SummarizationRequestModel(sent, null), false);
    expect(summary.summarization.length).toBeGreaterThan(0);
    const history = await client.fetchEpisodeHistory(episodeId);
    expect(history.messages.length).toBeGreaterThan(0);
    const evaluation = await client.evaluateEpisode(story?.id ?? '', episodeId, new ChatRequestModel(sent));
    expect(evaluation.evaluation.score?.finalScore).toBeGreaterThanOrEqual(0);
    // Comes last because it empties the history that the summary, history and evaluation checks
    // above rely on.
    await client.resetConversation(episodeId);
    expect((await client.fetchEpisodeHistory(episodeId)).messages).toEqual([]);
  });

  it('generates a picture and a video, polling until each is complete', async () => {
    const episodeId = found.playable?.episode.id ?? '';
    // Set before anything is created, so that the polls below need no pause between them. The
    // value stays for the rest of the run.
    server.store.generationDelayMs = 0;
    const prompt = await client.generateImagePrompt(episodeId);
    expect(prompt.prompt.length).toBeGreaterThan(0);
    const created = await client.createCapturedImage(episodeId);
    let image = created.image;
    // Even with no delay the creating call answers PROCESSING; completion shows only when the
    // picture is fetched again.
    expect(image.statusGeneration).toBe('PROCESSING');
    // Five polls at most. A generation that does not finish then fails the status check instead of
    // hanging the test.
    for (let poll = 0; poll < 5 && image.statusGeneration !== 'COMPLETED'; poll += 1) {
      image = (await client.fetchCapturedImage(episodeId, image.id ?? '')).image;
    }
    expect(image.statusGeneration).toBe('COMPLETED');
    found.pictureUrl = image.url ?? '';

    // The video is made from the address of the finished picture, so the picture must be complete
    // first. The video must name that same address as its source.
    let video = (await client.createCapturedVideo(episodeId, new VideoCaptureRequestModel(found.pictureUrl))).video;
    for (let poll = 0; poll < 5 && video.statusGeneration !== 'COMPLETED'; poll += 1) {
      video = (await client.fetchCapturedVideo(episodeId, video.id ?? '')).video;
    }
    expect(video.statusGeneration).toBe('COMPLETED');
    expect(video.imageUrl).toBe(found.pictureUrl);
  });

  it('lists a story galleries and unlocks a locked item', async () => {
    const storyId = found.playable?.story.id ?? '';
    const galleries = await client.fetchStoryGalleries(storyId);
    expect(galleries.length).toBeGreaterThan(0);
    // The gallery and the item are looked up separately because the unlock path needs both ids.
    const gallery = galleries.find((item) => item.items?.some((entry) => entry.unlockStatus === 'locked'));
    const item = gallery?.items?.find((entry) => entry.unlockStatus === 'locked');
    expect(item).toBeDefined();
    await client.unlockGalleryItem(storyId, gallery?.id ?? '', item?.id ?? '');
    const after = await client.fetchStoryGalleries(storyId);
    // Matched by id and not by position, so the check holds even if the order changes between the
    // two fetches.
    const unlocked = after.find((g) => g.id === gallery?.id)?.items?.find((entry) => entry.id === item?.id);
    expect(unlocked?.unlockStatus).toBe('unlocked');
  });

  it('writes a custom story and chats in it', async () => {
    // This call only yields the story's id. The content is generated as a draft and then written
    // under that id below.
    const { myStoryId } = await client.createCustomStoryWithBlueTickets();
    expect(myStoryId).toBeTruthy();
    const storyId = myStoryId ?? '';
    found.customStoryId = storyId;
    const characterIds = found.characterIds.slice(0, 2);
    const draft = await client.generateStoryDraft(new StoryDraftRequestModel(characterIds));
    // One opening turn for each character: two ids give two turns.
    expect(draft.openTurns.length).toBe(characterIds.length);

    const written = await client.createCustomStory(
      storyId,
      new CustomStoryModel({
        id: storyId,
        name: draft.name,
        plot: draft.plot,
        openTurns: draft.openTurns,
        characterIds,
      }),
    );
    // Compares order as well as content, so the ids must come back in the order they were sent.
    expect(written.characterIds).toEqual(characterIds);
    expect((await client.fetchCustomStories()).map((story) => story.id)).toContain(storyId);

    const mine = new CustomMessageModel({
      id: crypto.randomUUID(),
      content: 'Where does this train go?',
      createdAt: AppDateTime.now(),
      storyId,
      ownerId: 'me',
      owner: 'Robin',
      role: 'user',
    });
    const reply = await client.continueCustomConversation(storyId, new CustomChatRequestModel([mine]));
    expect(reply.replyTurns.length).toBeGreaterThan(0);
    // The user's message and the replies are put together in speaking order, as the server returns
    // only the reply turns beside its own copy of the request.
    const summary = await client.summarizeCustomConversation(
      storyId,
      new CustomSummarizationRequestModel([mine, ...reply.replyTurns]),
    );
    expect(summary.summarization.length).toBeGreaterThan(0);
    const stored = await client.fetchCustomStoryMessages(storyId);
    // The id to look for is the one in the server's requestTurn, not the one generated for the
    // local message.
    expect(stored.map((message) => message.id)).toContain(reply.requestTurn.id);
    await client.resetCustomConversation(storyId);
    expect(await client.fetchCustomStoryMessages(storyId)).toEqual([]);
  });

  it('reads balances and the piggy bank, converts currency and spends a ticket', async () => {
    const balance = await client.fetchBalance();
    expect(balance.gems).toBeGreaterThan(0);
    const piggyBank = await client.fetchPiggyBank();
    expect(piggyBank.gems).toBeGreaterThanOrEqual(0);
    const rates = await client.fetchCurrencyRates();
    expect(rates.length).toBeGreaterThan(0);
    const converted = await client.convertCurrency(new CurrencyConversionModel());
    expect(converted.goldenGems).toBeGreaterThan(balance.goldenGems);
    await client.useTicket(new TicketUseModel());
    // Compared with the balance returned by the conversion, so only the ticket spent in between
    // may make a difference: 100 tickets there must leave exactly 99.
    expect((await client.fetchBalance()).tickets).toBe(converted.tickets - 1);
  });

  it('claims a reward and completes a mission', async () => {
    const { rewards } = await client.fetchRewards();
    // The daily free pack can be claimed by anyone once a day, whatever the source.
    const reward = rewards.find((item) => item.sourceType === RewardType.goldenGemsDailyFree && item.claimable);
    expect(reward).toBeDefined();
    await client.claimReward(reward?.id ?? '', new RewardClaimModel(found.playable?.episode.id ?? null));

    const { missions } = await client.fetchMissions();
    // Only an explicit false rules a mission out; one whose claimable field is missing is still
    // tried. The id must be present because it goes into the path.
    const mission = missions.find((item) => item.claimable !== false && item.id !== null);
    expect(mission).toBeDefined();
    const claim = await client.completeMission(mission?.id ?? '');
    expect(claim.balance?.gems).toBeGreaterThan(0);
  });

  it('takes part in the seven-day event', async () => {
    const current = await client.fetchCurrentCarnival();
    expect(current.userCarnival?.status).toBe('active');
    const days = await client.fetchCarnivalDailyMissions();
    expect(days.carnivalDailyMissions?.length).toBeGreaterThan(0);
    // Flattens the missions of all days into one list of claimable ids. Days without missions add
    // nothing, and the list may be empty, in which case the claim is sent with no ids and must
    // still succeed.
    const claimable = (days.carnivalDailyMissions ?? [])
      .flatMap((day) => day.missions ?? [])
      .filter((mission) => mission.status === 'claimable')
      .map((mission) => mission.id ?? '');
    await client.claimCarnivalDailyMissions(new ClaimIdsModel(claimable));
    // Fetched after the daily claim, so the statuses already take that claim into account.
    const milestones = await client.fetchCarnivalMilestones();
    expect(milestones.carnivalMilestones?.length).toBeGreaterThan(0);
    const reached = (milestones.carnivalMilestones ?? [])
      .filter((milestone) => milestone.status === 'claimable')
      .map((milestone) => milestone.id ?? '');
    await client.claimCarnivalMilestones(new ClaimIdsModel(reached));
  });

  it('posts a content report to the webhook address', async () => {
    const webhook = `${server.url}/webhooks/reports`;
    await client.postReport(
      { embeds: [{ description: 'Reported message', fields: [{ name: 'Reason', value: 'Spam' }] }] },
      webhook,
    );
    // Exactly one, as this is the only case that posts a report. The store is read directly
    // because the reply alone would not show that the report was kept.
    expect(server.store.reports.length).toBe(1);
  });
});
