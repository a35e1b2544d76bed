// The table of named routes: each route's page and the binding that registers its controllers when the
// route is entered. Built once, at first use.
import type { ComponentType } from 'react';
import { ConversationBinding } from '../pages/conversation/conversation_binding';
import { ConversationPage } from '../pages/conversation/conversation_page';
import { CustomConversationBinding } from '../pages/custom_story/conversation_custom_story/custom_conversation_binding';
import { CustomConversationPage } from '../pages/custom_story/conversation_custom_story/custom_conversation_page';
import { CustomStoryCreateBinding } from '../pages/custom_story/create/custom_story_create_binding';
import { CustomStoryCreatePage } from '../pages/custom_story/create/custom_story_create_page';
import { MyStoriesBinding } from '../pages/custom_story/my_stories/my_stories_binding';
import { MyStoriesPage } from '../pages/custom_story/my_stories/my_stories_page';
import { SelectCharactersBinding } from '../pages/custom_story/select_characters/select_characters_binding';
import { SelectCharactersPage } from '../pages/custom_story/select_characters/select_characters_page';
import { EpisodeDetailBinding } from '../pages/episode/episode_detail_binding';
import { EpisodeDetailPage } from '../pages/episode/episode_detail_page';
import { EpisodeOnboardingBinding } from '../pages/episode/episode_onboarding_binding';
import { EpisodeOnboardingPage } from '../pages/episode/episode_onboarding_page';
import { EpisodeResultPage } from '../pages/episode/episode_result_page';
import { VideoPlayerPage } from '../pages/episode/video_player_page';
import { ExploreBinding } from '../pages/explore/explore_binding';
import { ExplorePage } from '../pages/explore/explore_page';
import { EpisodeGalleryBinding } from '../pages/gallery/episode_gallery_binding';
import { EpisodeGalleryPage } from '../pages/gallery/episode_gallery_page';
import { GalleryDetailBinding } from '../pages/gallery/gallery_detail_binding';
import { GalleryDetailPage } from '../pages/gallery/gallery_detail_page';
import { HomeBinding } from '../pages/home/home_binding';
import { HomePage } from '../pages/home/home_page';
import { OnboardingBinding } from '../pages/onboarding/onboarding_binding';
import { OnboardingPage } from '../pages/onboarding/onboarding_page';
import { PiggyBankBinding } from '../pages/rewards/piggy_bank_binding';
import { PiggyBankPage } from '../pages/rewards/piggy_bank_page';
import type { Binding } from './binding';
import { MainTabBinding } from './main_tab/main_tab_binding';
import { MainTabPage } from './main_tab/main_tab_page';
import type { RouteDefinition } from './navigator';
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

function buildRoutes(): readonly AppRoute[] {
  return Object.freeze([
    appRoute('/', SplashPage, undefined, { transition: 'none' }),
    appRoute('/bar', MainTabPage, new MainTabBinding()),
    appRoute('/home', HomePage, new HomeBinding()),
    appRoute('/episode_detail', EpisodeDetailPage, new EpisodeDetailBinding()),
    appRoute('/list_character', ExplorePage, new ExploreBinding()),
    // The chat offers its own back button; the system back must not drop the user out of it.
    appRoute('/conversation', ConversationPage, new ConversationBinding(), { refusesBack: true }),
    appRoute('/episode_detail/result', EpisodeResultPage, new EpisodeDetailBinding()),
    appRoute('/onboarding', OnboardingPage, new OnboardingBinding()),
    appRoute('/piggy_bank', PiggyBankPage, new PiggyBankBinding()),
    appRoute('/episode_galery', EpisodeGalleryPage, new EpisodeGalleryBinding()),
    appRoute('/episode_galery/detail', GalleryDetailPage, new GalleryDetailBinding()),
    appRoute('/story/onboarding_episode', EpisodeOnboardingPage, new EpisodeOnboardingBinding()),
    appRoute('/custom_story/list', MyStoriesPage, new MyStoriesBinding()),
    appRoute('/custom_story/select_character', SelectCharactersPage, new SelectCharactersBinding()),
    appRoute('/custom_story/create', CustomStoryCreatePage, new CustomStoryCreateBinding()),
    appRoute('/custom_story/conversation', CustomConversationPage, new CustomConversationBinding()),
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
