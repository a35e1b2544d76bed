// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LottieView } from './lottie_view';

// The player as the view sees it: it draws into a canvas of its own in the container and, when
// destroyed, takes the canvas out of the page (it is not freed by that alone).
const player = vi.hoisted(() => {
  const canvases: HTMLCanvasElement[] = [];
  const destroyed: HTMLCanvasElement[] = [];
  return {
    canvases,
    destroyed,
    loadAnimation: ({ container }: { container: HTMLElement }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 600;
      canvas.height = 600;
      container.appendChild(canvas);
      canvases.push(canvas);
      return {
        setSpeed: () => {},
        addEventListener: () => {},
        destroy: () => {
          destroyed.push(canvas);
          container.textContent = '';
        },
      };
    },
  };
});
vi.mock('lottie-web/build/player/lottie_light_canvas', () => ({ default: player }));

afterEach(() => {
  cleanup();
  player.canvases.length = 0;
  player.destroyed.length = 0;
});

/** Lets the player's import and the view's effect settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('LottieView', () => {
  it('destroys its animation when it leaves the screen and hands the canvas pixels back at once', async () => {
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
});
