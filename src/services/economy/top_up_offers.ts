// The golden-gem and blue-ticket top-ups. For now this holds only what the start-up needs: loading their
// offers (and the golden-gem conversion rate) once at start. The top-up dialogs and claims are added by
// the top-ups' own work.
import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import type { CurrencyRateModel } from '../../models/currency_records';
import type { RewardType } from '../../models/enums';
import type { RewardModel } from '../../models/reward_model';
import { lazySingleton } from '../../navigation/singletons';
import { reportError } from '../analytics/error_reports';
import { currentApiClient } from '../api/http_client_service';
import { fetchRewards } from './rewards_service';

function offersOf(rewards: readonly RewardModel[], types: readonly RewardType[]): RewardModel[] {
  return rewards.filter((reward) => reward.sourceType !== null && types.includes(reward.sourceType));
}

const goldenGemOfferTypes: readonly RewardType[] = ['goldenGemsDailyFree', 'goldenGemsDailyAds'];
const blueTicketOfferTypes: readonly RewardType[] = ['blueTicketsDailyFree', 'blueTicketsDailyAds'];

const getGoldenGems = lazySingleton(() => new GoldenGemService());
const getBlueTickets = lazySingleton(() => new BlueTicketService());

export class GoldenGemService {
  static get instance(): GoldenGemService {
    return getGoldenGems();
  }

  offers: RewardModel[] = [];
  rate: CurrencyRateModel | null = null;

  constructor() {
    makeObservable(this, { offers: observableShallow, rate: observableRef, apply: action });
  }

  apply(offers: RewardModel[], rate: CurrencyRateModel | null): void {
    this.offers = offers;
    this.rate = rate;
  }

  /** Refreshes the conversion rate and the offers; a failure is reported and leaves no offers. Never fails. */
  async loadOffers(forceRefresh = false): Promise<void> {
    try {
      const [rates, rewards] = await Promise.all([
        currentApiClient().fetchCurrencyRates(),
        fetchRewards({ forceRefresh }),
      ]);
      this.apply(offersOf(rewards, goldenGemOfferTypes), rates[0] ?? null);
    } catch (error) {
      reportError(error, null, [], 'load_golden_gem_offers_failed');
      this.apply([], this.rate);
    }
  }
}

export class BlueTicketService {
  static get instance(): BlueTicketService {
    return getBlueTickets();
  }

  offers: RewardModel[] = [];

  constructor() {
    makeObservable(this, { offers: observableShallow, apply: action });
  }

  apply(offers: RewardModel[]): void {
    this.offers = offers;
  }

  /** Refreshes the offers; a failure is reported and leaves no offers. Never fails. */
  async loadOffers(forceRefresh = false): Promise<void> {
    try {
      this.apply(offersOf(await fetchRewards({ forceRefresh }), blueTicketOfferTypes));
    } catch (error) {
      reportError(error, null, [], 'load_blue_ticket_offers_failed');
      this.apply([]);
    }
  }
}
