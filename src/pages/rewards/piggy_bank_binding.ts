import type { Binding } from '../../app/binding';
import { controllerRegistry } from '../../app/controller_registry';
import type { RouteEntry } from '../../app/navigator';
import { PiggyBankPageController } from './piggy_bank_page_controller';

export class PiggyBankBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(PiggyBankPageController, () => new PiggyBankPageController(), entry.id);
  }
}
