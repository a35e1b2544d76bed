/*
 * Registers a factory that builds the home's controller from the route entry's arguments, filed
 * under that entry's id.
 */
import type { Binding } from '../../navigation/binding';
import { controllerRegistry } from '../../navigation/controller_registry';
import type { RouteEntry } from '../../navigation/navigator';
import { HomeController } from './home_controller';

export class HomeBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(HomeController, () => new HomeController(entry.args), entry.id);
  }
}
