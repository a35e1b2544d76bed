/*
 * Checks how toggleCharacter treats a fourth pick, a second tap and a locked row. The controller
 * gets stub dialogs and empty route arguments, and the tests hand it rows directly without calling
 * onInit, so no catalogue is loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CharacterChoice } from '../../../models/character_choice';
import { CharacterModel } from '../../../models/character_model';
import { StoryModel } from '../../../models/story_model';
import { createTestContext, type TestContext } from '../../../test_support/app_context';
import { SelectCharactersController } from './select_characters_controller';

let context: TestContext;
let infoOpened: string[];

/**
 * Also empties infoOpened, so each test sees just the dialogs its own controller asked for.
 */
function controller(): SelectCharactersController {
  infoOpened = [];
  return new SelectCharactersController(
    {
      showCharacterInfo: (row) => infoOpened.push(row.character.id ?? ''),
      closeCharacterInfo: () => {},
      showOutOfGems: () => {},
    },
    () => ({}),
  );
}

const row = (id: string, isUnlocked = true) =>
  new CharacterChoice(CharacterModel.fromJson({ id, isUnlocked }), StoryModel.fromJson({ id: `story-${id}` }));

beforeEach(() => {
  // A fresh context for each test; the first test counts the analytics events recorded in it.
  context = createTestContext();
});

describe('SelectCharactersController.toggleCharacter', () => {
  it('keeps three: a fourth pick is logged and ignored', () => {
    const select = controller();
    const rows = ['a', 'b', 'c', 'd'].map((id) => row(id));
    for (const entry of rows) select.toggleCharacter(entry);
    expect(select.selected.map((entry) => entry.character.id)).toEqual(['a', 'b', 'c']);
    // Four events for three picks: the event is logged before the limit is checked, so the ignored
    // "d" comes last.
    const picks = context.platform.analytics.events.filter((event) => event.name === 'select_character');
    expect(picks.at(-1)?.parameters).toEqual({ character_id: 'd', story_id: 'story-d' });
    expect(picks).toHaveLength(4);
  });

  it('removes a chosen row on a second tap, and never picks a locked one', () => {
    const select = controller();
    const chosen = row('a');
    const locked = row('x', false);
    select.toggleCharacter(chosen);
    select.toggleCharacter(locked);
    expect(infoOpened).toEqual(['x']);
    expect(select.selected).toEqual([chosen]);
    // The same object is passed again on purpose, because the controller recognises a chosen row
    // by identity and not by id.
    select.toggleCharacter(chosen);
    expect(select.selected).toEqual([]);
  });
});
