// The route "/bar": the nested navigator showing the chosen tab, over a bottom bar of two tabs.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { ExclamationBadge } from '../../components/attention/exclamation_badge';
import { texts } from '../../l10n';
import type { TabItemType } from '../../models/enums';
import { appNavigator } from '../../navigation/navigator';
import { useController } from '../../navigation/use_controller';
import { ExplorePage } from '../../pages/explore/explore_page';
import { HomePage } from '../../pages/home/home_page';
import { ExploreBadgeService } from '../../services/economy/explore_badge_service';
import { NavigatorView, type PageResolver } from '../navigator_view';
import { MainTabController, tabHasNew, tabRouteNames } from './main_tab_controller';
import styles from './main_tab_page.module.css';
import { tabIcon, tabIconSelected } from './tab_icons';

/** Ease-out of the tab switch. */
const TAB_EASING = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

/**
 * Both tabs ask for the default transition, so a switch plays the page entrance with the easing
 * above. For another name the view gets undefined and, if the entry has no content of its own,
 * draws an empty section.
 */
const tabPages: PageResolver = (name) => {
  if (name === tabRouteNames.explore) return { page: ExplorePage, transition: 'default' };
  if (name === tabRouteNames.home) return { page: HomePage, transition: 'default' };
  return undefined;
};

/**
 * One button of the bar. It is an observer itself, so a change of the chosen tab or of the badge
 * redraws the cells that read it, without relying on the page to redraw.
 */
const TabCell = observer(function TabCell({
  tab,
  index,
  controller,
}: {
  tab: TabItemType;
  /**
   * Must be the tab's position in controller.tabs (explore 0, home 1): it is compared with
   * currentIndex and handed to selectTab.
   */
  index: number;
  controller: MainTabController;
}) {
  const selected = controller.currentIndex === index;
  // The home cell stops at the first test and never reads the badge service, so badge changes do
  // not redraw it.
  const badge = tab === 'explore' && ExploreBadgeService.instance.visible;
  // The pictures are drawn at twice their size: 28 px high is their natural size on screen.
  const picture = selected
    ? tabIconSelected(tab).image({ height: 44, alt: '' })
    : tabIcon(tab).image({ height: 28, alt: '' });
  // The picture has an empty alt text, which leaves aria-label as the button's only name;
  // aria-pressed tells which tab is chosen.
  return (
    <button
      type="button"
      className={`${styles.cell} ${selected ? styles.selected : ''}`}
      aria-label={tab === 'explore' ? texts().a11yTabExplore : texts().a11yTabHome}
      aria-pressed={selected}
      data-tab={tab}
      onClick={() => controller.selectTab(index)}
    >
      <span className={styles.picture}>
        {picture}
        {tabHasNew(tab) ? <span className={styles.newDot} data-testid={`tab-new-${tab}`} /> : null}
        {badge ? (
          <span className={styles.badge}>
            <ExclamationBadge size={18} />
          </span>
        ) : null}
      </span>
    </button>
  );
});

/**
 * Needs MainTabController registered before it draws, which the route's binding does as "/bar"
 * opens.
 */
export const MainTabPage = observer(function MainTabPage() {
  const controller = useController(MainTabController);
  // Before the first paint, so the nested navigator never shows empty.
  useLayoutEffect(() => controller.attachTabNavigator(), [controller]);
  // The first render may meet an empty nested stack. The layout effect then opens home, and
  // NavigatorView, which observes the stack, draws it. The cells follow the order of
  // controller.tabs, so reordering that list moves the buttons and their indexes together, but the
  // controller's starting index of 1 must still point at home.
  return (
    <div className={styles.shell}>
      <div className={styles.body}>
        <NavigatorView stack={appNavigator().tabs} resolvePage={tabPages} pageEasing={TAB_EASING} />
      </div>
      <nav className={styles.bar}>
        {controller.tabs.map((tab, index) => (
          <TabCell key={tab} tab={tab} index={index} controller={controller} />
        ))}
      </nav>
    </div>
  );
});
