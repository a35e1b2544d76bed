// The story the home shows. Explore and a tapped notification change it here; the home listens. It starts
// empty on purpose: the home reads the stored "current_story_id" itself when it is created.
import { lazySingleton } from '../../navigation/singletons';
import { type Listener, Notifier } from '../notifier';
import { PreferencesService } from '../storage/preferences_service';

export const currentStoryIdKey = 'current_story_id';
/** The episode whose chat was opened last; the home returns to it at the first start of the next run. */
export const currentEpisodeIdKey = 'current_episode_id';

const getInstance = lazySingleton(
  () => new CurrentStoryService(),
  (service) => service.dispose(),
);

export class CurrentStoryService {
  static get instance(): CurrentStoryService {
    return getInstance();
  }

  /** Id of the current story; empty until someone sets it in this run. */
  currentStoryId = '';
  private readonly changes = new Notifier<void>();

  /** Stores the id and tells every listener, also when the id is the one already held. */
  setCurrentStoryId(id: string): void {
    this.currentStoryId = id;
    PreferencesService.instance.setString(currentStoryIdKey, id);
    this.changes.emit();
  }

  /** Adds a listener; returns the function that removes it again. */
  addListener(listener: Listener<void>): () => void {
    return this.changes.listen(listener);
  }

  dispose(): void {
    this.changes.dispose();
  }
}
