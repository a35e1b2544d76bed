/*
 * Hands the registry a factory for the piggy bank controller, filed under the given route entry's
 * id, instead of building the controller here.
 */
import type { Binding } from '../../navigation/binding';
import { controllerRegistry } from '../../navigation/controller_registry';
import type { RouteEntry } from '../../navigation/navigator';
import { PiggyBankPageController } from './piggy_bank_page_controller';

export class PiggyBankBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(PiggyBankPageController, () => new PiggyBankPageController(), entry.id);
  }
}
