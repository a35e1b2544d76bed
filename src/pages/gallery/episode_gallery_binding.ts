import type { Binding } from '../../app/binding';
import { controllerRegistry } from '../../app/controller_registry';
import type { RouteEntry } from '../../app/navigator';
import { EpisodeGalleryController } from './episode_gallery_controller';

export class EpisodeGalleryBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(EpisodeGalleryController, () => new EpisodeGalleryController(), entry.id);
  }
}
