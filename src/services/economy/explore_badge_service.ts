// The explore tab's exclamation badge. The balance updates raise it when stories or episodes became
// unlocked; loading it from its preference and dismissing it belong to the tab shell's work, which
// extends this class.
import { action, makeObservable, observable } from 'mobx';
import { lazySingleton } from '../singletons';

const getInstance = lazySingleton(() => new ExploreBadgeService());

export class ExploreBadgeService {
  static get instance(): ExploreBadgeService {
    return getInstance();
  }

  /** Whether the explore tab shows its badge. */
  visible = false;

  constructor() {
    makeObservable(this, {
      visible: observable,
      raise: action,
    });
  }

  /** Shows the badge for this run without writing the preference behind it. */
  raise(): void {
    this.visible = true;
  }
}
