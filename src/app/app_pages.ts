// The table of named routes: each route's page and the binding that registers its controllers when the
// route is entered. Built once, at first use. The splash is drawn first and stays in the start-up code;
// every other page loads its code when first drawn (or in idle time after the splash has painted), so
// the first paint does not wait for screens, carousels, animations and lists it does not show. Bindings
// stay here, so a pushed entry registers its controllers at once, whether or not its page has arrived.
import type { ComponentType } from 'react';
import type { Binding } from '../navigation/binding';
import type { RouteDefinition } from '../navigation/navigator';
import { ConversationBinding } from '../pages/conversation/conversation_binding';
import { CustomConversationBinding } from '../pages/custom_story/conversation_custom_story/custom_conversation_binding';
import { CustomStoryCreateBinding } from '../pages/custom_story/create/custom_story_create_binding';
import { MyStoriesBinding } from '../pages/custom_story/my_stories/my_stories_binding';
import { SelectCharactersBinding } from '../pages/custom_story/select_characters/select_characters_binding';
import { EpisodeDetailBinding } from '../pages/episode/episode_detail_binding';
import { EpisodeOnboardingBinding } from '../pages/episode/episode_onboarding_binding';
import { ExploreBinding } from '../pages/explore/explore_binding';
import { EpisodeGalleryBinding } from '../pages/gallery/episode_gallery_binding';
import { GalleryDetailBinding } from '../pages/gallery/gallery_detail_binding';
import { HomeBinding } from '../pages/home/home_binding';
import { OnboardingBinding } from '../pages/onboarding/onboarding_binding';
import { PiggyBankBinding } from '../pages/rewards/piggy_bank_binding';
import { isLazyPage, lazyPage } from './lazy_page';
import { MainTabBinding } from './main_tab/main_tab_binding';
import { SplashPage } from './splash/splash_page';

export type PageTransition = 'default' | 'none';

/** One named route: what the navigator needs, plus the page drawn for it. */
export interface AppRoute extends RouteDefinition {
  readonly page: ComponentType;
  readonly transition: PageTransition;
}

/** A route entry; the binding object is made once, with the table. */
export function appRoute(
  name: string,
  page: ComponentType,
  binding?: Binding,
  options: { transition?: PageTransition; refusesBack?: boolean } = {},
): AppRoute {
  return {
    name,
    page,
    transition: options.transition ?? 'default',
    refusesBack: options.refusesBack,
    binding: binding ? (entry) => binding.dependencies(entry) : undefined,
  };
}

/** The pages that load on demand, one chunk each (with what only they use). */
const pages = {
  ConversationPage: lazyPage('ConversationPage', () =>
    import('../pages/conversation/conversation_page').then((module) => module.ConversationPage),
  ),
  CustomConversationPage: lazyPage('CustomConversationPage', () =>
    import('../pages/custom_story/conversation_custom_story/custom_conversation_page').then(
      (module) => module.CustomConversationPage,
    ),
  ),
  CustomStoryCreatePage: lazyPage('CustomStoryCreatePage', () =>
    import('../pages/custom_story/create/custom_story_create_page').then((module) => module.CustomStoryCreatePage),
  ),
  EpisodeDetailPage: lazyPage('EpisodeDetailPage', () =>
    import('../pages/episode/episode_detail_page').then((module) => module.EpisodeDetailPage),
  ),
  EpisodeGalleryPage: lazyPage('EpisodeGalleryPage', () =>
    import('../pages/gallery/episode_gallery_page').then((module) => module.EpisodeGalleryPage),
  ),
  EpisodeOnboardingPage: lazyPage('EpisodeOnboardingPage', () =>
    import('../pages/episode/episode_onboarding_page').then((module) => module.EpisodeOnboardingPage),
  ),
  EpisodeResultPage: lazyPage('EpisodeResultPage', () =>
    import('../pages/episode/episode_result_page').then((module) => module.EpisodeResultPage),
  ),
  ExplorePage: lazyPage('ExplorePage', () =>
    import('../pages/explore/explore_page').then((module) => module.ExplorePage),
  ),
  GalleryDetailPage: lazyPage('GalleryDetailPage', () =>
    import('../pages/gallery/gallery_detail_page').then((module) => module.GalleryDetailPage),
  ),
  HomePage: lazyPage('HomePage', () => import('../pages/home/home_page').then((module) => module.HomePage)),
  MainTabPage: lazyPage('MainTabPage', () => import('./main_tab/main_tab_page').then((module) => module.MainTabPage)),
  MyStoriesPage: lazyPage('MyStoriesPage', () =>
    import('../pages/custom_story/my_stories/my_stories_page').then((module) => module.MyStoriesPage),
  ),
  OnboardingPage: lazyPage('OnboardingPage', () =>
    import('../pages/onboarding/onboarding_page').then((module) => module.OnboardingPage),
  ),
  PiggyBankPage: lazyPage('PiggyBankPage', () =>
    import('../pages/rewards/piggy_bank_page').then((module) => module.PiggyBankPage),
  ),
  SelectCharactersPage: lazyPage('SelectCharactersPage', () =>
    import('../pages/custom_story/select_characters/select_characters_page').then(
      (module) => module.SelectCharactersPage,
    ),
  ),
  VideoPlayerPage: lazyPage('VideoPlayerPage', () =>
    import('../pages/episode/video_player_page').then((module) => module.VideoPlayerPage),
  ),
};

function buildRoutes(): readonly AppRoute[] {
  return Object.freeze([
    appRoute('/', SplashPage, undefined, { transition: 'none' }),
    appRoute('/bar', pages.MainTabPage, new MainTabBinding()),
    appRoute('/home', pages.HomePage, new HomeBinding()),
    appRoute('/episode_detail', pages.EpisodeDetailPage, new EpisodeDetailBinding()),
    appRoute('/list_character', pages.ExplorePage, new ExploreBinding()),
    // The chat offers its own back button; the system back must not drop the user out of it.
    appRoute('/conversation', pages.ConversationPage, new ConversationBinding(), { refusesBack: true }),
    appRoute('/episode_detail/result', pages.EpisodeResultPage, new EpisodeDetailBinding()),
    appRoute('/onboarding', pages.OnboardingPage, new OnboardingBinding()),
    appRoute('/piggy_bank', pages.PiggyBankPage, new PiggyBankBinding()),
    appRoute('/episode_galery', pages.EpisodeGalleryPage, new EpisodeGalleryBinding()),
    appRoute('/episode_galery/detail', pages.GalleryDetailPage, new GalleryDetailBinding()),
    appRoute('/story/onboarding_episode', pages.EpisodeOnboardingPage, new EpisodeOnboardingBinding()),
    appRoute('/custom_story/list', pages.MyStoriesPage, new MyStoriesBinding()),
    appRoute('/custom_story/select_character', pages.SelectCharactersPage, new SelectCharactersBinding(), {
      refusesBack: true,
    }),
    appRoute('/custom_story/create', pages.CustomStoryCreatePage, new CustomStoryCreateBinding()),
    appRoute('/custom_story/conversation', pages.CustomConversationPage, new CustomConversationBinding()),
    appRoute('/video_player', pages.VideoPlayerPage),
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
 * Loads the code of every on-demand page of a table, one after the other, so that later screens open
 * without a blank frame. A page that fails here loads again when it is drawn.
 */
export async function preloadPages(table: readonly AppRoute[]): Promise<void> {
  for (const route of table) {
    if (!isLazyPage(route.page)) continue;
    try {
      await route.page.preload();
    } catch {
      // Drawn later, the page tries again and its error reaches the error boundary.
    }
  }
}
