import type { Binding } from '../../app/binding';
import { controllerRegistry } from '../../app/controller_registry';
import type { RouteEntry } from '../../app/navigator';
import { EpisodeDetailController } from './episode_detail_controller';

export class EpisodeDetailBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(EpisodeDetailController, () => new EpisodeDetailController(entry.args), entry.id);
  }
}
