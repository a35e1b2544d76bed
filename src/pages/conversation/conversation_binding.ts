/*
 * Registers a factory for the conversation controller under the route entry's id, leaving the
 * registry to build it when it is first looked up.
 */
import type { Binding } from '../../navigation/binding';
import { controllerRegistry } from '../../navigation/controller_registry';
import type { RouteEntry } from '../../navigation/navigator';
import { ConversationController } from './conversation_controller';

export class ConversationBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(ConversationController, () => new ConversationController(), entry.id);
  }
}
