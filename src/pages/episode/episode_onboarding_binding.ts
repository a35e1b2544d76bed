import type { Binding } from '../../app/binding';
import { controllerRegistry } from '../../app/controller_registry';
import type { RouteEntry } from '../../app/navigator';
import { EpisodeOnboardingController } from './episode_onboarding_controller';

export class EpisodeOnboardingBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(EpisodeOnboardingController, () => new EpisodeOnboardingController(), entry.id);
  }
}
