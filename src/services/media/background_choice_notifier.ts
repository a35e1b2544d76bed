// Fired when the user picks a new background in a story gallery. The episode chat and the home listen
// while they are open and choose their background again; the gallery page cannot reach them itself,
// since screens never import each other.
import { lazySingleton } from '../../navigation/singletons';
import { Notifier } from '../notifier';

export interface BackgroundChoice {
  readonly episodeId: string | null;
  /** The gallery was opened from the home, which then shows the new picture too. */
  readonly fromHome: boolean;
}

const getInstance = lazySingleton(
  () => new BackgroundChoiceNotifier(),
  (notifier) => notifier.dispose(),
);

export class BackgroundChoiceNotifier extends Notifier<BackgroundChoice> {
  static get instance(): BackgroundChoiceNotifier {
    return getInstance();
  }
}
