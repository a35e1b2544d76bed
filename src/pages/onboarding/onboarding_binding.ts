import type { Binding } from '../../app/binding';
import { controllerRegistry } from '../../app/controller_registry';
import type { RouteEntry } from '../../app/navigator';
import { OnboardingController } from './onboarding_controller';

export class OnboardingBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(OnboardingController, () => new OnboardingController(), entry.id);
  }
}
