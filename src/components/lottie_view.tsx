// Plays one of our animations (Lottie JSON under assets/animations/) into a canvas with the app's own
// small player (vector_animation.ts). Each file is fetched and read once; every view stops its frames
// and hands its canvas pixels back when it leaves the screen.
//
// A canvas, not an SVG: each frame of an SVG animation changes a transform of the page's paint tree, and
// the browser then lays the page's layers out again and rebuilds its cached geometry of every transform
// on screen, leaving garbage behind at every frame (megabytes over the two seconds of the reveal heart).
// Drawing into a canvas only repaints the canvas.
//
// The frames are drawn through an offscreen canvas where the browser has offscreen canvases, moved on
// once a display frame by a clock of its own (frame_clock.ts). Drawn from frame callbacks into the
// page's canvas, every frame of the animation was a frame of the whole page, in which the page restyled
// every running animation of the screen (under the reveal heart, the home's five bobbing marks alone
// left some 12 KB of garbage a frame). An offscreen canvas hands its frames to the compositor without a
// frame of the page.
import { type CSSProperties, useEffect, useRef } from 'react';
import { type FrameClock, startFrameClock } from './frame_clock';
import { type DrawingContext, VectorAnimation } from './vector_animation';

export interface LottieViewProps {
  /** Address of the animation JSON (an asset URL). */
  src: string;
  /** Size in px: the canvas takes its pixels from the view's size once, when the animation loads. */
  width?: number;
  height?: number;
  /** Play again from the start after each run (default true). */
  loop?: boolean;
  /** Start playing as soon as it is loaded (default true); otherwise its first frame stays. */
  autoplay?: boolean;
  /** Playback speed, 1 = as authored. */
  speed?: number;
  /** Called at the end of a run that does not loop. */
  onComplete?: () => void;
  className?: string;
  style?: CSSProperties;
}

const animations = new Map<string, Promise<VectorAnimation>>();

function loadAnimation(src: string): Promise<VectorAnimation> {
  let loading = animations.get(src);
  if (!loading) {
    loading = fetch(src)
      .then((response) => {
        if (!response.ok) throw new Error(`animation ${src}: HTTP ${response.status}`);
        return response.json();
      })
      .then((json: unknown) => VectorAnimation.read(json));
    animations.set(src, loading);
    // A failed load is tried again by the next view that shows the animation.
    loading.catch(() => animations.delete(src));
  }
  return loading;
}

/**
 * Where a run is `elapsedMs` after `frame`: the frame advances with time at the authored rate, a looping
 * run starts again past its last frame, any other stops on its last frame (and has then ended).
 */
export function advanceFrame(
  frame: number,
  elapsedMs: number,
  animation: Pick<VectorAnimation, 'frameRate' | 'frameCount'>,
  speed: number,
  loop: boolean,
): { frame: number; ended: boolean } {
  const next = frame + (elapsedMs * animation.frameRate * speed) / 1000;
  const last = animation.frameCount - 1;
  if (loop) return { frame: next >= animation.frameCount ? next % animation.frameCount : next, ended: false };
  return next >= last ? { frame: last, ended: true } : { frame: next, ended: false };
}

/** Where a view draws: its canvas, the view's size in the screen's pixels, and the surface behind it. */
interface Surface {
  canvas: HTMLCanvasElement;
  /** The canvas's drawing handed over, where the browser has offscreen canvases. */
  offscreen: OffscreenCanvas | null;
  context: DrawingContext;
}

function surfaceIn(element: HTMLElement): Surface | null {
  const canvas = document.createElement('canvas');
  const ratio = window.devicePixelRatio || 1;
  canvas.width = element.offsetWidth * ratio;
  canvas.height = element.offsetHeight * ratio;
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  element.appendChild(canvas);
  const offscreen =
    typeof canvas.transferControlToOffscreen === 'function' ? canvas.transferControlToOffscreen() : null;
  const context = offscreen ? offscreen.getContext('2d') : canvas.getContext('2d');
  if (!context) {
    canvas.remove();
    return null;
  }
  return { canvas, offscreen, context };
}

/** Hands the surface's pixels back at once and takes its canvas out of the page. */
function releaseSurface({ canvas, offscreen, context }: Surface): void {
  if (offscreen) {
    // An offscreen canvas keeps its last frame handed over until it is collected; a frame of one pixel
    // drawn in its place lets that one go at once (1.4 MB for the reveal heart).
    offscreen.width = 1;
    offscreen.height = 1;
    context.clearRect(0, 0, 1, 1);
  } else {
    // A canvas holds its pixels until it is garbage collected, which can be long after it left the page;
    // emptied, it hands them back at once.
    canvas.width = 0;
    canvas.height = 0;
  }
  canvas.remove();
}

export function LottieView({
  src,
  width,
  height,
  loop = true,
  autoplay = true,
  speed = 1,
  onComplete,
  className,
  style,
}: LottieViewProps) {
  const container = useRef<HTMLDivElement>(null);
  // The callback may change on every render of the caller; the player reads the latest one.
  const completed = useRef(onComplete);
  completed.current = onComplete;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let cancelled = false;
    let clock: FrameClock | undefined;
    let surface: Surface | null = null;
    loadAnimation(src)
      .then((animation) => {
        if (cancelled) return;
        surface = surfaceIn(element);
        if (!surface) return;
        const { context } = surface;
        const draw = (frame: number) => animation.draw(context, frame);
        let frame = 0;
        draw(frame);
        if (!autoplay) return;
        clock = startFrameClock((elapsedMs) => {
          const step = advanceFrame(frame, elapsedMs, animation, speed, loop);
          frame = step.frame;
          draw(frame);
          if (step.ended) {
            clock?.stop();
            completed.current?.();
          }
        });
      })
      .catch(() => {
        // An animation that cannot be played is decoration only: the view stays empty.
      });
    return () => {
      cancelled = true;
      clock?.stop();
      if (surface) releaseSurface(surface);
    };
  }, [src, loop, autoplay, speed]);

  return <div ref={container} className={className} style={{ width, height, ...style }} aria-hidden="true" />;
}
