// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoryModel } from '../../models/story_model';
import {
  CarnivalProgressBar,
  type ProgressBarTreasure,
  pointsBarGeometry,
  treasurePicture,
} from './carnival_progress_bar';

// Checks the points bar at three levels: the share arithmetic, the choice of a marker's picture,
// and clicks on the rendered component. The first two call plain functions and need no DOM. The
// last one renders, and the cleanup here unmounts its tree so that a later test would not find its
// buttons.
afterEach(cleanup);

describe('the points bar on its 200-point scale', () => {
  it.each([
    { points: 0, fill: 0 },
    { points: 100, fill: 0.5 },
    { points: 200, fill: 1 },
    { points: 250, fill: 1 },
    { points: -5, fill: 0 },
  ])('$points points fill $fill of the track', ({ points, fill }) => {
    // The fill is clamped at both ends: 250 / 200 = 1.25 becomes 1, and -5 / 200 = -0.025 becomes
    // 0.
    expect(pointsBarGeometry(points, []).fill).toBe(fill);
  });

  it('stands milestones at their points: 0 over the star, 200 over the track end', () => {
    expect(pointsBarGeometry(0, [0, 50, 200]).markers).toEqual([0, 0.25, 1]);
  });
});

describe('treasure markers', () => {
  const story = new StoryModel({ id: 's1', name: 'Harbour Lights' });
  // A story marker is settled by its type before its status is looked at, so a claimable one
  // without a story gives 'none' and does not fall back to a chest.
  it.each<[Pick<ProgressBarTreasure, 'status' | 'type' | 'story'>, string]>([
    [{ type: 'chest', status: 'unsatisfied', story: null }, 'closed'],
    [{ type: 'chest', status: 'claimable', story: null }, 'claimable'],
    [{ type: 'chest', status: 'claimed', story: null }, 'open'],
    [{ type: 'story', status: 'claimable', story }, 'story'],
    [{ type: 'story', status: 'claimable', story: null }, 'none'],
  ])('%o is drawn as %s', (treasure, picture) => {
    expect(treasurePicture(treasure)).toBe(picture);
  });

  it('only a tap on a claimable marker claims, once per tap', () => {
    const onTap = vi.fn();
    // The statuses deliberately disagree with the 60 points passed below: 50 is already reached
    // but unsatisfied, 100 is not reached but claimable. The clicks therefore show that the status
    // decides, not the points.
    const markers: ProgressBarTreasure[] = [
      { points: 20, status: 'claimed', type: 'chest', story: null },
      { points: 50, status: 'unsatisfied', type: 'chest', story: null },
      { points: 100, status: 'claimable', type: 'chest', story: null },
    ];
    render(<CarnivalProgressBar points={60} markers={markers} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Milestone 20' }));
    fireEvent.click(screen.getByRole('button', { name: 'Milestone 50' }));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Milestone 100' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
