/*
 * Steps the reveal overlay through its phases on a fake clock, with the overlay marked as mounted
 * first, since otherwise covering completes at once and play does nothing.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { createTestContext } from '../test_support/app_context';
import { coverRevealOverlay, playRevealAnimation, revealOverlayState } from './reveal_overlay_state';

beforeEach(() => {
  vi.useFakeTimers();
  createTestContext();
  revealOverlayState().setMounted(true);
});

it('covers for 1 s, and a play asked while covering runs right after, taking 1 s more', async () => {
  const covered = vi.fn();
  void coverRevealOverlay().then(covered);
  // While covering, play only sets a flag; the cover's timer reads it at 1000 ms and goes straight
  // on to the reveal.
  playRevealAnimation();
  await vi.advanceTimersByTimeAsync(999);
  expect([revealOverlayState().phase, covered.mock.calls.length]).toEqual(['covering', 0]);
  await vi.advanceTimersByTimeAsync(1);
  expect([revealOverlayState().phase, covered.mock.calls.length]).toEqual(['revealing', 1]);
  await vi.advanceTimersByTimeAsync(1000);
  expect(revealOverlayState().phase).toBe('hidden');
});

it('stays covered until the new screen plays the reveal', async () => {
  // The clock must advance alongside the cover: awaiting the cover alone would never finish, as
  // its timer stands still.
  await Promise.all([coverRevealOverlay(), vi.advanceTimersByTimeAsync(1000)]);
  await vi.advanceTimersByTimeAsync(5000);
  expect(revealOverlayState().phase).toBe('covered');
  playRevealAnimation();
  await vi.advanceTimersByTimeAsync(1000);
  expect(revealOverlayState().phase).toBe('hidden');
});

it('does nothing for a play without a cover, or while the overlay is not mounted', async () => {
  playRevealAnimation();
  expect(revealOverlayState().phase).toBe('hidden');
  revealOverlayState().setMounted(false);
  // Resolves without any clock advance because no timer is started.
  await coverRevealOverlay();
  expect(revealOverlayState().phase).toBe('hidden');
});
