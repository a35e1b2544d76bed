// Plays one of our Lottie animations (JSON under assets/animations/) with lottie-web's light canvas player.
// The player is loaded on first use and every animation is destroyed when its view leaves the screen.
//
// A canvas, not an SVG: each frame of an SVG animation changes a transform of the page's paint tree, and
// the browser then lays the page's layers out again and rebuilds its cached geometry of every transform
// on screen, leaving garbage behind at every frame (megabytes over the two seconds of the reveal heart).
// Drawing into a canvas only repaints the canvas.
import type { AnimationItem } from 'lottie-web';
import { type CSSProperties, useEffect, useRef } from 'react';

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

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let animation: AnimationItem | undefined;
    let cancelled = false;
    loadPlayer()
      .then((lottie) => {
        if (cancelled) return;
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
      const canvas = element.querySelector('canvas');
      animation?.destroy();
      // A canvas holds its pixels until it is garbage collected, which can be long after it left the
      // page; emptied, it hands them back at once.
      if (canvas) {
        canvas.width = 0;
        canvas.height = 0;
      }
    };
  }, [src, loop, autoplay, speed]);

  return <div ref={container} className={className} style={{ width, height, ...style }} aria-hidden="true" />;
}
