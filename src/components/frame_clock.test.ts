import { describe, expect, it } from 'vitest';
import {
  type FrameTimer,
  frameInterval,
  MEASURED_FRAMES,
  startFrameClock,
  TICKS_BETWEEN_FRAME_CALLBACKS,
} from './frame_clock';

/** A browser whose clock moves only when the test says: frame callbacks and timers run at set times. */
function fakeBrowser() {
  let now = 0;
  let frames: ((time: number) => void)[] = [];
  let timeouts: { due: number; callback: () => void }[] = [];
  let frameRequests = 0;
  const timer: FrameTimer = {
    now: () => now,
    requestFrame: (callback) => {
      frameRequests += 1;
      frames.push(callback);
      return callback;
    },
    cancelFrame: (handle) => {
      frames = frames.filter((callback) => callback !== handle);
    },
    setTimeout: (callback, ms) => {
      const entry = { due: now + ms, callback };
      timeouts.push(entry);
      return entry;
    },
    clearTimeout: (handle) => {
      timeouts = timeouts.filter((entry) => entry !== handle);
    },
  };
  return {
    timer,
    get frameRequests() {
      return frameRequests;
    },
    /** A display frame at `time`: the frame callbacks asked for so far run. */
    frame(time: number) {
      now = time;
      const due = frames;
      frames = [];
      for (const callback of due) callback(time);
    },
    /** Time passes to `time`, the timers due meanwhile running at their times. */
    runUntil(time: number) {
      for (;;) {
        const next = timeouts.filter((entry) => entry.due <= time).sort((a, b) => a.due - b.due)[0];
        if (!next) break;
        timeouts = timeouts.filter((entry) => entry !== next);
        now = next.due;
        next.callback();
      }
      now = time;
    },
    /** Time passes to `time` with the page busy; then the timers that came due run, late. */
    busyUntil(time: number) {
      now = time;
      const due = timeouts.filter((entry) => entry.due <= time);
      timeouts = timeouts.filter((entry) => entry.due > time);
      for (const entry of due) entry.callback();
    },
  };
}

/** A clock started on a fake browser, with what it has ticked so far. */
function clockOnFakeBrowser() {
  const browser = fakeBrowser();
  const elapsed: number[] = [];
  const clock = startFrameClock((ms) => elapsed.push(ms), browser.timer);
  return { browser, elapsed, clock };
}

/** The first frames, 16 ms apart (a display of 62.5 frames a second), as frame callbacks see them. */
function measure(browser: ReturnType<typeof fakeBrowser>, times = [0, 16, 32, 48]) {
  for (const time of times) browser.frame(time);
}

describe('startFrameClock', () => {
  it('moves on once a frame by the frame interval, asking the page for no frame after the first few', () => {
    const { browser, elapsed } = clockOnFakeBrowser();
    measure(browser);
    browser.runUntil(200);
    // Frames at 64, 80, ... 192, each ticked half a frame after its time.
    expect(elapsed).toEqual(Array(3 + 9).fill(16));
    expect(browser.frameRequests).toBe(MEASURED_FRAMES);
  });

  it.each([
    { case: 'a frame dropped while measuring', times: [0, 16, 48, 64], first: [16, 32, 16] },
    { case: 'frames on time', times: [0, 16, 32, 48], first: [16, 16, 16] },
  ])('takes the shortest gap as the interval: $case', ({ times, first }) => {
    const { browser, elapsed } = clockOnFakeBrowser();
    measure(browser, times);
    const last = times[times.length - 1];
    browser.runUntil(last + 16 * 3 + 8);
    expect(elapsed).toEqual([...first, 16, 16, 16]);
  });

  it('skips the frames a busy page missed in one step and comes back on the frames after', () => {
    const { browser, elapsed } = clockOnFakeBrowser();
    measure(browser);
    // The tick for the frame at 64 was due at 72; the page is busy until 115, past the frames at 80
    // and 96 (half a frame after 96 is 104): the tick stands for the frame at 96.
    browser.busyUntil(115);
    browser.runUntil(130);
    expect(elapsed).toEqual([16, 16, 16, 48, 16]);
  });

  it.each([
    { case: 'while it measures the frames', frames: [0, 16] },
    { case: 'on its timer', frames: [0, 16, 32, 48] },
  ])('ticks no more once stopped $case', ({ frames }) => {
    const { browser, elapsed, clock } = clockOnFakeBrowser();
    for (const time of frames) browser.frame(time);
    browser.runUntil(frames[frames.length - 1] + 30);
    const before = elapsed.length;
    clock.stop();
    for (const time of [100, 116, 132, 148]) browser.frame(time);
    browser.runUntil(400);
    expect(elapsed).toHaveLength(before);
  });

  it.each([
    { case: 'in the frame just ticked for, a little early', offset: -16 - 0.1, ticks: [16] },
    { case: 'a frame later, 3 ms later than reckoned', offset: 3, ticks: [16 + 3, 16] },
  ])('sets itself on the frame of a frame callback every so often: $case', ({ offset, ticks }) => {
    const { browser, elapsed } = clockOnFakeBrowser();
    measure(browser);
    // The ticks up to the one that asks for a frame, half a frame after the frame it ticked for.
    const asked = 48 + 16 * TICKS_BETWEEN_FRAME_CALLBACKS;
    browser.runUntil(asked);
    expect(browser.frameRequests).toBe(MEASURED_FRAMES + 1);
    const ticked = elapsed.length;
    const frameTime = asked + offset;
    browser.frame(frameTime);
    browser.runUntil(frameTime + 16 + 8);
    expect(elapsed.slice(ticked)).toEqual(ticks);
  });
});

describe('frameInterval', () => {
  it.each([
    { display: '60 Hz read to a tenth of a ms', times: [0, 16.7, 33.3, 50], interval: 1000 / 60 },
    { display: '120 Hz', times: [0, 8.3, 16.7, 25], interval: 1000 / 120 },
    { display: '60 Hz with a frame dropped', times: [0, 33.3, 50, 66.7], interval: 1000 / 60 },
    { display: 'of a rate of its own', times: [0, 12, 24, 36], interval: 12 },
    { display: 'that was not measured', times: [0, 0.5, 1, 1.5], interval: 1000 / 60 },
  ])('$display', ({ times, interval }) => {
    expect(frameInterval(times)).toBeCloseTo(interval, 9);
  });
});
