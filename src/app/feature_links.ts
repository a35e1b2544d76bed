// Screens that open other screens' dialogs, joined here because pages never import each other: the home's
// header opens the profile dialog, which reads and reloads the home.
import { runInAction } from 'mobx';
import { installSupportDialogs } from '../components/dialogs/support_dialogs';
import { controllerRegistry } from '../navigation/controller_registry';
import { appNavigator } from '../navigation/navigator';
import { genderAvatarIcon } from '../pages/home/home_assets';
import { HomeController } from '../pages/home/home_controller';
import { setHomeNeighbours } from '../pages/home/home_neighbours';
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

export function installFeatureLinks(): void {
  installSupportDialogs();
  // A web page cannot close itself; closing the app means starting it afresh, which a reload does.
  appNavigator().setExitHandler(() => globalThis.location?.reload());
  setHomeNeighbours({
    showUserProfile: () => {
      if (!controllerRegistry().isRegistered(HomeController)) return;
      showProfileDialog(profileHost(controllerRegistry().find(HomeController))).catch((error: unknown) =>
        reportError(error, null, [], 'open_user_profile_failed'),
      );
    },
  });
}
