import type { Binding } from '../../app/binding';
import { controllerRegistry } from '../../app/controller_registry';
import type { RouteEntry } from '../../app/navigator';
import { GalleryDetailController } from './gallery_detail_controller';

export class GalleryDetailBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(GalleryDetailController, () => new GalleryDetailController(), entry.id);
  }
}
