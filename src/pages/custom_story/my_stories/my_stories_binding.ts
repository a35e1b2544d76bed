import type { Binding } from '../../../app/binding';
import { controllerRegistry } from '../../../app/controller_registry';
import type { RouteEntry } from '../../../app/navigator';
import { MyStoriesController } from './my_stories_controller';

export class MyStoriesBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(MyStoriesController, () => new MyStoriesController(), entry.id);
  }
}
