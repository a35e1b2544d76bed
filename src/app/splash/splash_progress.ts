// The splash's progress: a controller that runs from 0 to 1, and the shown value derived from it through
// an ease-in-out curve onto 0 to 0.99, so the percentage never reaches 100. Ticks come from a plain
// interval timer, so tests drive it with fake timers.

/** A CSS-style cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The curve's x grows with its parameter: halve the interval until it is found.
    let low = 0;
    let high = 1;
    let t = x;
    for (let i = 0; i < 40; i += 1) {
      t = (low + high) / 2;
      const current = coordinate(t, x1, x2);
      if (Math.abs(current - x) < 1e-7) break;
      if (current < x) low = t;
      else high = t;
    }
    return coordinate(t, y1, y2);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

export const progressDurationMs = 3000;
export const progressCeiling = 0.99;
export const tickMs = 16;

/** How long the bar takes to catch up with each new value, linearly (as a 100 ms CSS transition would). */
export const barCatchUpMs = 100;

/**
 * The bar's drawn value: each new value starts a linear run of {@link barCatchUpMs} from wherever the bar
 * is at that moment, the way a CSS transition restarted at every tick moves. Computed here instead of by
 * the browser, whose transition objects restarted about once a frame were most of the splash's garbage.
 * Times are the frame times the bar is drawn at.
 */
export class BarFollower {
  private from: number;
  private to: number;
  private startedAt = 0;

  constructor(initial: number) {
    this.from = initial;
    this.to = initial;
  }

  /** The value drawn at `now`. */
  valueAt(now: number): number {
    const fraction = Math.min(1, Math.max(0, (now - this.startedAt) / barCatchUpMs));
    return this.from + (this.to - this.from) * fraction;
  }

  /** Whether the bar is still moving at `now`. */
  movingAt(now: number): boolean {
    return this.from !== this.to && now - this.startedAt < barCatchUpMs;
  }

  /** Heads for `target` from where the bar is at `now`. */
  retarget(target: number, now: number): void {
    if (target === this.to) return;
    this.from = this.valueAt(now);
    this.to = target;
    this.startedAt = now;
  }
}

export class SplashProgressController {
  /** The controller's own value, 0 to 1. */
  value = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private run: { from: number; to: number; startedAt: number; durationMs: number; done: () => void } | null = null;

  constructor(private readonly onTick: (shown: number) => void) {}

  /** The value shown: the eased controller value mapped onto 0 to 0.99. */
  get shown(): number {
    return easeInOut(this.value) * progressCeiling;
  }

  /** Runs from 0 to 1 in 3 s. */
  start(): void {
    void this.animateTo(1, progressDurationMs, 0);
  }

  /** Runs from the current value to `target` within `durationMs`; resolves when it gets there or is disposed. */
  animateTo(target: number, durationMs: number, from = this.value): Promise<void> {
    this.finishRun();
    this.value = from;
    return new Promise<void>((resolve) => {
      this.run = { from, to: target, startedAt: Date.now(), durationMs, done: resolve };
      this.timer ??= setInterval(() => this.tick(), tickMs);
    });
  }

  dispose(): void {
    this.finishRun();
  }

  private tick(): void {
    const run = this.run;
    if (!run) return;
    const fraction = run.durationMs <= 0 ? 1 : Math.min(1, (Date.now() - run.startedAt) / run.durationMs);
    this.value = run.from + (run.to - run.from) * fraction;
    if (fraction >= 1) this.finishRun();
    this.onTick(this.shown);
  }

  private finishRun(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    const run = this.run;
    this.run = null;
    run?.done();
  }
}
