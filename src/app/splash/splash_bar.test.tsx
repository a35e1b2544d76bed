// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SplashBarFill } from './splash_page';
import { BarFollower } from './splash_progress';

// Unmounting before the real clock returns lets the bar cancel its pending frame on the fake clock
// that issued it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('BarFollower', () => {
  // From `initial`, each step: an optional new target at `at`, then the drawn value expected at `at`.
  it.each<{ name: string; initial: number; steps: { at: number; target?: number; value: number }[] }>([
    { name: 'rests where it starts', initial: 0.2, steps: [{ at: 500, value: 0.2 }] },
    {
      name: 'runs linearly to a new value in 100 ms',
      initial: 0,
      steps: [
        { at: 1000, target: 0.5, value: 0 },
        { at: 1050, value: 0.25 },
        { at: 1100, value: 0.5 },
        { at: 1400, value: 0.5 },
      ],
    },
    {
      name: 'restarts from where it is when the value changes mid-run',
      initial: 0,
      steps: [
        { at: 1000, target: 0.5, value: 0 },
        { at: 1050, target: 1, value: 0.25 },
        { at: 1100, value: 0.625 },
        { at: 1150, value: 1 },
      ],
    },
    {
      name: 'keeps its run when told the value it is already heading for',
      initial: 0,
      steps: [
        { at: 1000, target: 0.5, value: 0 },
        { at: 1050, target: 0.5, value: 0.25 },
        { at: 1100, value: 0.5 },
      ],
    },
  ])('$name', ({ initial, steps }) => {
    // A step's new target is set before its value is read at the same instant, so that value is
    // the starting point of the new run. In the mid-run case the bar is at 0.25 when sent to 1,
    // and 50 of 100 ms later it stands at 0.25 + 0.75 / 2 = 0.625.
    const follower = new BarFollower(initial);
    for (const step of steps) {
      if (step.target !== undefined) follower.retarget(step.target, step.at);
      expect(follower.valueAt(step.at), `at ${step.at}`).toBeCloseTo(step.value, 9);
    }
  });

  it('says it is moving only until it has caught up', () => {
    const follower = new BarFollower(0);
    expect(follower.movingAt(0)).toBe(false);
    follower.retarget(1, 1000);
    // The end of the run is exclusive: at 1099 ms it still moves, at exactly 1100 it has arrived.
    expect([follower.movingAt(1000), follower.movingAt(1099), follower.movingAt(1100)]).toEqual([true, true, false]);
  });
});

describe('SplashBarFill', () => {
  const width = () => screen.getByTestId('splash-bar-fill').style.width;

  it('draws its first value at once, then catches up with each new one frame by frame and stops', () => {
    // Just the frame functions and the performance clock are faked, so the timer count further
    // down is a count of pending animation frames.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const view = render(<SplashBarFill progress={0.1} />);
    expect(width()).toBe('10%');

    view.rerender(<SplashBarFill progress={0.5} />);
    act(() => {
      vi.advanceTimersByTime(16);
    });
    // The run starts at the first frame, from where the bar was.
    expect(width()).toBe('10%');
    // Three more 16 ms frames bring the run to about 48 of its 100 ms. The bounds are loose, so
    // the test does not depend on the exact frame times.
    act(() => {
      vi.advanceTimersByTime(48);
    });
    const midway = Number.parseFloat(width());
    expect(midway).toBeGreaterThan(10);
    expect(midway).toBeLessThan(50);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(width()).toBe('50%');
    // A frame still pending here would mean the bar goes on requesting frames after it has
    // arrived.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its frames when it leaves the screen mid-run', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const view = render(<SplashBarFill progress={0} />);
    view.rerender(<SplashBarFill progress={0.9} />);
    act(() => {
      vi.advanceTimersByTime(32);
    });
    // One frame is pending in mid-run; this makes the zero after unmounting proof of a cancelled
    // frame, not of a run that had already ended.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
