// The explore tab's exclamation badge. The balance updates raise it when stories or episodes became
// unlocked; the tab shell loads it from its preference at start and dismisses it on the first tap on
// explore, for good.
import { action, makeObservable, observable } from 'mobx';
import { lazySingleton } from '../../navigation/singletons';
import { reportError } from '../analytics/error_reports';
import { PreferencesService } from '../storage/preferences_service';

/** True (or absent) while the badge has never been dismissed; the key is spelt so. */
export const exploreBadgePreferenceKey = 'fisrt_exclamation_mark_list';

const getInstance = lazySingleton(() => new ExploreBadgeService());

export class ExploreBadgeService {
  static get instance(): ExploreBadgeService {
    return getInstance();
  }

  /** Whether the explore tab shows its badge. */
  visible = false;

  constructor() {
    makeObservable<ExploreBadgeService, 'setVisible'>(this, {
      visible: observable,
      setVisible: action,
      raise: action,
      dismiss: action,
    });
  }

  /**
   * Reads the stored flag into the badge (shown when the flag was never stored). A badge raised earlier in
   * this run by an unlock stays up.
   */
  async load(): Promise<void> {
    const preferences = PreferencesService.instance;
    await preferences.init();
    const stored = preferences.getBool(exploreBadgePreferenceKey) ?? true;
    this.setVisible(stored || this.visible);
  }

  /** Hides the badge and remembers that it was seen. */
  dismiss(): void {
    this.visible = false;
    try {
      PreferencesService.instance.setBool(exploreBadgePreferenceKey, false);
    } catch (error) {
      reportError(error, null, [], 'explore_badge_dismiss_failed');
    }
  }

  private setVisible(visible: boolean): void {
    this.visible = visible;
  }

  /** Shows the badge for this run without writing the preference behind it. */
  raise(): void {
    this.visible = true;
  }
}
