// A wait shown in whole seconds: it shows its length, then one less every second down to 0, and is over on
// the tick after 0, so that 0 is on screen for a second like every other number.
import { action, makeObservable, observable } from 'mobx';

export class Cooldown {
  /** The seconds shown now; 0 when it never ran. */
  seconds = 0;
  /** True from the start until the tick after 0 (a stopped one stays as it was). */
  active = false;

  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    /** Called when it is over (not when it is stopped). */
    private readonly onEnd: () => void = () => {},
  ) {
    makeObservable<Cooldown, 'tick'>(this, {
      seconds: observable,
      active: observable,
      start: action,
      tick: action,
    });
  }

  /** Starts from `seconds`; a running one starts again, with one timer. */
  start(seconds: number): void {
    this.stop();
    this.seconds = seconds;
    this.active = true;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Stops the clock where it stands (a closed screen or a disposed service); `onEnd` is not called. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.seconds > 0) {
      this.seconds -= 1;
      return;
    }
    this.stop();
    this.active = false;
    this.onEnd();
  }
}
