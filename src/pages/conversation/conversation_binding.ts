import type { Binding } from '../../app/binding';
import { controllerRegistry } from '../../app/controller_registry';
import type { RouteEntry } from '../../app/navigator';
import { ConversationController } from './conversation_controller';

export class ConversationBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(ConversationController, () => new ConversationController(), entry.id);
  }
}
