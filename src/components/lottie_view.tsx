// Plays one of our Lottie animations (JSON under assets/animations/) with lottie-web's light canvas player.
// The player is loaded on first use and every animation is destroyed when its view leaves the screen.
//
// A canvas, not an SVG: each frame of an SVG animation changes a transform of the page's paint tree, and
// the browser then lays the page's layers out again and rebuilds its cached geometry of every transform
// on screen, leaving garbage behind at every frame (megabytes over the two seconds of the reveal heart).
// Drawing into a canvas only repaints the canvas.
//
// An animation that plays by itself draws through an offscreen canvas, moved on once a display frame by
// a clock of its own (frame_clock.ts), where the browser has offscreen canvases. Drawn from the player's
// frame callbacks into the page's canvas, every frame of the animation was a frame of the whole page,
// in which the page restyled every running animation of the screen (under the reveal heart, the home's
// five bobbing marks alone left some 12 KB of garbage a frame). An offscreen canvas hands its frames to
// the compositor without a frame of the page. A caller that drives the player itself gets it as before.
import type { AnimationConfigWithPath, AnimationItem } from 'lottie-web';
import { type CSSProperties, useEffect, useRef } from 'react';
import { type FrameClock, startFrameClock } from './frame_clock';

export interface LottieViewProps {
  /** Address of the animation JSON (an asset URL). */
  src: string;
  /** Size in px: the canvas takes its pixels from the view's size once, when the animation loads. */
  width?: number;
  height?: number;
  /** Play again from the start after each run (default true). */
  loop?: boolean;
  /** Start playing as soon as it is loaded (default true). */
  autoplay?: boolean;
  /** Playback speed, 1 = as authored. */
  speed?: number;
  /** Hands the loaded player to a caller that drives it (play a run forward, stop at a frame). */
  onReady?: (animation: AnimationItem) => void;
  /** Called at the end of a run that does not loop. */
  onComplete?: () => void;
  className?: string;
  style?: CSSProperties;
}

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light_canvas').default;
let playerPromise: Promise<LottiePlayer> | undefined;

function loadPlayer(): Promise<LottiePlayer> {
  playerPromise ??= import('lottie-web/build/player/lottie_light_canvas').then((module) => module.default);
  return playerPromise;
}

/**
 * The canvas of a self-driven animation, as the player makes its own: the view's size in the screen's
 * pixels, stretched over the view; its drawing handed to an offscreen canvas. Null where the browser
 * has no offscreen canvas.
 */
function offscreenCanvasIn(element: HTMLElement): { canvas: HTMLCanvasElement; offscreen: OffscreenCanvas } | null {
  const canvas = document.createElement('canvas');
  if (typeof canvas.transferControlToOffscreen !== 'function') return null;
  const ratio = window.devicePixelRatio || 1;
  canvas.width = element.offsetWidth * ratio;
  canvas.height = element.offsetHeight * ratio;
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  canvas.style.transformOrigin = '0px 0px 0px';
  element.appendChild(canvas);
  return { canvas, offscreen: canvas.transferControlToOffscreen() };
}

/**
 * Moves `animation` on by `elapsedMs` as the player's own playback does: the frame advances with time
 * at the authored rate, a looping run starts again past its last frame, any other stops on its last
 * frame. True when a run that does not loop has ended.
 */
export function advanceAnimation(animation: AnimationItem, elapsedMs: number): boolean {
  const next = animation.currentRawFrame + elapsedMs * animation.frameMult * animation.playSpeed;
  const total = animation.totalFrames;
  // Shown as a frame of the run (the animation stays paused: nothing else moves it on).
  if (!animation.loop && next >= total - 1) {
    animation.goToAndStop(total - 1, true);
    return true;
  }
  animation.goToAndStop(next >= total ? next % total : next, true);
  return false;
}

export function LottieView({
  src,
  width,
  height,
  loop = true,
  autoplay = true,
  speed = 1,
  onReady,
  onComplete,
  className,
  style,
}: LottieViewProps) {
  const container = useRef<HTMLDivElement>(null);
  // Callbacks may change on every render of the caller; the player reads the latest ones.
  const callbacks = useRef({ onReady, onComplete });
  callbacks.current = { onReady, onComplete };
  // Whether the caller drives the player itself; fixed for the view's life like the animation's source.
  const drivenByCaller = useRef(onReady !== undefined).current;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let animation: AnimationItem | undefined;
    let clock: FrameClock | undefined;
    let offscreen: { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } | undefined;
    let cancelled = false;
    loadPlayer()
      .then((lottie) => {
        if (cancelled) return;
        const own = autoplay && !drivenByCaller ? offscreenCanvasIn(element) : null;
        const context = own?.offscreen.getContext('2d');
        if (own && context) {
          offscreen = { canvas: own.offscreen, context };
          // Given a context and no container, the player draws into the context as it would into a
          // canvas of its own, at the context's pixels; its typings know only the container.
          const config = {
            renderer: 'canvas',
            path: src,
            loop,
            autoplay: false,
            rendererSettings: { context },
          };
          const item = lottie.loadAnimation(config as unknown as AnimationConfigWithPath<'canvas'>);
          animation = item;
          item.setSpeed(speed);
          item.addEventListener('DOMLoaded', () => {
            if (cancelled) return;
            clock = startFrameClock((elapsedMs) => {
              if (advanceAnimation(item, elapsedMs)) {
                clock?.stop();
                callbacks.current.onComplete?.();
              }
            });
          });
          return;
        }
        own?.canvas.remove();
        animation = lottie.loadAnimation({ container: element, renderer: 'canvas', path: src, loop, autoplay });
        animation.setSpeed(speed);
        animation.addEventListener('complete', () => callbacks.current.onComplete?.());
        callbacks.current.onReady?.(animation);
      })
      .catch(() => {
        // An animation that cannot be played is decoration only: the view stays empty.
      });
    return () => {
      cancelled = true;
      clock?.stop();
      const canvas = element.querySelector('canvas');
      animation?.destroy();
      // A canvas holds its pixels until it is garbage collected, which can be long after it left the
      // page; emptied, it hands them back at once.
      if (offscreen) {
        // An offscreen canvas keeps its last frame handed over until it is collected; a frame of one
        // pixel drawn in its place lets that one go at once (1.4 MB for the reveal heart).
        offscreen.canvas.width = 1;
        offscreen.canvas.height = 1;
        offscreen.context.clearRect(0, 0, 1, 1);
        canvas?.remove();
      } else if (canvas) {
        canvas.width = 0;
        canvas.height = 0;
      }
    };
  }, [src, loop, autoplay, speed, drivenByCaller]);

  return <div ref={container} className={className} style={{ width, height, ...style }} aria-hidden="true" />;
}
