/*
 * Registers a lazily built gallery controller under its route entry's id; the controller gets the
 * same id, which it needs to close the page.
 */
import type { Binding } from '../../navigation/binding';
import { controllerRegistry } from '../../navigation/controller_registry';
import type { RouteEntry } from '../../navigation/navigator';
import { EpisodeGalleryController } from './episode_gallery_controller';

export class EpisodeGalleryBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(EpisodeGalleryController, () => new EpisodeGalleryController(entry.id), entry.id);
  }
}
