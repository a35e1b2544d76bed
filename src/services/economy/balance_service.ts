// The app's mirror of the six balances that the server holds. Every currency counter and every price
// check reads it. It changes when the server reports totals (the start-up fetch and the balance headers
// of every reply) and, in a few places, when a feature gives something back itself.
//
// A rise reported by a reply is not applied at once: the reward popup lists the gains first and the new
// totals are applied when the user closes it, so that the counters count up after the popup.
import { action, makeObservable, observable } from 'mobx';
import type { BalanceModel } from '../../models/balance_model';
import { currentRouteName } from '../../navigation/navigator';
import { lazySingleton } from '../../navigation/singletons';
import { reportError } from '../analytics/error_reports';
import { currentApiClient } from '../api/http_client_service';
import { retryAsync } from '../api/retry';
import { Notifier } from '../notifier';
import { CarnivalService, rewardAppliedNotifier } from './carnival_service';
import { ExploreBadgeService } from './explore_badge_service';
import { type RewardPopupData, RewardPopupService } from './reward_popup_service';

/** The splash screen's route: totals reported while it shows are dropped. */
export const splashRouteName = '/';

/** Retries of the balance fetch after its first attempt (waits of 1 s and 3 s). */
const fetchRetries = 2;

export interface ApplyBalancesOptions {
  /** True for a reply, false for a failed request; a rise shows the reward popup only when true. */
  withPopup?: boolean;
  /** The request pipeline's name for {@link withPopup}. */
  fromResponse?: boolean;
  storyIds?: readonly string[] | null;
  episodeIds?: readonly string[] | null;
  carnivalPoints?: number | null;
}

export interface FetchBalanceOptions {
  /** Send the fetched totals through {@link BalanceService.applyBalances}, which may show the reward popup. */
  withPopup?: boolean;
  /** Same as {@link withPopup}. */
  popup?: boolean;
  /** The start-up fetch: totals are set without a gain announcement (the default path). */
  start?: boolean;
}

type Amount = number | null | undefined;

interface Totals {
  blueTickets: Amount;
  gems: Amount;
  goldenGems: Amount;
  tickets: Amount;
}

const given = (value: Amount): value is number => value !== null && value !== undefined;
const notEmpty = (ids: readonly string[] | null | undefined): boolean => !!ids && ids.length > 0;
const difference = (value: Amount, held: number): number | null => (given(value) ? value - held : null);

const getInstance = lazySingleton(() => new BalanceService());

/** The chat route: gem gains earned there are animated by the chat's own reward track. */
const conversationRouteName = '/conversation';

/** Fired with an amount of gems that the gem counters animate as a gain (every emit, equal amounts too). */
export const gemGainNotifier = lazySingleton(
  () => new Notifier<number>(),
  (notifier) => notifier.dispose(),
);

export class BalanceService {
  static get instance(): BalanceService {
    return getInstance();
  }

  /** Gems: unlock episodes and whole stories and pay for chat actions. */
  gems = 0;
  /** Tickets: pay for generated pictures and videos and for skipping an advertisement. */
  tickets = 0;
  /** Kept from the server; nothing shows or spends it. */
  hints = 0;
  /** Kept from the server; nothing shows or spends it. */
  refills = 0;
  /** Golden gems: pay for custom-story chats. */
  goldenGems = 0;
  /** Blue tickets: create custom stories. */
  blueTickets = 0;
  /**
   * When false, totals from reply headers are dropped. The chat clears it while an episode-goal reward,
   * whose own dialog shows the amounts, is being claimed.
   */
  popupsEnabled = true;
  /**
   * False until the first totals arrive. Before that the held zeros are not the user's balances, so a
   * reply that lands between the splash and the start-up fetch must not announce the whole balance as a gain.
   */
  balancesKnown = false;
  /** Event points of the popup on show, applied when it closes. */
  private unappliedCarnivalPoints: number | null = null;

  constructor() {
    makeObservable(this, {
      gems: observable,
      tickets: observable,
      hints: observable,
      refills: observable,
      goldenGems: observable,
      blueTickets: observable,
      popupsEnabled: observable,
      setGems: action,
      setTickets: action,
      setHints: action,
      setRefills: action,
      setGoldenGems: action,
      setBlueTickets: action,
      setPopupsEnabled: action,
      setTotals: action,
      setAll: action,
    });
  }

  setGems(value: number): void {
    this.balancesKnown = true;
    this.gems = value;
  }

  setTickets(value: number): void {
    this.balancesKnown = true;
    this.tickets = value;
  }

  setHints(value: number): void {
    this.balancesKnown = true;
    this.hints = value;
  }

  setRefills(value: number): void {
    this.balancesKnown = true;
    this.refills = value;
  }

  setGoldenGems(value: number): void {
    this.balancesKnown = true;
    this.goldenGems = value;
  }

  setBlueTickets(value: number): void {
    this.balancesKnown = true;
    this.blueTickets = value;
  }

  setPopupsEnabled(value: boolean): void {
    this.popupsEnabled = value;
  }

  /**
   * Has the gem counters animate a gain of `gems`. On the chat screen only a forced announcement goes
   * out (the reward track's own animation forces it), so a gain is not announced twice there.
   */
  announceGems(gems: number, force = false): void {
    if (!force && currentRouteName() === conversationRouteName) return;
    gemGainNotifier().emit(gems);
  }

  /**
   * Applies totals that the back end reported (balances in argument order: blue tickets, gems, golden gems,
   * tickets; each may be absent). Never fails towards its caller.
   */
  async applyBalances(
    blueTickets?: Amount,
    gems?: Amount,
    goldenGems?: Amount,
    tickets?: Amount,
    options: ApplyBalancesOptions = {},
  ): Promise<void> {
    try {
      if (currentRouteName() === splashRouteName || !this.popupsEnabled) return;
      const totals: Totals = { blueTickets, gems, goldenGems, tickets };
      const withPopup = (options.withPopup ?? options.fromResponse ?? true) && this.balancesKnown;
      const { storyIds, episodeIds } = options;
      // A reply that comes while a popup with event points is up replaces that popup; most replies carry no
      // points, so the points still to apply travel on into the new popup instead of being lost.
      const carnivalPoints = options.carnivalPoints ?? this.unappliedCarnivalPoints;
      const unlocked = notEmpty(storyIds) || notEmpty(episodeIds);
      if (
        withPopup &&
        (this.rises(totals) || unlocked || (given(carnivalPoints) && carnivalPoints > CarnivalService.instance.points))
      ) {
        const data: RewardPopupData = {
          carnivalPoints: difference(carnivalPoints, CarnivalService.instance.points),
          gems: difference(gems, this.gems),
          tickets: difference(tickets, this.tickets),
          goldenGems: difference(goldenGems, this.goldenGems),
          blueTickets: difference(blueTickets, this.blueTickets),
          storyIds: storyIds ?? null,
          episodeIds: episodeIds ?? null,
        };
        this.unappliedCarnivalPoints = given(carnivalPoints) ? carnivalPoints : null;
        await RewardPopupService.instance.show(data, () => {
          this.unappliedCarnivalPoints = null;
          this.setTotals(totals);
          if (unlocked) ExploreBadgeService.instance.raise();
          if (given(carnivalPoints)) CarnivalService.instance.setPoints(carnivalPoints);
          rewardAppliedNotifier().emit();
        });
        return;
      }
      this.setTotals(totals);
      if (unlocked) ExploreBadgeService.instance.raise();
    } catch (error) {
      reportError(error, null, [], 'apply_balances_failed');
    }
  }

  /**
   * Loads the balances from the back end. A final failure is reported and the balances stay. With the popup
   * the totals go through {@link applyBalances}; otherwise all six are set at once. Never fails.
   */
  async fetchBalance(options: FetchBalanceOptions = {}): Promise<void> {
    const withPopup = options.withPopup ?? options.popup ?? false;
    let reply: BalanceModel | null = null;
    try {
      reply = await retryAsync(() => currentApiClient().fetchBalance(), fetchRetries);
    } catch (error) {
      reportError(error, null, [], 'fetch_balance_failed');
    }
    if (!reply) return;
    if (withPopup) {
      await this.applyBalances(reply.blueTickets, reply.gems, reply.goldenGems, reply.tickets);
    } else {
      this.setAll(reply);
    }
  }

  private rises(totals: Totals): boolean {
    return (
      (given(totals.tickets) && totals.tickets > this.tickets) ||
      (given(totals.gems) && totals.gems > this.gems) ||
      (given(totals.goldenGems) && totals.goldenGems > this.goldenGems) ||
      (given(totals.blueTickets) && totals.blueTickets > this.blueTickets)
    );
  }

  /** Sets each given total, in the order gems, tickets, golden gems, blue tickets. */
  setTotals(totals: Totals): void {
    this.balancesKnown = true;
    if (given(totals.gems)) this.gems = totals.gems;
    if (given(totals.tickets)) this.tickets = totals.tickets;
    if (given(totals.goldenGems)) this.goldenGems = totals.goldenGems;
    if (given(totals.blueTickets)) this.blueTickets = totals.blueTickets;
  }

  setAll(balance: BalanceModel): void {
    this.balancesKnown = true;
    this.gems = balance.gems;
    this.hints = balance.hints;
    this.refills = balance.refills;
    this.tickets = balance.tickets;
    this.goldenGems = balance.goldenGems;
    this.blueTickets = balance.blueTickets;
  }
}

/** {@link BalanceService.applyBalances} on the app's balance service. */
export function applyBalances(
  blueTickets?: Amount,
  gems?: Amount,
  goldenGems?: Amount,
  tickets?: Amount,
  options?: ApplyBalancesOptions,
): Promise<void> {
  return BalanceService.instance.applyBalances(blueTickets, gems, goldenGems, tickets, options);
}

/** {@link BalanceService.fetchBalance} on the app's balance service. */
export function fetchBalance(options?: FetchBalanceOptions): Promise<void> {
  return BalanceService.instance.fetchBalance(options);
}
