/*
 * Checks the home's pure episode rules with small hand-made episodes. The merge cases feed
 * unsorted episodes and repeated user entries, then compare id, lock state and completion in the
 * resulting order. The last-played cases replace the message store with a lookup over a list of
 * ids, so no storage is needed.
 */
import { describe, expect, it } from 'vitest';
import { EpisodeLockType, StatusType } from '../../models/enums';
import { EpisodeModel, UserEpisodeModel } from '../../models/episode_model';
import { findLastPlayedIndex, mergeUserProgress } from './home_rules';

type EpisodeFields = ConstructorParameters<typeof EpisodeModel>[0];

/**
 * Later fields override the defaults, so a case states just what it is about.
 */
function episode(id: string, fields: EpisodeFields = {}): EpisodeModel {
  return new EpisodeModel({ id, name: `Episode ${id}`, status: StatusType.active, type: 'normal', ...fields });
}

const { lock, unlocked, partial } = EpisodeLockType;

describe('mergeUserProgress', () => {
  it('sorts by level and takes lock state and completion from the last matching user episode', () => {
    const episodes = [
      episode('c', { level: 3, lockStatus: lock }),
      episode('a', { level: 1, lockStatus: lock, completed: true }),
      episode('b', { level: null, lockStatus: partial }),
    ];
    const progress = [
      new UserEpisodeModel({ episodeId: 'a', level: 5, lockStatus: unlocked, completed: true }),
      new UserEpisodeModel({ episodeId: 'a', level: 2, lockStatus: lock, completed: false }),
      new UserEpisodeModel({ episodeId: 'c', level: 3, lockStatus: unlocked, completed: null }),
    ];

    // By level, the entries for "a" run 2 (locked), then 5 (unlocked), so the second overwrites
    // the first although it was passed in earlier. The null completion of "c" becomes false.
    const merged = mergeUserProgress(episodes, progress);

    // "b" has no level (counts as 0); "a"'s entry with level 5 sorts last and decides.
    expect(merged.map((e) => [e.id, e.lockStatus, e.completed])).toEqual([
      ['b', partial, false],
      ['a', unlocked, true],
      ['c', unlocked, false],
    ]);
    // The merge must hand out copies; the story's own episodes keep their lock state.
    expect(merged[1]).not.toBe(episodes[1]);
    expect(episodes[1].lockStatus).toBe(lock);
  });
});

describe('findLastPlayedIndex', () => {
  const withMessages = (ids: string[]) => async (id: string) => ids.includes(id);

  it.each([
    ['the highest unlocked episode with messages', [unlocked, unlocked, unlocked, lock], ['1', '2', '4'], 1],
    ['a locked episode with messages is skipped', [unlocked, lock], ['1', '2'], 0],
    ['a partial episode does not count as unlocked', [unlocked, partial], ['2'], null],
    ['no unlocked episode with messages', [unlocked, unlocked], [], null],
  ])('%s', async (_name, locks, played, expected) => {
    // Ids count from 1 but the result is an index from 0. In the first case index 3 is locked, id
    // "3" has no messages, and id "2" gives 1.
    const episodes = locks.map((lockStatus, i) => episode(String(i + 1), { level: i + 1, lockStatus }));
    expect(await findLastPlayedIndex(episodes, withMessages(played))).toBe(expected);
  });
});
