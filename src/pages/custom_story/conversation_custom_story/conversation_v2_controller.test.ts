/*
 * Checks what the custom story's chat controller sets up from its route arguments, and which
 * bubble owners open the character information. A helper passes in fake arguments and a recorder
 * in place of the dialog, then calls `onInit` alone, so the chat is built but never opened.
 */
import { describe, expect, it } from 'vitest';
import { CharacterModel } from '../../../models/character_model';
import { CustomStoryModel } from '../../../models/custom_story_model';
import { ChatMemoryMode } from '../../../models/enums';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { createTestContext } from '../../../test_support/app_context';
import { ConversationV2Controller } from './conversation_v2_controller';

const characters = [
  CharacterModel.fromJson({ id: 'c1', name: 'Mira' }),
  CharacterModel.fromJson({ id: 'c2', name: 'Jun' }),
];

/**
 * The remote mode and the preferences must be ready before `onInit`, which settles the memory mode
 * from them.
 */
async function openController() {
  const { platform } = createTestContext();
  platform.remoteConfig.set({ chat_memory_default_mode: 'short' });
  await PreferencesService.instance.init();
  const opened: (string | null)[] = [];
  const controller = new ConversationV2Controller(
    { showOutOfGoldenGems: () => {} },
    () => ({ story: CustomStoryModel.fromJson({ id: 's1' }), characters }),
    async (character) => {
      opened.push(character.id);
    },
  );
  controller.onInit();
  return { controller, opened };
}

describe('ConversationV2Controller', () => {
  it('takes the remote memory mode on a first chat and keeps it for the next one', async () => {
    const { controller } = await openController();
    // The field starts as medium, so short can only come from the settling step.
    expect(controller.memoryMode).toBe(ChatMemoryMode.short);
    expect(PreferencesService.instance.getChatMemoryMode()).toBe(ChatMemoryMode.short);
  });

  it("opens the information of the bubble's character, and nothing for an owner outside the story", async () => {
    const { controller, opened } = await openController();
    // Only 'c2' matches a character's id; the other three find none and return without opening
    // anything.
    for (const owner of ['c2', 'stranger', '', null]) await controller.showCharacterInfo(owner);
    expect(opened).toEqual(['c2']);
  });
});
