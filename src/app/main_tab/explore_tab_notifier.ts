// Tells the explore page that its tab was chosen (it refreshes itself then).
import { Notifier } from '../../services/notifier';
import { lazySingleton } from '../../services/singletons';

export class ExploreTabNotifier extends Notifier<void> {}

export const exploreTabNotifier = lazySingleton(
  () => new ExploreTabNotifier(),
  (notifier) => notifier.dispose(),
);
