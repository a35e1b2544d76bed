import type { Binding } from '../../../app/binding';
import { controllerRegistry } from '../../../app/controller_registry';
import type { RouteEntry } from '../../../app/navigator';
import { CustomStoryCreateController } from './custom_story_create_controller';

export class CustomStoryCreateBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(CustomStoryCreateController, () => new CustomStoryCreateController(), entry.id);
  }
}
