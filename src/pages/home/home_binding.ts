import type { Binding } from '../../app/binding';
import { controllerRegistry } from '../../app/controller_registry';
import type { RouteEntry } from '../../app/navigator';
import { HomeController } from './home_controller';

export class HomeBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(HomeController, () => new HomeController(entry.args), entry.id);
  }
}
