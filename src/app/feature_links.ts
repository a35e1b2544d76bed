// Screens that open other screens' dialogs, joined here because pages never import each other: the home's
// header opens the profile dialog, which reads and reloads the home.
import { installSupportDialogs } from '../components/dialogs/support_dialogs';
import { appNavigator } from '../navigation/navigator';
import { setHomeNeighbours } from '../pages/home/home_neighbours';
import { getPlatform } from '../platform';
import { reportError } from '../services/analytics/error_reports';

export function installFeatureLinks(): void {
  installSupportDialogs();
  appNavigator().setExitHandler(() => getPlatform().systemNavigation.closeApp());
  setHomeNeighbours({
    showUserProfile: () => {
      import('./profile_link')
        .then((link) => link.showHomeProfile())
        .catch((error: unknown) => reportError(error, null, [], 'open_user_profile_failed'));
    },
  });
}
