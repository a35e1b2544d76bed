// Behaviours that happen at most once per run of the app, whatever number of home controllers come and
// go (choosing the home tab again creates a new one).
import { lazySingleton } from '../../navigation/singletons';

export class HomeRunFlags {
  /** The first home load of the run returns to the episode stored in "current_episode_id". */
  storedEpisodeSelectionPending = true;
  /** The author-mode introduction has been queued in this run. */
  authorModeIntroShown = false;
  /** The notification permission prompt may still be offered; the prompt clears this when it shows. */
  notificationPromptPending = true;
}

export const homeRunFlags = lazySingleton(() => new HomeRunFlags());
