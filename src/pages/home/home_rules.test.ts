import { describe, expect, it } from 'vitest';
import { EpisodeLockType, StatusType } from '../../models/enums';
import { EpisodeModel, UserEpisodeModel } from '../../models/episode_model';
import { episodeBackground, findLastPlayedIndex, mergeUserProgress, storedEpisodeBackground } from './home_rules';

type EpisodeFields = ConstructorParameters<typeof EpisodeModel>[0];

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

    const merged = mergeUserProgress(episodes, progress);

    // "b" has no level (counts as 0); "a"'s entry with level 5 sorts last and decides.
    expect(merged.map((e) => [e.id, e.lockStatus, e.completed])).toEqual([
      ['b', partial, false],
      ['a', unlocked, true],
      ['c', unlocked, false],
    ]);
    expect(merged[1]).not.toBe(episodes[1]);
    expect(episodes[1].lockStatus).toBe(lock);
  });
});

describe('background rule', () => {
  const special = episode('s', {
    type: 'special',
    defaultVideoUrl: 'https://m.test/s.mp4',
    defaultImageUrl: 'https://m.test/s.png',
  });
  const specialWithoutVideo = episode('t', {
    type: 'special',
    defaultVideoUrl: '',
    defaultImageUrl: 'https://m.test/t.png',
  });
  const normal = episode('n', { defaultVideoUrl: 'https://m.test/n.mp4', defaultImageUrl: 'https://m.test/n.png' });
  const bare = episode('b');

  it.each([
    ['user choice wins on a special episode', special, 'https://m.test/mine.png', false, '', 'https://m.test/mine.png'],
    ['special episode plays its video', special, null, true, 'https://m.test/s.mp4', ''],
    ['an empty user choice counts as none', special, '', true, 'https://m.test/s.mp4', ''],
    ['special without a video shows its picture', specialWithoutVideo, null, false, '', 'https://m.test/t.png'],
    ['a normal episode never plays its video', normal, null, false, '', 'https://m.test/n.png'],
    ['no picture at all gives an empty address', bare, null, false, '', ''],
  ])('%s', (_name, subject, userSet, isVideo, videoUrl, imageUrl) => {
    expect(episodeBackground(subject, userSet)).toMatchObject({ isVideo, videoUrl, imageUrl });
  });

  it('the stored-episode selection prefers the special video over the user choice', () => {
    expect(storedEpisodeBackground(special, 'https://m.test/mine.png')).toMatchObject({
      isVideo: true,
      videoUrl: 'https://m.test/s.mp4',
    });
    expect(storedEpisodeBackground(normal, 'https://m.test/mine.png').imageUrl).toBe('https://m.test/mine.png');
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
    const episodes = locks.map((lockStatus, i) => episode(String(i + 1), { level: i + 1, lockStatus }));
    expect(await findLastPlayedIndex(episodes, withMessages(played))).toBe(expected);
  });
});
