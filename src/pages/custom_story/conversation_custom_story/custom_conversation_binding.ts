/*
 * Registers a lazy factory for the custom story's chat controller under the route entry's id. Only
 * the golden-gem notice is passed in; route arguments and the character dialog keep the
 * constructor's defaults.
 */
import type { Binding } from '../../../navigation/binding';
import { controllerRegistry } from '../../../navigation/controller_registry';
import type { RouteEntry } from '../../../navigation/navigator';
import { ConversationV2Controller } from './conversation_v2_controller';
import { showOutOfGoldenGemsDialog } from './custom_chat_dialogs';

export class CustomConversationBinding implements Binding {
  dependencies(entry: RouteEntry): void {
    controllerRegistry().lazyPut(
      ConversationV2Controller,
      () => new ConversationV2Controller({ showOutOfGoldenGems: showOutOfGoldenGemsDialog }),
      entry.id,
    );
  }
}
