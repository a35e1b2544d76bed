import type { Binding } from '../../../app/binding';
import { controllerRegistry } from '../../../app/controller_registry';
import type { RouteEntry } from '../../../app/navigator';
import { SelectCharactersController } from './select_characters_controller';

export class SelectCharactersBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(SelectCharactersController, () => new SelectCharactersController(), entry.id);
  }
}
