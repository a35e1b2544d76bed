// The seven-day event. For now this holds only what the balance updates write (the user's event points)
// and the notifier they fire once a reward popup's values were applied; the event's days, milestones and
// claims are added to this class by the event's own work.
import { action, makeObservable, observable } from 'mobx';
import { lazySingleton } from '../../navigation/singletons';
import { Notifier } from '../notifier';
import { PreferencesService } from '../storage/preferences_service';

const getInstance = lazySingleton(() => new CarnivalService());

export class CarnivalService {
  static get instance(): CarnivalService {
    return getInstance();
  }

  /** The user's event points as the back end last reported them. */
  points = 0;

  constructor() {
    makeObservable(this, {
      points: observable,
      setPoints: action,
    });
  }

  setPoints(points: number): void {
    this.points = points;
  }

  /**
   * Recomputes the missions' statuses from the activity counters, which call it on every change.
   * There are no missions loaded yet, so there is nothing to recompute.
   */
  refreshMissionStatuses(): void {}

  /**
   * Starts the event for this run. The least the start-up needs until the event's own work lands: there is
   * nothing loaded yet, so there is nothing to start.
   */
  async start(): Promise<void> {}
}

/** Starts the seven-day event unless the preference "carnival_active" is false. */
export function startCarnivalIfEnabled(): Promise<void> {
  if (PreferencesService.instance.getBool('carnival_active') === false) return Promise.resolve();
  return CarnivalService.instance.start();
}

/** Fired after the values of a reward popup were applied, also when the popup carried no event points. */
export const rewardAppliedNotifier = lazySingleton(
  () => new Notifier<void>(),
  (notifier) => notifier.dispose(),
);
