// A clock that ticks once a display frame without asking the page for frames. A page's frame callbacks
// (requestAnimationFrame) run inside a frame of the whole page, and in every such frame the page restyles
// each running animation of the screen; what draws into an offscreen canvas needs no frame of the page.
// So the clock takes the display's frame times from a few frame callbacks at its start, and keeps those
// times on a plain timer: each tick comes half a frame after the frame time it stands for, and passes on
// the frame times themselves, as evenly spaced as the frame callbacks' would be. One frame callback
// every couple of seconds puts the ticks back on the display's frames, so they never drift across one.

/** Stops a running clock; it ticks no more after that. */
export interface FrameClock {
  stop(): void;
}

/** What the clock needs of the browser; tests give their own. */
export interface FrameTimer {
  now(): number;
  requestFrame(callback: (time: number) => void): unknown;
  cancelFrame(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserFrameTimer: FrameTimer = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

/** Frame callbacks whose times give the display's frame interval. */
export const MEASURED_FRAMES = 4;
/** Ticks on the timer between two frame callbacks that set the clock on the display's frames again. */
export const TICKS_BETWEEN_FRAME_CALLBACKS = 120;
const DISPLAY_RATES = [30, 48, 50, 60, 72, 75, 90, 100, 120, 144, 165, 240];

/**
 * The frame interval of the display whose frame times are `times`: the shortest gap (a frame dropped
 * meanwhile makes a gap longer, never shorter), taken to the rate of a display it is within 3 % of,
 * as the page's clock reads only to a tenth of a millisecond.
 */
export function frameInterval(times: readonly number[]): number {
  const shortest = Math.min(...times.slice(1).map((time, i) => time - times[i]));
  const rate = DISPLAY_RATES.find((candidate) => Math.abs(1000 / candidate - shortest) <= (0.03 * 1000) / candidate);
  if (rate !== undefined) return 1000 / rate;
  // Anything outside the rates displays have is a measurement gone wrong.
  return shortest >= 4 && shortest <= 50 ? shortest : 1000 / 60;
}

/**
 * Calls `onFrame` once a display frame with the ms since the frame of its previous call, from the
 * frame after the start on, the way a player driven by frame callbacks advances. Frames that passed
 * while the page was busy are skipped, not made up.
 */
export function startFrameClock(
  onFrame: (elapsedMs: number) => void,
  timer: FrameTimer = browserFrameTimer,
): FrameClock {
  let stopped = false;
  let frameRequest: unknown;
  let timeout: unknown;
  const frameTimes: number[] = [];

  const keepTime = (interval: number) => {
    let last = frameTimes[frameTimes.length - 1];
    let next = last + interval;
    let ticks = 0;
    const schedule = () => {
      if (stopped) return;
      ticks += 1;
      if (ticks % TICKS_BETWEEN_FRAME_CALLBACKS === 0) {
        frameRequest = timer.requestFrame(onSync);
        return;
      }
      timeout = timer.setTimeout(tick, Math.max(0, next + interval / 2 - timer.now()));
    };
    const tick = () => {
      timeout = undefined;
      if (stopped) return;
      // The latest frame whose time is at least half a frame past.
      const now = timer.now();
      while (next + interval <= now - interval / 2) next += interval;
      onFrame(next - last);
      last = next;
      next += interval;
      schedule();
    };
    const onSync = (time: number) => {
      frameRequest = undefined;
      if (stopped) return;
      // Asked for between two frames, the callback mostly comes in the frame just ticked for.
      if (time - last > interval / 2) onFrame(time - last);
      last = time;
      next = time + interval;
      schedule();
    };
    schedule();
  };

  const onAnimationFrame = (time: number) => {
    frameRequest = undefined;
    if (stopped) return;
    if (frameTimes.length > 0) onFrame(time - frameTimes[frameTimes.length - 1]);
    frameTimes.push(time);
    if (stopped) return;
    if (frameTimes.length < MEASURED_FRAMES) {
      frameRequest = timer.requestFrame(onAnimationFrame);
      return;
    }
    keepTime(frameInterval(frameTimes));
  };
  frameRequest = timer.requestFrame(onAnimationFrame);

  return {
    stop() {
      stopped = true;
      if (frameRequest !== undefined) timer.cancelFrame(frameRequest);
      if (timeout !== undefined) timer.clearTimeout(timeout);
      frameRequest = undefined;
      timeout = undefined;
    },
  };
}
