// The home header's way into the profile dialog, which reads and reloads the home. Loaded on the first
// tap, so the profile screen and the home's controller stay out of the start-up bundle.
import { runInAction } from 'mobx';
import { controllerRegistry } from '../navigation/controller_registry';
import { genderAvatarIcon } from '../pages/home/home_assets';
import { HomeController } from '../pages/home/home_controller';
import type { ProfileHost } from '../pages/profile/profile_host';
import { showProfileDialog } from '../pages/profile/profile_page';
import { reportError } from '../services/analytics/error_reports';
import { StoryRepository } from '../services/stories/story_repository';

function profileHost(home: HomeController): ProfileHost {
  return {
    get profile() {
      return home.profile;
    },
    get userName() {
      return home.userName;
    },
    avatar: (size) => genderAvatarIcon(home.gender).svg(size),
    applyNewName: async (name) => {
      const story = await StoryRepository.findStoryById(home.storyId, { force: true });
      runInAction(() => {
        home.story = story;
      });
      home.loadHome().catch((error: unknown) => reportError(error, null, [], 'home_fetch_data_failed'));
      runInAction(() => {
        home.userName = name;
      });
    },
    loadProfile: (force) => home.loadProfile(force),
  };
}

/** Opens the profile dialog over the home; nothing when no home is on the stack. */
export async function showHomeProfile(): Promise<void> {
  if (!controllerRegistry().isRegistered(HomeController)) return;
  await showProfileDialog(profileHost(controllerRegistry().find(HomeController)));
}
