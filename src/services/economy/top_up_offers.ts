// The golden-gem and blue-ticket top-ups: a daily pack claimed for free once it is due, a pack claimed after a
// rewarded ad a few times a day, and (golden gems only) converting gems at the server's rate. Balances stay
// server-held: the claim and conversion replies carry the balance headers that the balance service applies.
//
// The services sit below the views, so the dialogs themselves are handed in by the app (installTopUpViews).
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { currentTexts } from '../../l10n';
import { CurrencyConversionModel, CurrencyRateModel, RewardOfferRow } from '../../models/currency_records';
import { CurrencyType, RewardType } from '../../models/enums';
import type { RewardModel } from '../../models/reward_model';
import { RewardClaimModel } from '../../models/reward_requests';
import { lazySingleton } from '../../navigation/singletons';
import { showDailyMissionRewardedAd } from '../ads/ad_placements';
import { AdRewardRelay } from '../ads/ad_reward_relay';
import { reportError } from '../analytics/error_reports';
import { logEvent } from '../analytics/events';
import { currentApiClient } from '../api/http_client_service';
import { OneAtATime } from '../one_at_a_time';
import { cacheGet, cachePut } from '../storage/memory_cache';
import { withLoading } from '../with_loading';
import { BalanceService } from './balance_service';
import { fetchRewardList, rewardListUnderWay } from './reward_list_request';

/** The whole reward list as the top-ups keep it (not the chat's "rewards" entry). */
export const topUpRewardsCacheKey = 'reward_missions';
export const currencyRateCacheKey = 'currency_rate';

const myStoryRewardType = 'MY_STORY_REWARD';
/** What one conversion costs when the rate names no source. */
export const defaultConversionCost = 20;
/** What one conversion yields on the dialog when the rate names no target. */
export const defaultConversionYield = 15;

/** The dialogs the top-ups open; views of the app, installed at start. */
export interface TopUpViews {
  showGoldenGemDialog(service: GoldenGemService): void;
  showBlueTicketDialog(service: BlueTicketService): void;
  showOutOfGems(): void;
}

let installedViews: TopUpViews | null = null;

/** Installs the dialogs; returns the uninstall. */
export function installTopUpViews(views: TopUpViews): () => void {
  installedViews = views;
  return () => {
    if (installedViews === views) installedViews = null;
  };
}

/**
 * The catalogue rewards, from the cache unless missing, empty or forced; then from the back end, joining
 * `joined` or any request for the list under way unless forced.
 */
async function topUpRewards(
  forceRefresh: boolean,
  joined: Promise<readonly RewardModel[]> | null = null,
): Promise<RewardModel[]> {
  let rewards = forceRefresh ? null : cacheGet<RewardModel[]>(topUpRewardsCacheKey);
  if (rewards === null || rewards.length === 0) {
    rewards = await fetchRewardList(forceRefresh, joined);
    cachePut(topUpRewardsCacheKey, rewards);
  }
  return rewards;
}

/** The rate list's golden-gem entry, stored in the cache (null when the list has none). */
async function fetchGoldenGemRate(): Promise<CurrencyRateModel | null> {
  const rates = await currentApiClient().fetchCurrencyRates();
  const rate = rates.find((entry) => entry.target?.type === CurrencyType.goldenGems) ?? null;
  cachePut(currencyRateCacheKey, rate);
  return rate;
}

/** First offer of the type, for the dialog's two cards. */
export function offerOfType(offers: readonly RewardOfferRow[], type: RewardType): RewardOfferRow | null {
  return offers.find((offer) => offer.sourceType === type) ?? null;
}

interface TopUpKind {
  readonly adsType: RewardType;
  readonly freeType: RewardType;
  readonly amountOf: (reward: RewardModel) => number | null;
  readonly failureReason: string;
}

/** What the two top-ups share: the offer rows, the claimable flag, claims and the ad-funded pack. */
abstract class TopUpService {
  offers: RewardOfferRow[] = [];
  hasClaimableOffer = false;

  private readonly relay = new AdRewardRelay();
  private pendingRewardId: string | null = null;
  // One claim or conversion at a time: a second tap while the first is under way pays nothing.
  protected readonly payments = new OneAtATime<'payment'>();

  protected constructor(private readonly kind: TopUpKind) {
    this.relay.onReward(() => {
      if (this.pendingRewardId !== null) void this.claimReward(this.pendingRewardId);
    });
  }

  protected setOffers(rewards: readonly RewardModel[]): RewardOfferRow[] {
    const rows = rewards
      .filter((reward) => reward.type === myStoryRewardType)
      .map((reward) => RewardOfferRow.fromReward(reward, this.kind.amountOf));
    this.offers = rows;
    this.hasClaimableOffer = rewards.some(
      (reward) =>
        (reward.sourceType === this.kind.adsType || reward.sourceType === this.kind.freeType) &&
        reward.claimable === true,
    );
    return rows;
  }

  get adsOffer(): RewardOfferRow | null {
    return offerOfType(this.offers, this.kind.adsType);
  }

  get dailyOffer(): RewardOfferRow | null {
    return offerOfType(this.offers, this.kind.freeType);
  }

  abstract loadOffers(forceRefresh?: boolean): Promise<RewardOfferRow[]>;

  /** The dialog's claim for both packs; nothing for a missing offer or another type. */
  async claimOffer(offer: RewardOfferRow | null): Promise<void> {
    if (offer === null) return;
    if (offer.sourceType === this.kind.adsType) {
      this.pendingRewardId = offer.id;
      await this.relay.request(showDailyMissionRewardedAd);
    } else if (offer.sourceType === this.kind.freeType) {
      await this.claimReward(offer.id);
    }
  }

  /** Claims one catalogue reward, then reloads the offers. A failure is reported and shown. */
  async claimReward(rewardId: string): Promise<void> {
    await this.payments.run('payment', async () => {
      this.beforeClaim(rewardId);
      await withLoading(
        async () => {
          await currentApiClient().claimReward(rewardId, new RewardClaimModel(rewardId));
          await this.loadOffers(true);
        },
        { status: currentTexts().topUpReceiving, mask: true, reason: this.kind.failureReason },
      );
    });
  }

  protected beforeClaim(_rewardId: string): void {}

  /** For tests and the end of a run: stops listening to the ad manager. */
  dispose(): void {
    this.relay.dispose();
  }
}

const getGoldenGems = lazySingleton(
  () => new GoldenGemService(),
  (service) => service.dispose(),
);
const getBlueTickets = lazySingleton(
  () => new BlueTicketService(),
  (service) => service.dispose(),
);

export class GoldenGemService extends TopUpService {
  static get instance(): GoldenGemService {
    return getGoldenGems();
  }

  rate: CurrencyRateModel = new CurrencyRateModel({});

  constructor() {
    super({
      adsType: RewardType.goldenGemsDailyAds,
      freeType: RewardType.goldenGemsDailyFree,
      amountOf: (reward) => reward.goldenGems,
      failureReason: 'claim_golden_gem_failed',
    });
    makeObservable<GoldenGemService, 'setOffers' | 'setRate'>(this, {
      offers: observableShallow,
      hasClaimableOffer: observable,
      rate: observableRef,
      setOffers: action,
      setRate: action,
    });
  }

  private setRate(rate: CurrencyRateModel | null): void {
    if (rate !== null) this.rate = rate;
  }

  /** Refreshes the rate, the reward list and the offers. A failure is reported; it returns no rows then. */
  async loadOffers(forceRefresh = false): Promise<RewardOfferRow[]> {
    // The rate is read first; a request for the list already under way as this load begins (the start-up's
    // own) is as fresh as one sent after the rate, so it is joined rather than sent again.
    const joined = forceRefresh ? null : rewardListUnderWay();
    try {
      if (forceRefresh || cacheGet<CurrencyRateModel>(currencyRateCacheKey) === null) {
        this.setRate(await fetchGoldenGemRate());
      }
      return this.setOffers(await topUpRewards(forceRefresh, joined));
    } catch (error) {
      reportError(error, null, [], 'load_golden_gem_offers_failed');
      return [];
    }
  }

  async showDialog(): Promise<void> {
    await this.loadOffers();
    installedViews?.showGoldenGemDialog(this);
  }

  protected override beforeClaim(rewardId: string): void {
    void logEvent('complete_mission', { id: rewardId });
  }

  /** Converts gems into golden gems once at the server's rate. */
  async convertGems(): Promise<void> {
    void logEvent('tranfer_golden_gem');
    if (this.payments.isRunning('payment')) return;
    const cost = this.rate.source?.quantity ?? defaultConversionCost;
    if (BalanceService.instance.gems < cost) {
      installedViews?.showOutOfGems();
      return;
    }
    await this.payments.run('payment', () =>
      withLoading(
        async () => {
          await currentApiClient().convertCurrency(
            new CurrencyConversionModel(
              this.rate.source?.type ?? CurrencyType.gems,
              this.rate.target?.type ?? CurrencyType.goldenGems,
            ),
          );
          this.setRate(await fetchGoldenGemRate());
        },
        { status: currentTexts().topUpTransferring, mask: true, reason: 'convert_golden_gem_failed' },
      ),
    );
  }
}

export class BlueTicketService extends TopUpService {
  static get instance(): BlueTicketService {
    return getBlueTickets();
  }

  constructor() {
    super({
      adsType: RewardType.blueTicketsDailyAds,
      freeType: RewardType.blueTicketsDailyFree,
      amountOf: (reward) => reward.blueTickets,
      failureReason: 'claim_blue_ticket_failed',
    });
    makeObservable<BlueTicketService, 'setOffers'>(this, {
      offers: observableShallow,
      hasClaimableOffer: observable,
      setOffers: action,
    });
  }

  /** Refreshes the offers (the reward list is shared with the golden-gem top-up). */
  async loadOffers(forceRefresh = false): Promise<RewardOfferRow[]> {
    try {
      return this.setOffers(await topUpRewards(forceRefresh));
    } catch (error) {
      reportError(error, null, [], 'load_blue_ticket_offers_failed');
      return [];
    }
  }

  async showDialog(): Promise<void> {
    await this.loadOffers();
    installedViews?.showBlueTicketDialog(this);
  }

  override async claimOffer(offer: RewardOfferRow | null): Promise<void> {
    void logEvent('claim_reward', { mission_id: offer?.id ?? '', mission_type: offer?.sourceType ?? '' });
    await super.claimOffer(offer);
  }
}

/** The daily pack's "Refresh in" time: hours, minutes and seconds without leading zeros (3725 s read 1:2:5). */
export function refreshInTime(remainingSeconds: number): string {
  const hours = Math.floor(remainingSeconds / 3600);
  const minutes = Math.floor((remainingSeconds % 3600) / 60);
  return `${hours}:${minutes}:${remainingSeconds % 60}`;
}
