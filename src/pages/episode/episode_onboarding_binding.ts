/*
 * Registers a lazy factory for the intro controller under the route entry's id, so the episode and
 * story come from that entry's arguments.
 */
import type { Binding } from '../../navigation/binding';
import { controllerRegistry } from '../../navigation/controller_registry';
import type { RouteEntry } from '../../navigation/navigator';
import { EpisodeOnboardingController } from './episode_onboarding_controller';

export class EpisodeOnboardingBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(
      EpisodeOnboardingController,
      () => new EpisodeOnboardingController(entry.args),
      entry.id,
    );
  }
}
