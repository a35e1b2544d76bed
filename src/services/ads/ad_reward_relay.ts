// Carries a granted ad reward from the ad manager to the one feature that asked for that ad. Each screen
// controller or service that shows rewarded ads owns one relay for as long as it lives.
//
// The relay keeps the owner's pending placement and matches it itself: the owner hears of an ad only when
// its placement equals the pending one, and the pending placement is consumed by that match. A repeated
// reward callback, a reward of an older request, or one of another feature therefore grants nothing.
import type { AdInfo } from '../../platform/rewarded_ads';
import { Notifier } from '../notifier';
import { AdManager } from './ad_manager';

export class AdRewardRelay {
  /** The ad that granted a reward last (whatever its placement). */
  rewardedAd: AdInfo | null = null;

  private pending: string | null = null;
  private requesting = false;
  private readonly rewards = new Notifier<AdInfo>();
  private readonly unsubscribe: () => void;
  private disposed = false;

  constructor(private readonly manager: AdManager = AdManager.instance) {
    this.unsubscribe = manager.addListener(() => this.onManagerReward());
  }

  /** The placement the owner waits for, or null. */
  get pendingPlacement(): string | null {
    return this.pending;
  }

  /** Waits for the reward of the ad shown with this placement (null leaves the current wait as it is). */
  expectReward(placement: string | null): void {
    if (placement !== null && !this.disposed) this.pending = placement;
  }

  /** Forgets the pending placement: no reward will reach the owner until the next request. */
  cancel(): void {
    this.pending = null;
  }

  /**
   * Runs one ad request (`showChatRewardedAd` and its siblings) and waits for its reward. While one is
   * under way, another is ignored (a double tap shows one ad and can earn one reward). Returns the
   * placement when an ad was shown, else null.
   */
  async request(show: (manager: AdManager) => Promise<string | null>): Promise<string | null> {
    if (this.requesting || this.disposed) return null;
    this.requesting = true;
    try {
      const placement = await show(this.manager);
      this.expectReward(placement);
      return placement;
    } finally {
      this.requesting = false;
    }
  }

  /** The owner's listener, told once per pending placement with the matching ad. */
  onReward(listener: (ad: AdInfo) => void): () => void {
    return this.rewards.listen(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.pending = null;
    this.unsubscribe();
    this.rewards.dispose();
  }

  private onManagerReward(): void {
    const ad = this.manager.lastRewardedAd;
    if (ad === null || this.disposed) return;
    this.rewardedAd = ad;
    if (this.pending === null || ad.placement !== this.pending) return;
    // Consumed before the owner hears of it, so a callback that re-enters grants nothing twice.
    this.pending = null;
    this.rewards.emit(ad);
  }
}
