/*
 * Registers the stories list's controller lazily under the route entry's id and hands it the
 * dialog to show when blue tickets run out, so the controller takes it as a callback.
 */
import type { Binding } from '../../../navigation/binding';
import { controllerRegistry } from '../../../navigation/controller_registry';
import type { RouteEntry } from '../../../navigation/navigator';
import { MyStoriesController } from './my_stories_controller';
import { showOutOfBlueTicketsDialog } from './my_stories_dialogs';

export class MyStoriesBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(
      MyStoriesController,
      () => new MyStoriesController({ showOutOfBlueTickets: showOutOfBlueTicketsDialog }),
      entry.id,
    );
  }
}
