import type { Binding } from '../../navigation/binding';
import { controllerRegistry } from '../../navigation/controller_registry';
import type { RouteEntry } from '../../navigation/navigator';
import { MainTabController } from './main_tab_controller';

/** Creates the tab shell's controller at once, permanent: it outlives "/bar" and lives for the run. */
export class MainTabBinding implements Binding {
  dependencies(_entry: RouteEntry): void {
    const registry = controllerRegistry();
    if (registry.isRegistered(MainTabController)) return;
    registry.put(MainTabController, new MainTabController(), { permanent: true });
  }
}
