// Bringing an episode's chat to a device that has not seen it: a user who linked a Google account on
// one phone and logs in on another finds the episode's messages, pictures and videos pulled from the
// back end once. Also the one-time fill of missing video thumbnails from the story's galleries.

import { CapturedImageModel } from '../../models/captured_image_model';
import { ChatMessageModel } from '../../models/chat_message_model';
import { AppDateTime } from '../../models/date_time';
import { CharacterType, ConversationRoleType } from '../../models/enums';
import type { EpisodeModel, UserEpisodeModel } from '../../models/episode_model';
import type { StoryModel } from '../../models/story_model';
import type { UserProfileModel } from '../../models/user_profile_model';
import { reportError } from '../analytics/error_reports';
import type { ApiClient } from '../api/api_client';
import type { CapturedImageRepositoryBase } from '../storage/captured_image_dao';
import type { MessageDaoBase } from '../storage/message_dao';
import type { PreferencesService } from '../storage/preferences_service';

export const episodeSyncedKey = (episodeId: string) => `episode_synced_${episodeId}`;
export const videoThumbSyncedKey = (episodeId: string) => `video_thumb_synced_episode_${episodeId}`;

export interface HistorySyncDependencies {
  readonly messageDao: MessageDaoBase;
  readonly capturedImageDao: CapturedImageRepositoryBase;
  readonly preferences: PreferencesService;
  readonly client: () => ApiClient;
  /** The story with the user's episodes, as the story screens load it. */
  readonly storyDetail: (storyId: string) => Promise<StoryModel>;
}

function openLineOf(episode: EpisodeModel): string {
  return episode.openLine ?? '';
}

/** Who says the opening line: the user when its owner is the user's character, else the character. */
export function openingLineRole(story: StoryModel, episode: EpisodeModel): ConversationRoleType {
  const owner = story.characters.find((character) => character.id === episode.openLineOwner);
  return owner?.type === CharacterType.userCharacter ? ConversationRoleType.user : ConversationRoleType.assistant;
}

/** A new opening message of the episode at the given time. */
export function openingMessage(story: StoryModel, episode: EpisodeModel, at: AppDateTime): ChatMessageModel {
  return new ChatMessageModel({
    id: crypto.randomUUID(),
    role: openingLineRole(story, episode),
    content: openLineOf(episode),
    createdAt: at,
    updatedAt: at,
    episodeId: episode.id ?? '',
  });
}

/** The table holds nothing of the episode but, at most, its opening line. */
async function holdsNoHistory(episode: EpisodeModel, dao: MessageDaoBase): Promise<boolean> {
  const episodeId = episode.id ?? '';
  const count = await dao.count(episodeId);
  if (count === 0) return true;
  if (count !== 1) return false;
  const [only] = await dao.getMessagePage(episodeId, 0);
  return only !== undefined && only.content === episode.openLine;
}

/**
 * True when this device joined an account that was linked elsewhere after the episode was started, the
 * table holds no history of the episode yet and it was not pulled before.
 */
export async function shouldSyncHistory(
  profile: UserProfileModel,
  userEpisode: UserEpisodeModel,
  episode: EpisodeModel,
  dependencies: HistorySyncDependencies,
): Promise<boolean> {
  const providers = profile.providers ?? [];
  const deviceId = dependencies.preferences.getString('deviceId');
  const device = providers.find((p) => p.provider === 'device' && deviceId !== null && p.providerId === deviceId);
  const google = providers.find((p) => p.provider === 'google');
  const deviceJoined = device?.modifiedAt ?? null;
  const googleLinked = google?.modifiedAt ?? null;
  if (deviceJoined === null || googleLinked === null || !deviceJoined.isAfter(googleLinked)) return false;
  const started = userEpisode.createdAt;
  if (started === null || !started.isBefore(deviceJoined)) return false;
  if (!(await holdsNoHistory(episode, dependencies.messageDao))) return false;
  return dependencies.preferences.getBool(episodeSyncedKey(episode.id ?? '')) !== true;
}

/**
 * The history pull when it is due for this device (see `shouldSyncHistory`); afterwards the episode is
 * marked synced. Returns the opening message as stored, or null when nothing was pulled or the episode
 * has no opening line. A failure reaches the caller, and the next opening tries again.
 */
export async function syncHistoryWhenDue(
  profile: UserProfileModel,
  story: StoryModel,
  episode: EpisodeModel,
  dependencies: HistorySyncDependencies,
): Promise<ChatMessageModel | null> {
  const detail = await dependencies.storyDetail(story.id ?? '');
  const userEpisode = detail.userEpisodes.find((entry) => entry.episodeId === (episode.id ?? ''));
  if (userEpisode === undefined) return null;
  if (!(await shouldSyncHistory(profile, userEpisode, episode, dependencies))) return null;
  const opening = await syncEpisodeHistory(story, episode, dependencies);
  dependencies.preferences.setBool(episodeSyncedKey(episode.id ?? ''), true);
  return opening;
}

/**
 * Pulls the episode's history into the table: the opening line dated 5 s before the first pulled
 * message, then every message, picture and video, one insert after the other. An error stops the sync
 * where it is (rows already written stay) and reaches the caller. Returns the opening message as
 * stored, or null when the episode has no opening line.
 */
export async function syncEpisodeHistory(
  story: StoryModel,
  episode: EpisodeModel,
  dependencies: HistorySyncDependencies,
): Promise<ChatMessageModel | null> {
  const episodeId = episode.id ?? '';
  const { messageDao, capturedImageDao } = dependencies;
  const history = await dependencies.client().fetchEpisodeHistory(episodeId);
  let opening: ChatMessageModel | null = null;
  const openLine = openLineOf(episode);
  if (openLine !== '') {
    const earliest = history.messages.reduce<AppDateTime | null>(
      (min, message) => (min === null || message.createdAt.isBefore(min) ? message.createdAt : min),
      null,
    );
    const openedAt = earliest === null ? AppDateTime.now() : earliest.add({ seconds: -5 });
    const stored = (await messageDao.count(episodeId)) === 1 ? await messageDao.getMessagePage(episodeId, 0) : [];
    const existing = stored.length === 1 && stored[0].content === openLine ? stored[0] : null;
    if (existing !== null) {
      opening = await messageDao.update(existing.copyWith({ createdAt: openedAt, updatedAt: openedAt }));
    } else {
      opening = await messageDao.insert(openingMessage(story, episode, openedAt));
    }
  }
  for (const message of history.messages) {
    await messageDao.insert(
      new ChatMessageModel({
        id: message.id,
        episodeId: message.episodeId,
        content: message.content,
        role: message.role === 'user' ? ConversationRoleType.user : ConversationRoleType.assistant,
        createdAt: message.createdAt,
        updatedAt: message.createdAt,
      }),
    );
  }
  const captureMessage = (id: string, at: AppDateTime) =>
    new ChatMessageModel({
      id,
      episodeId,
      role: ConversationRoleType.assistant,
      content: '',
      capturedImageIds: id,
      createdAt: at,
      updatedAt: at,
    });
  for (const image of history.images) {
    await capturedImageDao.insert(
      new CapturedImageModel({
        id: image.id,
        episodeId,
        imageUrl: image.url,
        type: 'image',
        isLoading: 0,
        createdAt: image.createdAt,
        updatedAt: image.createdAt,
      }),
    );
    await messageDao.insert(captureMessage(image.id, image.createdAt));
  }
  for (const video of history.videos) {
    await capturedImageDao.insert(
      new CapturedImageModel({
        id: video.id,
        episodeId,
        imageUrl: video.imageUrl,
        videoUrl: video.videoUrl,
        type: 'video',
        isLoading: 0,
        createdAt: video.createdAt,
        updatedAt: video.createdAt,
      }),
    );
    await messageDao.insert(captureMessage(video.id, video.createdAt));
  }
  return opening;
}

/**
 * Once per episode, gives video captures without a picture the picture of the gallery item with the
 * same video. Nothing to fill marks the episode done; galleries without any pair leave it for the next
 * opening. Errors are reported and end it; it never rejects.
 */
export async function syncVideoThumbnails(
  story: StoryModel,
  episodeId: string,
  dependencies: HistorySyncDependencies,
): Promise<void> {
  const { preferences, messageDao, capturedImageDao } = dependencies;
  const key = videoThumbSyncedKey(episodeId);
  try {
    if (preferences.getBool(key) === true) return;
    if ((await messageDao.count(episodeId)) < 2) {
      preferences.setBool(key, true);
      return;
    }
    const videos = (await capturedImageDao.findByEpisode(episodeId)).filter((capture) => capture.isVideo);
    if (videos.length === 0) {
      preferences.setBool(key, true);
      return;
    }
    const galleries = await dependencies.client().fetchStoryGalleries(story.id ?? '');
    const pictureOfVideo = new Map<string, string>();
    for (const gallery of galleries) {
      for (const item of gallery.items ?? []) {
        if (item.videoUrl && item.imageUrl) pictureOfVideo.set(item.videoUrl, item.imageUrl);
      }
    }
    if (pictureOfVideo.size === 0) return;
    for (const video of videos) {
      const picture = video.videoUrl === null ? undefined : pictureOfVideo.get(video.videoUrl);
      if ((video.imageUrl ?? '') !== '' || picture === undefined) continue;
      await capturedImageDao.update(video.copyWith({ imageUrl: picture }));
    }
    preferences.setBool(key, true);
  } catch (error) {
    reportError(error, null, [], 'sync_video_thumbnails_failed');
  }
}
