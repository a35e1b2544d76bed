/*
 * Registers a factory for the onboarding controller under the route entry's id; the controller is
 * built without arguments and so takes its default dependencies.
 */
import type { Binding } from '../../navigation/binding';
import { controllerRegistry } from '../../navigation/controller_registry';
import type { RouteEntry } from '../../navigation/navigator';
import { OnboardingController } from './onboarding_controller';

export class OnboardingBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(OnboardingController, () => new OnboardingController(), entry.id);
  }
}
