// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppLocale } from '../../l10n';
import { EpisodeLockType } from '../../models/enums';
import { EpisodeModel } from '../../models/episode_model';
import { EpisodeCard, episodeCardFields } from './episode_card';

// The Japanese test changes the app-wide locale, and the table expects the English label, so the
// locale goes back after each test. cleanup removes the rendered card; a leftover one would give
// getByText two matching captions and make it throw.
afterEach(() => {
  cleanup();
  setAppLocale('en');
});

/**
 * Leaves out type and locked, which each test supplies. It is spread first, so a test's own props
 * win, as onTap does below.
 */
const base = { name: 'The Storm', level: 2, image: '', selected: false, onTap: () => {} };

describe('EpisodeCard', () => {
  it.each([
    ['locked normal', { type: 'normal', locked: true }, { veil: true, frame: false, label: false }],
    ['unlocked normal', { type: 'normal', locked: false }, { veil: false, frame: false, label: false }],
    // A special card is dark and framed in gold whether locked or not; the padlock veil is the normal card's.
    ['locked special', { type: 'special', locked: true }, { veil: false, frame: true, label: true }],
    ['unlocked special', { type: 'special', locked: false }, { veil: false, frame: true, label: true }],
  ])('%s card', (_name, props, expected) => {
    const { container } = render(<EpisodeCard {...base} {...props} />);
    expect(screen.queryByTestId('lock-veil') !== null).toBe(expected.veil);
    // Pictures are recognised by the end of their address, so the test does not depend on what
    // precedes the asset path.
    const pictures = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    expect(pictures.some((src) => src.endsWith('generated/a3m3_frame_ep_special.png'))).toBe(expected.frame);
    expect(pictures.some((src) => src.endsWith('generated/a3me_special_episode.png'))).toBe(expected.frame);
    expect(pictures.some((src) => src.endsWith('a3me_locked.png'))).toBe(expected.veil);
    expect(screen.queryByText('Special Episode') !== null).toBe(expected.label);
    // The caption is expected in all four cases, veiled or not.
    expect(screen.getByText('2. The Storm')).toBeTruthy();
  });

  it('shows the special label in Japanese and runs its action on a tap', () => {
    // Set before rendering, because the card reads its texts while it draws.
    setAppLocale('ja_JP');
    const onTap = vi.fn();
    render(<EpisodeCard {...base} type="special" locked={false} onTap={onTap} />);
    expect(screen.getByText('特別編')).toBeTruthy();
    // The caption is also the button's accessible name, and it stays the same in Japanese because
    // only the special label is translated.
    const pressable = screen.getByRole('button', { name: '2. The Storm' });
    fireEvent.pointerDown(pressable, { pointerId: 1, button: 0, pointerType: 'touch' });
    fireEvent.pointerUp(pressable, { pointerId: 1, button: 0, pointerType: 'touch' });
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Only the unlocked status counts as open; a partly unlocked episode is drawn locked too.
  it.each([
    [EpisodeLockType.unlocked, false],
    [EpisodeLockType.partial, true],
    [EpisodeLockType.lock, true],
  ])('an episode of lock status %s is drawn locked: %s', (lockStatus, locked) => {
    // The null fields exercise the fallbacks: empty name, level 0, type normal. Index 1 equals the
    // current index 1, hence selected.
    const episode = new EpisodeModel({ name: null, level: null, type: null, lockStatus });
    expect(episodeCardFields(episode, 1, 1)).toMatchObject({
      locked,
      name: '',
      level: 0,
      type: 'normal',
      selected: true,
    });
  });
});
