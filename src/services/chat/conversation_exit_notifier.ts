// Fired each time the user leaves an episode chat with its own back button. The home listens to refresh
// what a chat may have changed (badges, the second onboarding, the paused background video).

import { lazySingleton } from '../../navigation/singletons';
import { Notifier } from '../notifier';

const getInstance = lazySingleton(
  () => new ConversationExitNotifier(),
  (notifier) => notifier.dispose(),
);

export class ConversationExitNotifier extends Notifier<void> {
  static get instance(): ConversationExitNotifier {
    return getInstance();
  }
}
