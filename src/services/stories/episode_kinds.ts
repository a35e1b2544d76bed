// The kinds of episode the back end sends in an episode's "type". A special episode has its own look on
// the home (gold texts, a video background) and is left out of the whole-story unlock.
import type { EpisodeModel } from '../../models/episode_model';

export const specialEpisodeType = 'special';
export const normalEpisodeType = 'normal';

export function isSpecialEpisode(episode: EpisodeModel): boolean {
  return episode.type === specialEpisodeType;
}
