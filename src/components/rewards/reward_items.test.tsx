// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageType } from '../../models/enums';
import { EpisodeImageModel, EpisodeModel } from '../../models/episode_model';
import { StoryModel } from '../../models/story_model';
import {
  BlueTicketRewardItem,
  GemRewardItem,
  GoldenGemRewardItem,
  PointRewardItem,
  TicketRewardItem,
} from './reward_items';
import { EpisodeRewardItem, StoryRewardItem } from './story_reward_item';

// Renders the reward components into a simulated DOM and checks what a player would see of them.
// The currency items share one table of cases, since they differ only in icon and palette; taps
// are then checked on single items, and stories and episodes on small models built in place. Sizes
// are read from the inline style of the framed box, so no layout is needed. Unmounting after each
// test keeps the page-wide screen queries from finding an earlier test's tiles.
afterEach(cleanup);

/**
 * Each row holds the test title, the component and the icon address it must show.
 */
const items = [
  ['GemRewardItem', GemRewardItem, '/assets/images/a3me_red_gem.png'],
  ['GoldenGemRewardItem', GoldenGemRewardItem, '/assets/images/a3me_yellow_gem.png'],
  ['TicketRewardItem', TicketRewardItem, '/assets/images/a3me_yellow_ticket.png'],
  ['PointRewardItem', PointRewardItem, '/assets/images/as_point_star.svg'],
  ['BlueTicketRewardItem', BlueTicketRewardItem, '/assets/images/a3me_blue_ticket.png'],
] as const;

/**
 * getByTestId throws unless exactly one frame is on the page, so a test has to unmount one tile
 * before it measures the next.
 */
const frameSize = () => {
  const frame = screen.getByTestId('framed-image');
  return [frame.style.width, frame.style.height];
};

describe.each(items)('%s', (_name, Item, icon) => {
  it('shows "+" and the amount on its icon, 44 square unless sized', () => {
    const { container } = render(<Item amount={120} />);
    // One tile gives four elements with this text, so the count depends on how OutlinedText builds
    // its outline and not on the amount.
    expect(screen.getAllByText('+120')).toHaveLength(4);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(icon);
    expect(frameSize()).toEqual(['44px', '44px']);
    cleanup();
    render(<Item amount={3} size={33} />);
    expect(frameSize()).toEqual(['33px', '33px']);
  });

  // RewardTile returns null before it draws its slot, so not even an empty wrapper is left. 0.5 is
  // the telling case: truncated, it would read +0.
  it.each([0, -5, 0.5])('takes no room at all for amount %s', (amount) => {
    const { container } = render(<Item amount={amount} />);
    expect(container.innerHTML).toBe('');
  });
});

it('a reward tile runs its tap when released on it', () => {
  const onTap = vi.fn();
  render(<GemRewardItem amount={5} onTap={onTap} />);
  const tile = screen.getByRole('button');
  fireEvent.pointerDown(tile, { pointerId: 1, pointerType: 'touch' });
  fireEvent.pointerUp(tile, { pointerId: 1, pointerType: 'touch' });
  expect(onTap).toHaveBeenCalledTimes(1);
});

it('a reward tile without a tap is no control', () => {
  render(<TicketRewardItem amount={1} />);
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.getByTestId('reward-tile').textContent).toContain('+1');
});

describe('story and episode rewards', () => {
  it('shows a story without a picture as an empty 48 px frame with its name', () => {
    const story = new StoryModel({ id: 's1', name: 'Moonlit Café', defaultImageUrl: null });
    const { container } = render(<StoryRewardItem story={story} innerBorderColor="#f90" showName />);
    expect(frameSize()).toEqual(['48px', '48px']);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getAllByText('Moonlit Café').length).toBeGreaterThan(0);
  });

  it('hides the story name when asked to', () => {
    const story = new StoryModel({ name: 'Moonlit Café', defaultImageUrl: 'https://cdn.example.com/s.jpg' });
    // The name still goes to PressableScale as its label; the query below looks at text content
    // only.
    render(<StoryRewardItem story={story} innerBorderColor="#f90" showName={false} />);
    expect(screen.queryAllByText('Moonlit Café')).toHaveLength(0);
  });

  it('shows the first episode image of an episode, skipping its other pictures', () => {
    // The default image stands first and two episode images follow, so taking the first picture or
    // the last match would both fail here.
    const episode = new EpisodeModel({
      name: 'First Date',
      images: [
        new EpisodeImageModel({ url: 'https://cdn.example.com/default.jpg', type: ImageType.defaultImage }),
        new EpisodeImageModel({ url: 'https://cdn.example.com/episode.jpg', type: ImageType.episodeImage }),
        new EpisodeImageModel({ url: 'https://cdn.example.com/second.jpg', type: ImageType.episodeImage }),
      ],
    });
    const { container } = render(<EpisodeRewardItem episode={episode} innerBorderColor="#f90" showName />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/episode.jpg');
    expect(screen.getAllByText('First Date').length).toBeGreaterThan(0);
  });
});
