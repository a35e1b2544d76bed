// The top-up dialogs' countdown to the next daily pack. It lives as long as its dialog: the view creates
// it, tells it of every new daily offer, and disposes of it when the dialog closes.
import { action, makeObservable, observable } from 'mobx';
import { AppDateTime } from '../../models/date_time';
import { appLog } from '../logger';

export class DailyPackCountdown {
  /** The daily pack can be claimed: true until a claim time in the future is known. */
  dailyReady = true;
  remainingSeconds = 86400;

  private timer: ReturnType<typeof setInterval> | null = null;
  private lastNextClaimAt: string | null = null;
  private started = false;

  constructor(
    /** Asks for fresh offers when the countdown runs out; they bring the next claim time. */
    private readonly onRefresh: () => Promise<unknown>,
    private readonly now: () => AppDateTime = AppDateTime.now,
  ) {
    makeObservable<DailyPackCountdown, 'startTo' | 'tick'>(this, {
      dailyReady: observable,
      remainingSeconds: observable,
      startTo: action,
      tick: action,
    });
  }

  /** The daily offer's next claim time, at the first build and at every rebuild. */
  update(nextClaimAt: AppDateTime | null): void {
    const key = nextClaimAt?.toIso8601String() ?? null;
    const changed = !this.started || key !== this.lastNextClaimAt;
    this.started = true;
    this.lastNextClaimAt = key;
    if (changed && nextClaimAt !== null) this.startTo(nextClaimAt);
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  // A running countdown keeps its target: a new claim time arriving meanwhile does not restart it.
  private startTo(target: AppDateTime): void {
    if (this.timer !== null) return;
    const now = this.now();
    this.dailyReady = target.isBefore(now);
    if (this.dailyReady) return;
    this.remainingSeconds = Math.trunc(target.differenceInMilliseconds(now) / 1000);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.remainingSeconds -= 1;
    appLog(`countdownWatchAds: ${this.remainingSeconds}`);
    if (this.remainingSeconds >= 1) return;
    this.dailyReady = true;
    this.dispose();
    void this.onRefresh();
  }
}
