// Which background an episode's screens show: a picture the user chose from a gallery, else a special
// episode's own looping video, else the episode's picture. The home reads the one choice it writes; the chat
// reads the choice made inside the chat first and the home's second.
import type { EpisodeModel } from '../../models/episode_model';
import type { PreferencesService } from '../storage/preferences_service';
import { isSpecialEpisode } from '../stories/episode_kinds';
import { episodeBackgroundKey, storyBackgroundKey } from './background_keys';

export type BackgroundSource = 'user' | 'video' | 'image';

export interface EpisodeBackground {
  isVideo: boolean;
  videoUrl: string;
  imageUrl: string;
  source: BackgroundSource;
}

const nonEmpty = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

function userBackground(imageUrl: string): EpisodeBackground {
  return { isVideo: false, videoUrl: '', imageUrl, source: 'user' };
}

function videoBackground(videoUrl: string): EpisodeBackground {
  return { isVideo: true, videoUrl, imageUrl: '', source: 'video' };
}

function imageBackground(episode: EpisodeModel): EpisodeBackground {
  return { isVideo: false, videoUrl: '', imageUrl: episode.defaultImageUrl ?? '', source: 'image' };
}

/** The background rule: the user's choice, else a special episode's video, else the episode's picture. */
export function episodeBackground(episode: EpisodeModel, userSet: string | null): EpisodeBackground {
  if (nonEmpty(userSet)) return userBackground(userSet);
  if (isSpecialEpisode(episode) && nonEmpty(episode.defaultVideoUrl)) return videoBackground(episode.defaultVideoUrl);
  return imageBackground(episode);
}

/**
 * The background when the home returns to the stored episode at the first load of a run: a special
 * episode's video wins over the user's choice there.
 */
export function storedEpisodeBackground(episode: EpisodeModel, userSet: string | null): EpisodeBackground {
  if (isSpecialEpisode(episode) && nonEmpty(episode.defaultVideoUrl)) return videoBackground(episode.defaultVideoUrl);
  if (nonEmpty(userSet)) return userBackground(userSet);
  return imageBackground(episode);
}

/**
 * The chat's background: the choice made in the chat, else the one made from the home. A key that holds
 * the empty text still counts as set, so the home's key is not read then (and no picture is chosen).
 */
export function chatBackground(
  episode: EpisodeModel,
  preferences: Pick<PreferencesService, 'getString'>,
): EpisodeBackground {
  const chosen =
    preferences.getString(episodeBackgroundKey(episode.id)) ?? preferences.getString(storyBackgroundKey(episode.id));
  return episodeBackground(episode, chosen);
}
