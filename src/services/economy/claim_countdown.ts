// A countdown in whole seconds to the next time a reward can be claimed. When it runs out the reward is
// ready and its owner asks for fresh data, which brings the next claim time.
import { action, makeObservable, observable } from 'mobx';

export class ClaimCountdown {
  /** The reward can be claimed: true until a claim time in the future is known. */
  ready = true;
  remainingSeconds: number;

  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    initialSeconds: number,
    /** Called once when the countdown runs out. */
    private readonly onEnd: () => void,
    /** Called with the seconds left after every tick. */
    private readonly onTick: (remainingSeconds: number) => void = () => {},
  ) {
    this.remainingSeconds = initialSeconds;
    makeObservable<ClaimCountdown, 'begin' | 'tick'>(this, {
      ready: observable,
      remainingSeconds: observable,
      begin: action,
      tick: action,
    });
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /**
   * Counts down the given milliseconds; a claim time already past is ready at once, without a timer. A
   * running countdown keeps its target: a new claim time arriving meanwhile (a dialog rebuilt) does not
   * restart it or start a second one.
   */
  start(millisecondsLeft: number): void {
    if (this.timer === null) this.begin(millisecondsLeft);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private begin(millisecondsLeft: number): void {
    this.ready = millisecondsLeft < 0;
    if (this.ready) return;
    this.remainingSeconds = Math.trunc(millisecondsLeft / 1000);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.remainingSeconds -= 1;
    this.onTick(this.remainingSeconds);
    if (this.remainingSeconds >= 1) return;
    this.ready = true;
    this.stop();
    this.onEnd();
  }
}
