// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllerRegistry } from '../../navigation/controller_registry';
import { appNavigator } from '../../navigation/navigator';
import { StoryListController } from '../../pages/explore/story_list_controller';
import { HomeController } from '../../pages/home/home_controller';
import { HttpClientService } from '../../services/api/http_client_service';
import { ExploreBadgeService } from '../../services/economy/explore_badge_service';
import { PreferencesService, preferenceEntries } from '../../services/storage/preferences_service';
import { exploreTabNotifier } from '../../services/stories/explore_tab_notifier';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { createRecordingAdapter } from '../../test_support/fakes/http_adapter';
import { MainTabBinding } from './main_tab_binding';
import { MainTabController } from './main_tab_controller';
import { MainTabPage } from './main_tab_page';

// The bar is under test, not the tab pages: the real home would start loading its story from the back end.
vi.mock('../../pages/home/home_page', () => ({ HomePage: () => <p>Home</p> }));

/**
 * A zero timeout fires after the promise callbacks already queued, so work that waits on promises
 * alone has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Brings up the tab shell's state without drawing it. The order matters: preferences and the fake
 * back end must be ready before "/bar" opens, because opening creates the controllers that read
 * them.
 */
async function startTabs(preferences: Record<string, string> = {}) {
  const context = createTestContext({ preferences });
  await PreferencesService.instance.init();
  // The tab pages load their lists as they open; an empty catalogue keeps them off the network.
  HttpClientService.instance.defaultClient.defaults.adapter = createRecordingAdapter(() => ({
    data: { data: [] },
  }));
  const root = appNavigator().root;
  root.setRoutes([{ name: '/bar', binding: (entry) => new MainTabBinding().dependencies(entry) }]);
  // Opening runs the binding synchronously, which is why the controller can be looked up on the
  // next line without waiting.
  void root.open('/bar');
  const controller = controllerRegistry().find(MainTabController);
  // The drawn page does this in a layout effect. The controller tests draw nothing, so the call
  // stands in for it; when a page is drawn later, its own call finds an entry and only sets the
  // routes again.
  controller.attachTabNavigator();
  await flush();
  return { context, controller };
}

/**
 * Other analytics events may be recorded along the way, so only those of the bar are compared.
 */
const tapEvents = (context: TestContext) =>
  context.platform.analytics.events.filter((event) => event.name.startsWith('bottom_bar_tap_'));

describe('MainTabController.selectTab', () => {
  let context: TestContext;
  let controller: MainTabController;
  beforeEach(async () => {
    ({ context, controller } = await startTabs());
  });

  it('starts on home and does nothing when the chosen tab is tapped again', async () => {
    const tabs = appNavigator().tabs;
    // Replacing the page would make a new entry even under the same route name, so the id tells an
    // untouched page from a rebuilt one.
    const before = tabs.top?.id;
    expect(controller.currentIndex).toBe(1);
    controller.selectTab(1);
    await flush();
    expect(tapEvents(context)).toEqual([]);
    expect(tabs.top?.id).toBe(before);
  });

  it('explore dismisses the badge for good, tells the explore page and logs the tap', async () => {
    expect(ExploreBadgeService.instance.visible).toBe(true);
    let told = 0;
    exploreTabNotifier().listen(() => {
      told += 1;
    });
    controller.selectTab(0);
    await flush();
    expect(ExploreBadgeService.instance.visible).toBe(false);
    // The key must be spelled exactly as it is stored. False means the badge was dismissed; with
    // nothing stored it shows.
    expect(PreferencesService.instance.getBool('fisrt_exclamation_mark_list')).toBe(false);
    expect(told).toBe(1);
    expect(tapEvents(context)).toEqual([{ name: 'bottom_bar_tap_explore', parameters: undefined }]);
    // A single entry proves that the switch replaced home instead of pushing explore over it.
    expect(appNavigator().tabs.entries.map((entry) => entry.name)).toEqual(['/list_character']);
    expect(controller.currentIndex).toBe(0);
  });

  it('builds each tab afresh on every switch and closes the one it leaves', () => {
    const registry = controllerRegistry();
    // Each controller is fetched before the switch that closes it, as a later lookup returns its
    // successor. No flush is needed: closing the old tab and binding the new one happen within
    // selectTab.
    const home = registry.find(HomeController);
    controller.selectTab(0);
    expect(home.closed).toBe(true);
    const firstList = registry.find(StoryListController);
    controller.selectTab(1);
    expect(firstList.closed).toBe(true);
    expect(registry.find(HomeController)).not.toBe(home);
    controller.selectTab(0);
    const secondList = registry.find(StoryListController);
    expect(secondList).not.toBe(firstList);
    expect(secondList.closed).toBe(false);
  });

  it('keeps the controller when "/bar" leaves, and starts again on home when it comes back', async () => {
    controller.selectTab(0);
    const root = appNavigator().root;
    // Removing "/bar" has to empty the nested stack as well, since an empty stack is how selectTab
    // and attachTabNavigator know that the tab page is gone.
    root.clear();
    expect(appNavigator().tabs.entries).toEqual([]);
    // Without the tab page there is no nested navigator: the tap is logged, nothing switches.
    controller.selectTab(1);
    // selectTab returns before it assigns the index when the nested stack is empty, so explore (0)
    // stays chosen.
    expect(controller.currentIndex).toBe(0);
    void root.open('/bar');
    // The binding skips creation when a controller is registered, and a permanent one outlives its
    // route.
    expect(controllerRegistry().find(MainTabController)).toBe(controller);
    controller.attachTabNavigator();
    // Attaching to an empty stack sets the index back to home, from 0 to 1. Otherwise the bar
    // would mark explore over the home page.
    expect(controller.currentIndex).toBe(1);
    expect(appNavigator().tabs.currentRouteName).toBe('/home');
  });
});

describe('MainTabPage', () => {
  afterEach(() => cleanup());

  // The columns are label, stored preferences, whether the explore badge shows, and whether home
  // has its "new" dot.
  it.each([
    ['nothing stored', {}, true, false],
    ['badge seen, home has news', { fisrt_exclamation_mark_list: false, tab_bar_home_has_new: true }, false, true],
  ])('draws the bar with %s', async (_label, stored, badge, homeDot) => {
    await startTabs(preferenceEntries(stored));
    render(<MainTabPage />);
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByTestId('exclamation-badge') !== null).toBe(badge);
    expect(screen.queryByTestId('tab-new-home') !== null).toBe(homeDot);
    // Neither row stores the explore tab's key, and an absent key counts as nothing new.
    expect(screen.queryByTestId('tab-new-explore')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Explore' }));
    // This text has to come from the explore page: the button carries its name in aria-label,
    // which getByText does not search.
    expect(screen.getByText('Explore')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Explore' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByTestId('exclamation-badge')).toBeNull();
    // Explore is still the chosen tab here. The badge shows all the same, because the cell does
    // not look at the selection when it decides.
    act(() => ExploreBadgeService.instance.raise());
    expect(screen.getByTestId('exclamation-badge')).toBeTruthy();
  });
});
