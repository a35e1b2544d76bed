/*
 * Registers a lazy factory for the story list controller under the route entry's id, passing on
 * that entry's arguments.
 */
import type { Binding } from '../../navigation/binding';
import { controllerRegistry } from '../../navigation/controller_registry';
import type { RouteEntry } from '../../navigation/navigator';
import { StoryListController } from './story_list_controller';

export class ExploreBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(StoryListController, () => new StoryListController(entry.args), entry.id);
  }
}
