import type { Binding } from '../../app/binding';
import { controllerRegistry } from '../../app/controller_registry';
import type { RouteEntry } from '../../app/navigator';
import { StoryListController } from './story_list_controller';

export class ExploreBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(StoryListController, () => new StoryListController(), entry.id);
  }
}
