// The table of named routes: each route's page and the binding that registers its controllers when the
// route is entered. Built once, at first use. The splash is drawn first and stays in the start-up code;
// every other route loads its page and its binding when first entered (or in idle time after the splash
// has painted), so the first paint waits neither for the screens, carousels, animations and lists it does
// not show nor for the controllers and services behind them.
import type { ComponentType } from 'react';
import { fetchPicturesAhead } from '../components/assets';
import type { Binding } from '../navigation/binding';
import type { RouteDefinition } from '../navigation/navigator';
import { isLazyPage, type LazyRoute, lazyPage, lazyRoute } from './lazy_page';
import { SplashPage } from './splash/splash_page';

export type PageTransition = 'default' | 'none';

/** One named route: what the navigator needs, plus the page drawn for it. */
export interface AppRoute extends RouteDefinition {
  readonly page: ComponentType;
  readonly transition: PageTransition;
  /** The page's code is loaded in idle time after the splash (see `preloadPages`). */
  readonly preloadAtIdle: boolean;
}

interface RouteOptions {
  transition?: PageTransition;
  refusesBack?: boolean;
  preloadAtIdle?: boolean;
}

/** A route entry; the binding object is made once, with the table. */
export function appRoute(name: string, page: ComponentType, binding?: Binding, options: RouteOptions = {}): AppRoute {
  return {
    name,
    page,
    transition: options.transition ?? 'default',
    refusesBack: options.refusesBack,
    preloadAtIdle: options.preloadAtIdle ?? false,
    binding: binding ? (entry) => binding.dependencies(entry) : undefined,
  };
}

/** A route entry whose page and binding load on demand. */
function lazyAppRoute(name: string, route: LazyRoute, options: RouteOptions = {}): AppRoute {
  return { ...appRoute(name, route.page, undefined, options), binding: route.binding };
}

/**
 * A route whose page and binding load on demand, side by side, from the modules that export them; the
 * page's export name labels it in the React tools.
 */
function routeOf<P extends string, B extends string>(
  loadPage: () => Promise<Record<P, ComponentType>>,
  page: P,
  loadBinding: () => Promise<Record<B, new () => Binding>>,
  binding: B,
): LazyRoute {
  return lazyRoute(page, async () => {
    const [pageModule, bindingModule] = await Promise.all([loadPage(), loadBinding()]);
    return { page: pageModule[page], binding: new bindingModule[binding]() };
  });
}

/** The routes that load on demand, one chunk each (with what only they use). */
const lazyRoutes = {
  conversation: lazyRoute('ConversationPage', async () => {
    const [pageModule, bindingModule] = await Promise.all([
      import('../pages/conversation/conversation_page'),
      import('../pages/conversation/conversation_binding'),
    ]);
    return {
      page: pageModule.ConversationPage,
      binding: new bindingModule.ConversationBinding(),
      // The chat is where Play leads: its pictures are fetched while the home waits for the tap.
      warmUp: () => fetchPicturesAhead(pageModule.conversationPictures),
    };
  }),
  customConversation: routeOf(
    () => import('../pages/custom_story/conversation_custom_story/custom_conversation_page'),
    'CustomConversationPage',
    () => import('../pages/custom_story/conversation_custom_story/custom_conversation_binding'),
    'CustomConversationBinding',
  ),
  customStoryCreate: routeOf(
    () => import('../pages/custom_story/create/custom_story_create_page'),
    'CustomStoryCreatePage',
    () => import('../pages/custom_story/create/custom_story_create_binding'),
    'CustomStoryCreateBinding',
  ),
  episodeDetail: routeOf(
    () => import('../pages/episode/episode_detail_page'),
    'EpisodeDetailPage',
    () => import('../pages/episode/episode_detail_binding'),
    'EpisodeDetailBinding',
  ),
  episodeGallery: routeOf(
    () => import('../pages/gallery/episode_gallery_page'),
    'EpisodeGalleryPage',
    () => import('../pages/gallery/episode_gallery_binding'),
    'EpisodeGalleryBinding',
  ),
  episodeOnboarding: routeOf(
    () => import('../pages/episode/episode_onboarding_page'),
    'EpisodeOnboardingPage',
    () => import('../pages/episode/episode_onboarding_binding'),
    'EpisodeOnboardingBinding',
  ),
  episodeResult: routeOf(
    () => import('../pages/episode/episode_result_page'),
    'EpisodeResultPage',
    () => import('../pages/episode/episode_detail_binding'),
    'EpisodeDetailBinding',
  ),
  explore: routeOf(
    () => import('../pages/explore/explore_page'),
    'ExplorePage',
    () => import('../pages/explore/explore_binding'),
    'ExploreBinding',
  ),
  galleryDetail: routeOf(
    () => import('../pages/gallery/gallery_detail_page'),
    'GalleryDetailPage',
    () => import('../pages/gallery/gallery_detail_binding'),
    'GalleryDetailBinding',
  ),
  home: routeOf(
    () => import('../pages/home/home_page'),
    'HomePage',
    () => import('../pages/home/home_binding'),
    'HomeBinding',
  ),
  mainTab: routeOf(
    () => import('./main_tab/main_tab_page'),
    'MainTabPage',
    () => import('./main_tab/main_tab_binding'),
    'MainTabBinding',
  ),
  myStories: routeOf(
    () => import('../pages/custom_story/my_stories/my_stories_page'),
    'MyStoriesPage',
    () => import('../pages/custom_story/my_stories/my_stories_binding'),
    'MyStoriesBinding',
  ),
  onboarding: routeOf(
    () => import('../pages/onboarding/onboarding_page'),
    'OnboardingPage',
    () => import('../pages/onboarding/onboarding_binding'),
    'OnboardingBinding',
  ),
  piggyBank: routeOf(
    () => import('../pages/rewards/piggy_bank_page'),
    'PiggyBankPage',
    () => import('../pages/rewards/piggy_bank_binding'),
    'PiggyBankBinding',
  ),
  selectCharacters: routeOf(
    () => import('../pages/custom_story/select_characters/select_characters_page'),
    'SelectCharactersPage',
    () => import('../pages/custom_story/select_characters/select_characters_binding'),
    'SelectCharactersBinding',
  ),
};

const VideoPlayerPage = lazyPage('VideoPlayerPage', () =>
  import('../pages/episode/video_player_page').then((module) => module.VideoPlayerPage),
);

function buildRoutes(): readonly AppRoute[] {
  return Object.freeze([
    appRoute('/', SplashPage, undefined, { transition: 'none' }),
    lazyAppRoute('/bar', lazyRoutes.mainTab, { preloadAtIdle: true }),
    lazyAppRoute('/home', lazyRoutes.home, { preloadAtIdle: true }),
    lazyAppRoute('/episode_detail', lazyRoutes.episodeDetail, { preloadAtIdle: true }),
    lazyAppRoute('/list_character', lazyRoutes.explore),
    // The chat offers its own back button; the system back must not drop the user out of it.
    lazyAppRoute('/conversation', lazyRoutes.conversation, { refusesBack: true, preloadAtIdle: true }),
    lazyAppRoute('/episode_detail/result', lazyRoutes.episodeResult),
    lazyAppRoute('/onboarding', lazyRoutes.onboarding),
    lazyAppRoute('/piggy_bank', lazyRoutes.piggyBank),
    lazyAppRoute('/episode_galery', lazyRoutes.episodeGallery),
    lazyAppRoute('/episode_galery/detail', lazyRoutes.galleryDetail),
    lazyAppRoute('/story/onboarding_episode', lazyRoutes.episodeOnboarding, { preloadAtIdle: true }),
    lazyAppRoute('/custom_story/list', lazyRoutes.myStories),
    lazyAppRoute('/custom_story/select_character', lazyRoutes.selectCharacters, { refusesBack: true }),
    lazyAppRoute('/custom_story/create', lazyRoutes.customStoryCreate),
    lazyAppRoute('/custom_story/conversation', lazyRoutes.customConversation),
    appRoute('/video_player', VideoPlayerPage),
  ]);
}

let routes: readonly AppRoute[] | undefined;

export const AppPages = {
  /** The 17 named routes, in table order; built at first use and kept for the run. */
  get routes(): readonly AppRoute[] {
    routes ??= buildRoutes();
    return routes;
  },
};

/** The route of a name in a table, or undefined. */
export function findRoute(table: readonly AppRoute[], name: string): AppRoute | undefined {
  return table.find((route) => route.name === name);
}

/**
 * Loads, one after the other, the code of the on-demand pages marked for it: the tab shell and the ways
 * its Play leads into an episode (detail pages, intro steps, the chat), so that they open without waiting
 * for their code. The other screens load theirs when first opened: loaded ahead, all of them kept several
 * megabytes more in the page's memory for screens most visits never show. A page that fails here loads
 * again when it is drawn.
 */
export async function preloadPages(table: readonly AppRoute[]): Promise<void> {
  for (const route of table) {
    if (!route.preloadAtIdle || !isLazyPage(route.page)) continue;
    try {
      await route.page.preload();
    } catch {
      // Drawn later, the page tries again and its error reaches the error boundary.
    }
  }
}
