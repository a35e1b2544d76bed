// @vitest-environment happy-dom

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advanceFrame, LottieView } from './lottie_view';

/**
 * Read once when the module loads, relative to the working directory, so the tests must be started
 * from the project root. The stubbed fetch serves this same text.
 */
const heart = readFileSync(join(process.cwd(), 'public/assets/animations/heart.json'), 'utf8');

/** A 2D context that counts the frames drawn into it (each frame starts by clearing the canvas). */
function countingContext(canvas: { width: number; height: number }) {
  // The calls that shape a frame are swallowed; only clearRect is a spy, because its call count
  // stands for the number of frames. A context method missing from this list would throw inside
  // the view's draw, and the view's own catch would hide the error.
  const noop = () => {};
  return {
    canvas,
    clearRect: vi.fn(),
    setTransform: noop,
    translate: noop,
    rotate: noop,
    scale: noop,
    save: noop,
    restore: noop,
    beginPath: noop,
    closePath: noop,
    moveTo: noop,
    bezierCurveTo: noop,
    fill: noop,
  };
}

/**
 * Taken before a test replaces the method, so afterEach can put it back. It is undefined when the
 * environment has no such method on the prototype.
 */
const transfer = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, 'transferControlToOffscreen');

/** A browser without offscreen canvases: the player draws into the page's canvas. */
function withoutOffscreenCanvas() {
  // An undefined value is enough: surfaceIn checks for a function and otherwise draws into the
  // page's canvas. It stays configurable so that afterEach can redefine or delete it.
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
    value: undefined,
    configurable: true,
    writable: true,
  });
  const drawn = countingContext({ width: 0, height: 0 });
  // A plain function, not an arrow, because `this` must be the canvas asked for its context. Every
  // canvas gets the same `drawn` object, so one counter sees all frames.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    drawn.canvas = this;
    return drawn as unknown as CanvasRenderingContext2D;
  });
  return drawn;
}

beforeEach(() => {
  // Each call builds a new Response, since a body can be read only once. The view's module keeps
  // loaded animations by address, so after one successful load later tests reuse that result
  // without fetching.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(heart, { headers: { 'content-type': 'application/json' } })),
  );
});

afterEach(() => {
  // Views still mounted are taken down first, while the stubs they run on are in place.
  cleanup();
  vi.unstubAllGlobals();
  // The method sits on the shared prototype, so a replacement left there would carry over into the
  // next test.
  if (transfer) Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', transfer);
  else delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
});

/** Lets the animation's load and the view's effect settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('LottieView', () => {
  it('hands its canvas pixels back and takes the canvas out when it leaves the screen', async () => {
    const drawn = withoutOffscreenCanvas();
    const { container, unmount } = render(<LottieView src="assets/animations/heart.json" width={300} height={300} />);
    await settle();
    // Held before unmounting, because releaseSurface takes the canvas out of the page and the
    // container could no longer find it.
    const canvas = container.querySelector('canvas');
    if (!canvas) throw new Error('no canvas drawn');
    expect(drawn.clearRect).toHaveBeenCalled();
    unmount();
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    expect(canvas.isConnected).toBe(false);
  });

  it('draws nothing when it leaves the screen before its animation has loaded', async () => {
    const { container, unmount } = render(<LottieView src="assets/animations/heart.json" />);
    // Unmounting sets the effect's `cancelled` flag before the load's promise callback can run,
    // even when the animation is already cached, so no canvas is created.
    unmount();
    await settle();
    expect(container.querySelector('canvas')).toBeNull();
  });

  it('plays by itself through an offscreen canvas, and leaves no frame running nor pixels held', async () => {
    const offscreen = {
      width: 0,
      height: 0,
      context: countingContext({ width: 0, height: 0 }),
      getContext: () => offscreen.context,
    };
    // The object cannot name itself while it is being built, so its context starts with a
    // placeholder canvas and is pointed at the real one here.
    offscreen.context.canvas = offscreen;
    vi.spyOn(HTMLCanvasElement.prototype, 'transferControlToOffscreen').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // The size the view gave its canvas goes over with the drawing, as in a real transfer.
      offscreen.width = this.width;
      offscreen.height = this.height;
      return offscreen as unknown as OffscreenCanvas;
    });
    const { container, unmount } = render(<LottieView src="assets/animations/heart.json" width={300} height={300} />);
    await settle();
    expect(container.querySelectorAll('canvas')).toHaveLength(1);
    // Frames keep coming from the view's own clock.
    await vi.waitFor(() => expect(offscreen.context.clearRect.mock.calls.length).toBeGreaterThan(3), { timeout: 2000 });
    unmount();
    // Counted after unmounting, so the clearing done by releaseSurface is already included. The
    // 100 ms that follow leave time for several display frames; a clock still running would raise
    // the count.
    const drawn = offscreen.context.clearRect.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    // One more clearing: the one-pixel frame put in place of the last one drawn.
    expect(offscreen.context.clearRect).toHaveBeenCalledTimes(drawn);
    expect(offscreen.context.clearRect).toHaveBeenLastCalledWith(0, 0, 1, 1);
    // One pixel rather than zero as for a page canvas: releaseSurface needs a frame to draw in
    // place of the last one.
    expect([offscreen.width, offscreen.height]).toEqual([1, 1]);
    expect(container.querySelector('canvas')).toBeNull();
  });
});

describe('advanceFrame', () => {
  // 60 frames at 60 a second.
  const run = { frameRate: 60, frameCount: 60 };
  // At this rate 50 ms are 3 frames: 58 + 3 = 61, which a loop wraps to 61 % 60 = 1 and a single
  // run holds at its last frame, 59. After 25 ms the loop is at 59.5, past frame 59 but below the
  // count of 60, so it does not wrap yet.
  it.each([
    { case: 'within the run', loop: true, speed: 1, from: 10, ms: 100, frame: 16, ended: false },
    { case: 'a looping run past its end', loop: true, speed: 1, from: 58, ms: 50, frame: 1, ended: false },
    { case: 'a looping run just short of its end', loop: true, speed: 1, from: 58, ms: 25, frame: 59.5, ended: false },
    { case: 'a single run past its last frame', loop: false, speed: 1, from: 58, ms: 50, frame: 59, ended: true },
    { case: 'twice the speed', loop: true, speed: 2, from: 10, ms: 100, frame: 22, ended: false },
  ])('$case', ({ loop, speed, from, ms, frame, ended }) => {
    const next = advanceFrame(from, ms, run, speed, loop);
    // Compared with a tolerance, as the frame is a floating-point result; `ended` must match
    // exactly.
    expect(next.frame).toBeCloseTo(frame, 9);
    expect(next.ended).toBe(ended);
  });
});
