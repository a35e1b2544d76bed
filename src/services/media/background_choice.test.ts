/*
 * Checks the order in which a user's choice, a special episode's video and the episode's picture
 * are tried. The first group passes the choice in directly and covers both the usual rule and the
 * stored-episode rule, which puts the video first. The second group reads the choice from
 * preference keys, so it also covers which key wins and what an empty stored value does.
 */
import { describe, expect, it } from 'vitest';
import { StatusType } from '../../models/enums';
import { EpisodeModel } from '../../models/episode_model';
import { chatBackground, episodeBackground, storedEpisodeBackground } from './background_choice';

type EpisodeFields = ConstructorParameters<typeof EpisodeModel>[0];

/**
 * The given fields are spread last, so they override the defaults of an active, normal episode.
 */
function episode(id: string | null, fields: EpisodeFields = {}): EpisodeModel {
  return new EpisodeModel({ id, name: `Episode ${id}`, status: StatusType.active, type: 'normal', ...fields });
}

describe('background rule', () => {
  const special = episode('s', {
    type: 'special',
    defaultVideoUrl: 'https://m.test/s.mp4',
    defaultImageUrl: 'https://m.test/s.png',
  });
  // An empty video address counts as no video, so the rule falls through to the picture even
  // though the episode is special.
  const specialWithoutVideo = episode('t', {
    type: 'special',
    defaultVideoUrl: '',
    defaultImageUrl: 'https://m.test/t.png',
  });
  const normal = episode('n', { defaultVideoUrl: 'https://m.test/n.mp4', defaultImageUrl: 'https://m.test/n.png' });
  // With no picture address set, the image background falls back to the empty string.
  const bare = episode('b');

  it.each([
    ['user choice wins on a special episode', special, 'https://m.test/mine.png', false, '', 'https://m.test/mine.png'],
    ['special episode plays its video', special, null, true, 'https://m.test/s.mp4', ''],
    ['an empty user choice counts as none', special, '', true, 'https://m.test/s.mp4', ''],
    ['special without a video shows its picture', specialWithoutVideo, null, false, '', 'https://m.test/t.png'],
    ['a normal episode never plays its video', normal, null, false, '', 'https://m.test/n.png'],
    ['no picture at all gives an empty address', bare, null, false, '', ''],
  ])('%s', (_name, subject, userSet, isVideo, videoUrl, imageUrl) => {
    // toMatchObject compares only the listed fields, so the source of the background is not
    // checked here.
    expect(episodeBackground(subject, userSet)).toMatchObject({ isVideo, videoUrl, imageUrl });
  });

  it('the stored-episode selection prefers the special video over the user choice', () => {
    expect(storedEpisodeBackground(special, 'https://m.test/mine.png')).toMatchObject({
      isVideo: true,
      videoUrl: 'https://m.test/s.mp4',
    });
    // This episode has a video too, but it is not special, so the video is passed over and the
    // user's choice is used.
    expect(storedEpisodeBackground(normal, 'https://m.test/mine.png').imageUrl).toBe('https://m.test/mine.png');
  });
});

describe('the chat background', () => {
  const special = episode('s', {
    type: 'special',
    defaultVideoUrl: 'https://m.test/s.mp4',
    defaultImageUrl: 'https://m.test/s.png',
  });
  const normal = episode('n', { defaultImageUrl: 'https://m.test/n.png' });
  const chatPick = 'https://m.test/chat.png';
  const homePick = 'https://m.test/home.png';
  // An absent key gives null while a stored empty string comes back as it is. The chat rule
  // depends on that difference, since only null lets it go on to the home's key.
  const prefs = (entries: Record<string, string>) => ({ getString: (key: string) => entries[key] ?? null });

  // The keys end in the episode id, so the special episode reads those ending in "s" and an entry
  // ending in "n" has no effect on it.
  it.each([
    [
      'the choice made in the chat wins',
      special,
      { episode_background_s: chatPick, story_background_s: homePick },
      false,
      '',
      chatPick,
    ],
    ['else the choice made from home', special, { story_background_s: homePick }, false, '', homePick],
    [
      'a choice of another episode is not read',
      special,
      { episode_background_n: chatPick },
      true,
      'https://m.test/s.mp4',
      '',
    ],
    ['with no choice a special episode plays its video', special, {}, true, 'https://m.test/s.mp4', ''],
    [
      'an empty chat choice hides the home one and chooses nothing',
      special,
      { episode_background_s: '', story_background_s: homePick },
      true,
      'https://m.test/s.mp4',
      '',
    ],
    ['with no choice a normal episode shows its picture', normal, {}, false, '', 'https://m.test/n.png'],
    [
      'an episode without id reads the keys with nothing appended',
      episode(null),
      { episode_background_: chatPick },
      false,
      '',
      chatPick,
    ],
  ])('%s', (_name, subject, entries, isVideo, videoUrl, imageUrl) => {
    // For the empty chat choice, ?? keeps the empty string and never reads the home's key. The
    // background rule then treats that string as no choice, so the special episode's video plays.
    expect(chatBackground(subject, prefs(entries))).toMatchObject({ isVideo, videoUrl, imageUrl });
  });
});
