/*
 * Checks the unlock figures of a character row, its pairing with a catalogue story and the sort
 * order of the rows. The small builders below make stories and characters through fromJson, so
 * each test names just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { CharacterChoice, compareCharacterChoices, toCharacterChoice } from './character_choice';
import { CharacterModel } from './character_model';
import { AppDateTime } from './date_time';
import { StoryModel } from './story_model';

const episode = (status: string, lockStatus: string, price: number) => ({
  id: `${status}${price}`,
  status,
  lockStatus,
  price,
});
const story = (fields: Record<string, unknown>) => StoryModel.fromJson({ id: 's', ...fields });
const character = (fields: Record<string, unknown>) => CharacterModel.fromJson({ id: 'c', ...fields });

describe('CharacterChoice unlock figures', () => {
  it('uses the last locked active episode when one is left, the story price when more are', () => {
    // Three episodes are active, so every count below starts from 3. The inactive one stands last
    // with price 99 and would become the price if the status filter were lost.
    const episodes = [
      episode('active', 'unlocked', 5),
      episode('active', 'lock', 10),
      episode('active', 'lock', 20),
      episode('inactive', 'lock', 99),
    ];
    // 3 - 2 leaves one, so the price comes from the last active episode not yet unlocked: 20, not
    // 10. The story's own count picks this branch, although two episodes are still marked as
    // locked.
    const one = new CharacterChoice(character({}), story({ episodes, quantityEpisodeUnlock: 2, gems: 70 }));
    expect([one.lockedEpisodeCount, one.unlockPrice, one.hasSeveralLocked, one.unlockProgressText]).toEqual([
      1,
      20,
      false,
      '2/3',
    ]);
    const several = new CharacterChoice(character({}), story({ episodes, quantityEpisodeUnlock: 1, gems: 70 }));
    expect([several.lockedEpisodeCount, several.unlockPrice, several.hasSeveralLocked]).toEqual([2, 70, true]);
    // 3 - 5 gives -2, which is not raised to 0; being below 2, it takes the single-episode price.
    const over = new CharacterChoice(character({}), story({ episodes, quantityEpisodeUnlock: 5, gems: 70 }));
    expect([over.lockedEpisodeCount, over.unlockPrice]).toEqual([-2, 20]);
  });

  it('gives a character without a catalogue story an empty one', () => {
    const row = toCharacterChoice(character({ storyId: 'gone' }), [story({ id: 'other' })]);
    expect([row.story.id, row.lockedEpisodeCount, row.unlockPrice, row.unlockProgressText, row.locked]).toEqual([
      null,
      0,
      0,
      '0/0',
      true,
    ]);
  });
});

describe('compareCharacterChoices', () => {
  it('puts unlocked first by latest unlock (none counting as now), then locked by unlocked episodes', () => {
    // A fixed time keeps the result independent of the clock. It is later than both unlock times,
    // so the row without a time comes first.
    const now = AppDateTime.local(2025, 5, 1);
    const row = (id: string, fields: Record<string, unknown>, unlockedEpisodes = 0) =>
      new CharacterChoice(character({ id, ...fields }), story({ quantityEpisodeUnlock: unlockedEpisodes }));
    const rows = [
      row('locked-few', {}, 1),
      row('old', { isUnlocked: true, unlockedAt: '2025-01-01T00:00:00' }),
      row('locked-many', { isUnlocked: false }, 4),
      row('no-time', { isUnlocked: true }),
      row('recent', { isUnlocked: true, unlockedAt: '2025-04-01T00:00:00' }),
    ];
    // The locked rows differ in having no isUnlocked and having false, yet rank together, and 4
    // unlocked episodes go before 1.
    const order = rows.sort((a, b) => compareCharacterChoices(a, b, now)).map((entry) => entry.character.id);
    expect(order).toEqual(['no-time', 'recent', 'old', 'locked-many', 'locked-few']);
  });
});
