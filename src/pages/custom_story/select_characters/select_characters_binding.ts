/*
 * Registers a factory for the character choice's controller under the route entry's id, giving
 * each controller it builds its own set of dialogs and leaving the route arguments at their
 * default source.
 */
import type { Binding } from '../../../navigation/binding';
import { controllerRegistry } from '../../../navigation/controller_registry';
import type { RouteEntry } from '../../../navigation/navigator';
import { SelectCharactersController } from './select_characters_controller';
import { selectCharactersDialogs } from './select_characters_dialogs';

export class SelectCharactersBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(
      SelectCharactersController,
      () => new SelectCharactersController(selectCharactersDialogs()),
      entry.id,
    );
  }
}
