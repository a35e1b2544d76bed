import type { Binding } from '../../../app/binding';
import { controllerRegistry } from '../../../app/controller_registry';
import type { RouteEntry } from '../../../app/navigator';
import { ConversationV2Controller } from './conversation_v2_controller';

export class CustomConversationBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(ConversationV2Controller, () => new ConversationV2Controller(), entry.id);
  }
}
