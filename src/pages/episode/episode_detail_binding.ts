/*
 * Registers a lazy factory for the detail controller under the route entry's id; the factory
 * passes that entry's arguments to the constructor.
 */
import type { Binding } from '../../navigation/binding';
import { controllerRegistry } from '../../navigation/controller_registry';
import type { RouteEntry } from '../../navigation/navigator';
import { EpisodeDetailController } from './episode_detail_controller';

export class EpisodeDetailBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(EpisodeDetailController, () => new EpisodeDetailController(entry.args), entry.id);
  }
}
