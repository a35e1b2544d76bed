// The root view: the phone-sized app frame with the theme, the root navigator drawing the named routes,
// and the app-wide layers above it (toast and loading, then the reveal overlay, then the reward popup).
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useMemo } from 'react';
import '../components/fonts.css';
import { followJapaneseFonts } from '../components/fonts';
import { topUpViews } from '../components/top_up/top_up_dialogs';
import { setAppLocale } from '../l10n';
import { appNavigator } from '../navigation/navigator';
import { handleSystemBack } from '../navigation/system_back';
import { whenIdle } from '../navigation/when_idle';
import { getPlatform } from '../platform';
import { reportError } from '../services/analytics/error_reports';
import { buildNavigatorObservers } from '../services/analytics/events';
import { installTopUpViews } from '../services/economy/top_up_offers';
import { AppPages, type AppRoute, findRoute, preloadPages } from './app_pages';
import { themeStyle } from './app_theme';
import { deviceLocale, resolveSupportedLocale } from './device_locale';
import { followDocumentLanguage } from './document_language';
import styles from './main_app.module.css';
import { NavigatorView, type PageResolver } from './navigator_view';
import { RevealOverlay } from './overlays/reveal_overlay';
import { RewardPopupOverlay } from './overlays/reward_popup_overlay';
import { ToastHost } from './overlays/toast_host';

export const APP_TITLE = 'Plotwick AI';
export const INITIAL_ROUTE = '/';

export interface MainAppProps {
  /** The named routes (tests pass a small table). */
  routes?: readonly AppRoute[];
  initialRoute?: string;
  /** Device locale to start with; the browser's when absent. */
  locale?: string;
}

/** The three layers over every screen, bottom to top. */
function appBuilder(content: ReactNode): ReactNode {
  return (
    <>
      <div className={styles.layer}>
        <ToastHost>{content}</ToastHost>
      </div>
      <RevealOverlay />
      <RewardPopupOverlay />
    </>
  );
}

const MainAppView = observer(function MainApp({
  routes = AppPages.routes,
  initialRoute = INITIAL_ROUTE,
  locale,
}: MainAppProps) {
  const resolvePage = useMemo<PageResolver>(
    () => (name) => {
      const route = findRoute(routes, name);
      return route ? { page: route.page, transition: route.transition } : undefined;
    },
    [routes],
  );

  // Locale, routes and the first page before the first paint, so the app never shows an empty frame;
  // the locale first, so the first page already finds it.
  useLayoutEffect(() => {
    const start = resolveSupportedLocale(locale ?? deviceLocale());
    setAppLocale(start);
  }, [locale]);

  // Before the first paint too, so that a Japanese first screen asks for its faces at once.
  useLayoutEffect(() => followJapaneseFonts(), []);
  useLayoutEffect(() => followDocumentLanguage(), []);

  useLayoutEffect(() => {
    const root = appNavigator().root;
    root.setRoutes(routes);
    if (root.entries.length === 0) {
      root.open(initialRoute).catch((error: unknown) => reportError(error, null, [], 'initial_route_failed'));
    }
  }, [routes, initialRoute]);

  // On every draw, as the app's orientation lock is re-sent whenever the root view is rebuilt.
  useEffect(() => {
    getPlatform()
      .orientation.setPreferredOrientations(['portraitUp', 'portraitDown'])
      .catch((error: unknown) => reportError(error, null, [], 'set_orientation_failed'));
  });

  // The code of the pages on the way into a chat, once the splash is on screen and the page is idle:
  // they then open without waiting for it.
  useEffect(() => {
    const stop = whenIdle(() => {
      preloadPages(routes).catch((error: unknown) => reportError(error, null, [], 'preload_pages_failed'));
    });
    return stop;
  }, [routes]);

  useEffect(() => {
    document.title = APP_TITLE;
    const removeBack = getPlatform().systemNavigation.onBack(handleSystemBack);
    const removeTopUpViews = installTopUpViews(topUpViews);
    // Screen views for analytics: the current route is the root's top page.
    const observers = buildNavigatorObservers();
    const stopScreenViews = reaction(
      () => appNavigator().root.currentRouteName,
      (name) => {
        if (name) for (const observer of observers) observer.screenChanged(name);
      },
      { fireImmediately: true },
    );
    return () => {
      removeBack();
      removeTopUpViews();
      stopScreenViews();
    };
  }, []);

  return (
    <div className={styles.viewport}>
      <div className={styles.frame} style={themeStyle()} dir="ltr">
        {appBuilder(<NavigatorView stack={appNavigator().root} resolvePage={resolvePage} />)}
      </div>
    </div>
  );
});

export const MainApp = Object.assign(MainAppView, { appBuilder });
