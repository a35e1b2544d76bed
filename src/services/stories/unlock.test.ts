/*
 * Checks the rules behind the unlock buttons: the gem sum and discount of a whole-story unlock,
 * when "Unlock all" is offered, and when an episode must wait for its predecessor. The functions
 * called here take a story and return a value, so the tests build small stories in memory and need
 * no app context. A shared episode builder supplies the defaults, and each case overrides the
 * fields its rule depends on.
 */
import { describe, expect, it } from 'vitest';
import { EpisodeLockType, StatusType } from '../../models/enums';
import { EpisodeModel } from '../../models/episode_model';
import { StoryModel } from '../../models/story_model';
import { lockedEpisodesGems, needsPreviousEpisodeFirst, offersUnlockAll, unlockAllDiscountPercent } from './unlock';

type EpisodeFields = ConstructorParameters<typeof EpisodeModel>[0];

/**
 * `fields` is spread last, so a case can replace a default even with null, as the episode `n`
 * below does.
 */
function episode(id: string, fields: EpisodeFields = {}): EpisodeModel {
  return new EpisodeModel({ id, name: `Episode ${id}`, status: StatusType.active, type: 'normal', ...fields });
}

const { lock, unlocked, partial } = EpisodeLockType;

describe('unlock-all price', () => {
  // Each price becomes a locked episode; `extra` adds episodes with other states after them.
  const priced = (prices: number[], storyGems: number | null, extra: EpisodeModel[] = []) =>
    new StoryModel({
      gems: storyGems,
      episodes: [...prices.map((price, i) => episode(`p${i}`, { price, lockStatus: lock })), ...extra],
    });

  // For 3 + 5 against 7 the difference is 1 of 8, or 12.5 percent: floor((200 + 8) / 16) = 13. A
  // story price of 600 against 500 gives 20 because the difference is absolute, and a null story
  // price counts as 0, hence 100.
  it.each([
    ['cheaper story', [200, 300], 350, 30],
    ['dearer story shows the same kind of label', [200, 300], 600, 20],
    ['an exact half rounds up', [3, 5], 7, 13],
    ['no story price', [100], null, 100],
    ['equal prices', [50, 50], 100, 0],
  ])('%s', (_name, prices, storyGems, percent) => {
    expect(unlockAllDiscountPercent(priced(prices, storyGems))).toBe(percent);
  });

  // 100 from `p0`, 20 from the partial episode and 0 from the one without a price make 120. A
  // wrongly counted episode would stand out by 1000.
  it('counts only locked or partial, not inactive, not special episodes, absent prices as 0', () => {
    const story = priced([100], 50, [
      episode('u', { price: 1000, lockStatus: unlocked }),
      episode('q', { price: 20, lockStatus: partial }),
      episode('i', { price: 1000, lockStatus: lock, status: StatusType.inactive }),
      episode('s', { price: 1000, lockStatus: lock, type: 'special' }),
      episode('n', { price: null, lockStatus: lock, status: null, type: null }),
    ]);
    expect(lockedEpisodesGems(story)).toBe(120);
  });

  // Two episodes at price 0 pass the count of two, but their sum of 0 makes the percentage null,
  // which alone withholds the offer.
  it.each([
    ['two locked normal episodes with prices', [100, 100], true],
    ['one locked normal episode', [100], false],
    ['nothing to discount', [0, 0], false],
  ])('offers "Unlock all": %s', (_name, prices, offered) => {
    expect(offersUnlockAll(priced(prices, 150))).toBe(offered);
    expect(unlockAllDiscountPercent(priced([0, 0], 150))).toBeNull();
  });
});

describe('needsPreviousEpisodeFirst', () => {
  const story = new StoryModel({
    episodes: [episode('1', { lockStatus: unlocked }), episode('2', { lockStatus: partial }), episode('3')],
  });

  // The index counts from 0, so index 2 looks at episode 2, whose partial state is not enough.
  // With no story the predecessor's state is undefined, which also differs from unlocked.
  it.each([
    ['first episode', story, 0, false],
    ['previous unlocked', story, 1, false],
    ['previous partial', story, 2, true],
    ['no story shown', null, 1, true],
  ])('%s', (_name, subject, index, expected) => {
    expect(needsPreviousEpisodeFirst(subject, index)).toBe(expected);
  });
});
