// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { AnimationItem } from 'lottie-web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { advanceAnimation, LottieView } from './lottie_view';

// The player as the view sees it: given a container, it draws into a canvas of its own there and, when
// destroyed, takes the canvas out of the page (it is not freed by that alone); given a canvas context,
// it draws there, moved on frame by frame by its caller.
const player = vi.hoisted(() => {
  const canvases: HTMLCanvasElement[] = [];
  const destroyed: unknown[] = [];
  const loaded: { params: Record<string, unknown>; frames: number[]; fire: (event: string) => void }[] = [];
  return {
    canvases,
    destroyed,
    loaded,
    loadAnimation: (params: { container?: HTMLElement }) => {
      const { container } = params;
      const canvas = document.createElement('canvas');
      if (container) {
        canvas.width = 600;
        canvas.height = 600;
        container.appendChild(canvas);
        canvases.push(canvas);
      }
      const listeners = new Map<string, () => void>();
      const frames: number[] = [];
      loaded.push({ params, frames, fire: (event) => listeners.get(event)?.() });
      const item = {
        currentRawFrame: 0,
        totalFrames: 60,
        frameMult: 0.06,
        playSpeed: 1,
        loop: true,
        setSpeed: () => {},
        goToAndStop: (value: number, isFrame: boolean) => {
          if (!isFrame) throw new Error('Frames only');
          item.currentRawFrame = value;
          frames.push(value);
        },
        addEventListener: (event: string, listener: () => void) => listeners.set(event, listener),
        destroy: () => {
          destroyed.push(container ? canvas : params);
          if (container) container.textContent = '';
        },
      };
      return item;
    },
  };
});
vi.mock('lottie-web/build/player/lottie_light_canvas', () => ({ default: player }));

afterEach(() => {
  cleanup();
  if (transfer) Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', transfer);
  else delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  player.canvases.length = 0;
  player.destroyed.length = 0;
  player.loaded.length = 0;
});

const transfer = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, 'transferControlToOffscreen');

/** A browser without offscreen canvases: the player draws into a canvas of its own. */
function withoutOffscreenCanvas() {
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
    value: undefined,
    configurable: true,
    writable: true,
  });
}

/** Lets the player's import and the view's effect settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('LottieView', () => {
  it('destroys its animation when it leaves the screen and hands the canvas pixels back at once', async () => {
    withoutOffscreenCanvas();
    const { unmount } = render(<LottieView src="assets/animations/heart.json" width={300} height={300} />);
    await settle();
    expect(player.canvases).toHaveLength(1);
    const [canvas] = player.canvases;
    unmount();
    expect(player.destroyed).toEqual([canvas]);
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });

  it('starts nothing when it leaves the screen before the player has loaded', async () => {
    const { unmount } = render(<LottieView src="assets/animations/heart.json" />);
    unmount();
    await settle();
    expect(player.canvases).toHaveLength(0);
  });

  it('plays by itself through an offscreen canvas, and leaves no frame running nor pixels held', async () => {
    const offscreen = { width: 0, height: 0, context: { clearRect: vi.fn() }, getContext: () => offscreen.context };
    vi.spyOn(HTMLCanvasElement.prototype, 'transferControlToOffscreen').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      offscreen.width = this.width;
      offscreen.height = this.height;
      return offscreen as unknown as OffscreenCanvas;
    });
    const { container, unmount } = render(<LottieView src="assets/animations/heart.json" width={300} height={300} />);
    await settle();
    const [animation] = player.loaded;
    expect(animation.params).toMatchObject({ autoplay: false, rendererSettings: { context: offscreen.context } });
    expect(animation.params.container).toBeUndefined();
    expect(container.querySelectorAll('canvas')).toHaveLength(1);

    animation.fire('DOMLoaded');
    await vi.waitFor(() => expect(animation.frames.length).toBeGreaterThan(2), { timeout: 2000 });
    unmount();
    const drawn = animation.frames.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(animation.frames).toHaveLength(drawn);
    expect(player.destroyed).toHaveLength(1);
    // A one-pixel frame in place of the last one drawn.
    expect([offscreen.width, offscreen.height]).toEqual([1, 1]);
    expect(offscreen.context.clearRect).toHaveBeenCalled();
  });

  it('gives a caller that drives the player the player of its own canvas', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'transferControlToOffscreen');
    const onReady = vi.fn();
    render(<LottieView src="assets/animations/heart.json" onReady={onReady} />);
    await settle();
    expect(player.canvases).toHaveLength(1);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(HTMLCanvasElement.prototype.transferControlToOffscreen).not.toHaveBeenCalled();
  });
});

describe('advanceAnimation', () => {
  // 60 frames at 60 a second: 0.06 frames a ms.
  it.each([
    { case: 'within the run', loop: true, speed: 1, from: 10, ms: 100, frame: 16, ended: false },
    { case: 'a looping run past its end', loop: true, speed: 1, from: 58, ms: 50, frame: 1, ended: false },
    { case: 'a looping run just short of its end', loop: true, speed: 1, from: 58, ms: 25, frame: 59.5, ended: false },
    { case: 'a single run past its last frame', loop: false, speed: 1, from: 58, ms: 50, frame: 59, ended: true },
    { case: 'twice the speed', loop: true, speed: 2, from: 10, ms: 100, frame: 22, ended: false },
  ])('$case', ({ loop, speed, from, ms, frame, ended }) => {
    const shown: number[] = [];
    const item = {
      currentRawFrame: from,
      totalFrames: 60,
      frameMult: 0.06,
      playSpeed: speed,
      loop,
      goToAndStop: (value: number, isFrame: boolean) => shown.push(isFrame ? value : Number.NaN),
    };
    expect(advanceAnimation(item as unknown as AnimationItem, ms)).toBe(ended);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toBeCloseTo(frame, 9);
  });
});
