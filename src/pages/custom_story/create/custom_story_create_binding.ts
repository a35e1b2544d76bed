/*
 * Ties the story form's controller to the route entry being opened: the factory is registered
 * under that entry's id and the controller is built lazily.
 */
import type { Binding } from '../../../navigation/binding';
import { controllerRegistry } from '../../../navigation/controller_registry';
import type { RouteEntry } from '../../../navigation/navigator';
import { CustomStoryCreateController } from './custom_story_create_controller';

export class CustomStoryCreateBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(CustomStoryCreateController, () => new CustomStoryCreateController(), entry.id);
  }
}
