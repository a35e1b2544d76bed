// The tab shell's state: which tab is chosen, and switching between them. Choosing a tab replaces the
// nested navigator's page, so the previous tab's controller is closed and the tab starts afresh next time.
import { action, makeObservable, observable } from 'mobx';
import { TabItemType } from '../../models/enums';
import { BaseController } from '../../navigation/base_controller';
import type { Binding } from '../../navigation/binding';
import { installTabSwitch } from '../../navigation/main_tabs';
import { appNavigator, type RouteDefinition } from '../../navigation/navigator';
import { ExploreBinding } from '../../pages/explore/explore_binding';
import { HomeBinding } from '../../pages/home/home_binding';
import { setHomeNeighbours } from '../../pages/home/home_neighbours';
import { OnboardingV2Controller } from '../../pages/onboarding/onboarding_v2_controller';
import { reportError } from '../../services/analytics/error_reports';
import { logEvent } from '../../services/analytics/events';
import { ExploreBadgeService } from '../../services/economy/explore_badge_service';
import { PreferencesService } from '../../services/storage/preferences_service';
import { exploreTabNotifier } from '../../services/stories/explore_tab_notifier';

/** Id of the nested navigator of the tab shell. */
export const tabNavigatorId = 2;

export const tabRouteNames: Readonly<Record<TabItemType, string>> = {
  explore: '/list_character',
  home: '/home',
};

/** The nested navigator starts here. */
export const initialTabRoute = tabRouteNames.home;

/** A new binding for the tab's page. */
export function tabBindingFor(tab: TabItemType): Binding {
  return tab === TabItemType.explore ? new ExploreBinding() : new HomeBinding();
}

/** Whether the tab shows its red "new" dot ("tab_bar_" + name + "_has_new", false when absent). */
export function tabHasNew(tab: TabItemType): boolean {
  try {
    return PreferencesService.instance.getBool(`tab_bar_${tab}_has_new`) ?? false;
  } catch {
    // Preferences not loaded yet: no dot rather than a broken bar.
    return false;
  }
}

export class MainTabController extends BaseController {
  /** Index into `tabs` of the tab on show; home at creation. */
  currentIndex = 1;
  readonly tabs: readonly TabItemType[] = [TabItemType.explore, TabItemType.home];
  private removeTabSwitch: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, selectTab: action, attachTabNavigator: action });
  }

  override onInit(): void {
    // The home starts the second onboarding on the first return from a chat; the home cannot reach it itself.
    setHomeNeighbours({ showOnboardingV2Step: async () => OnboardingV2Controller.instance.showStep() });
    // Screens inside the shell (explore choosing a story) switch tabs through this.
    this.removeTabSwitch = installTabSwitch((tab) => {
      const index = this.tabs.indexOf(tab);
      if (index >= 0) this.selectTab(index);
    });
    ExploreBadgeService.instance
      .load()
      .catch((error: unknown) => reportError(error, null, [], 'explore_badge_load_failed'));
  }

  override onClose(): void {
    this.removeTabSwitch?.();
    this.removeTabSwitch = undefined;
  }

  /** The route of a name of the nested navigator, each push with a new binding; undefined for others. */
  onGenerateTabRoute(name: string): RouteDefinition | undefined {
    const tab = this.tabs.find((candidate) => tabRouteNames[candidate] === name);
    if (tab === undefined) return undefined;
    return { name, binding: (entry) => tabBindingFor(tab).dependencies(entry) };
  }

  /**
   * Called when the tab page builds its nested navigator: installs the tab routes and starts at home.
   * The controller outlives "/bar", so the chosen tab goes back to home too, keeping bar and page agreed.
   */
  attachTabNavigator(): void {
    const tabs = appNavigator().tabs;
    tabs.setRoutes(
      this.tabs.map((tab) => this.onGenerateTabRoute(tabRouteNames[tab])).filter((route) => route !== undefined),
    );
    if (tabs.entries.length > 0) return;
    this.currentIndex = this.tabs.indexOf(TabItemType.home);
    tabs.open(initialTabRoute).catch((error: unknown) => reportError(error, null, [], 'tab_route_failed'));
  }

  selectTab(index: number): void {
    if (index === this.currentIndex) return;
    const tab = this.tabs[index];
    if (tab === undefined) return;
    if (tab === TabItemType.explore) {
      exploreTabNotifier().emit();
      ExploreBadgeService.instance.dismiss();
    }
    void logEvent(`bottom_bar_tap_${tab}`);
    const tabs = appNavigator().tabs;
    // Without the tab page on screen there is no nested navigator to switch.
    if (tabs.entries.length === 0) return;
    tabs.replaceAll(tabRouteNames[tab]).catch((error: unknown) => reportError(error, null, [], 'tab_route_failed'));
    this.currentIndex = index;
  }

  selectHomeTab(): void {
    const index = this.tabs.indexOf(TabItemType.home);
    if (index >= 0) this.selectTab(index);
  }
}
