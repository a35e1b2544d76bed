/*
 * Registers a factory for the gallery detail controller under the route entry's id, so
 * registrations of different entries are kept apart.
 */
import type { Binding } from '../../navigation/binding';
import { controllerRegistry } from '../../navigation/controller_registry';
import type { RouteEntry } from '../../navigation/navigator';
import { GalleryDetailController } from './gallery_detail_controller';

export class GalleryDetailBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(GalleryDetailController, () => new GalleryDetailController(), entry.id);
  }
}
