// Tells the explore page that its tab was chosen (it refreshes itself then).
import { lazySingleton } from '../../navigation/singletons';
import { Notifier } from '../notifier';

export class ExploreTabNotifier extends Notifier<void> {}

export const exploreTabNotifier = lazySingleton(
  () => new ExploreTabNotifier(),
  (notifier) => notifier.dispose(),
);
