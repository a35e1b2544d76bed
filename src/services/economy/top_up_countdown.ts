// The top-up dialogs' countdown to the next daily pack. It lives as long as its dialog: the view creates
// it, tells it of every new daily offer, and disposes of it when the dialog closes.
import { AppDateTime } from '../../models/date_time';
import { appLog } from '../logger';
import { ClaimCountdown } from './claim_countdown';

export class DailyPackCountdown {
  private readonly countdown: ClaimCountdown;
  private lastNextClaimAt: string | null = null;
  private started = false;

  constructor(
    /** Asks for fresh offers when the countdown runs out; they bring the next claim time. */
    onRefresh: () => Promise<unknown>,
    private readonly now: () => AppDateTime = AppDateTime.now,
  ) {
    this.countdown = new ClaimCountdown(
      86400,
      () => void onRefresh(),
      (seconds) => appLog(`countdownWatchAds: ${seconds}`),
    );
  }

  /** The daily pack can be claimed: true until a claim time in the future is known. */
  get dailyReady(): boolean {
    return this.countdown.ready;
  }

  get remainingSeconds(): number {
    return this.countdown.remainingSeconds;
  }

  /** The daily offer's next claim time, at the first build and at every rebuild. */
  update(nextClaimAt: AppDateTime | null): void {
    const key = nextClaimAt?.toIso8601String() ?? null;
    const changed = !this.started || key !== this.lastNextClaimAt;
    this.started = true;
    this.lastNextClaimAt = key;
    if (changed && nextClaimAt !== null) this.countdown.start(nextClaimAt.differenceInMilliseconds(this.now()));
  }

  dispose(): void {
    this.countdown.stop();
  }
}
