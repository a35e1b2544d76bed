// Fired each time the user leaves an episode chat with its own back button. The home listens to refresh
// what a chat may have changed (badges, the second onboarding, the paused background video).
import { Notifier } from '../../services/notifier';
import { lazySingleton } from '../../services/singletons';

const getInstance = lazySingleton(
  () => new ConversationExitNotifier(),
  (notifier) => notifier.dispose(),
);

export class ConversationExitNotifier extends Notifier<void> {
  static get instance(): ConversationExitNotifier {
    return getInstance();
  }
}
