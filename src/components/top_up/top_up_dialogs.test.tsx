// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CurrencyRateModel, RewardOfferRow } from '../../models/currency_records';
import { AppDateTime } from '../../models/date_time';
import type { JsonMap } from '../../models/json_value';
import { GoldenGemService } from '../../services/economy/top_up_offers';
import { createTestContext } from '../../test_support/app_context';
import { GoldenGemOfferTile } from './top_up_dialogs';

beforeEach(() => {
  createTestContext();
});

// Without this the cards of an earlier test stay in the document, and getByTestId throws when it
// finds two elements with the same id.
afterEach(() => {
  cleanup();
});

/**
 * Fills the service, renders the tile and returns lookups that search inside one card at a time,
 * because the test id "chances" occurs in two cards.
 */
function show(offers: RewardOfferRow[], rate: JsonMap) {
  const service = GoldenGemService.instance;
  // Both values are set in one action and before the render, so the first render already sees the
  // offers together with their rate.
  runInAction(() => {
    service.offers = offers;
    service.rate = CurrencyRateModel.fromJson(rate);
  });
  render(<GoldenGemOfferTile service={service} />);
  const card = (testId: string) => screen.getByTestId(testId);
  const chances = (testId: string) => within(card(testId)).getByTestId('chances');
  const button = (testId: string) => within(card(testId)).getAllByRole('button')[0];
  return { card, chances, button };
}

const disabled = (element: HTMLElement) => element.getAttribute('aria-disabled') === 'true';
/**
 * queryByTestId gives null for a missing badge where getByTestId would throw, so a test can also
 * assert that no badge is there.
 */
const badged = (element: HTMLElement) => within(element).queryByTestId('exclamation-badge') !== null;

describe('golden-gem top-up dialog', () => {
  // The +15 is the fallback yield of a rate without a target. With both swap counts missing, 0
  // equals 0, which turns the line red and disables the button.
  it('with no offers and an empty rate: +0 and +15, no chances in red, only the daily pack can be tapped', () => {
    const view = show([], {});
    expect(view.card('watch-ad-card').textContent).toContain('+0');
    expect(view.card('daily-card').textContent).toContain('+0');
    expect(view.card('swap-card').textContent).toContain('+15');
    for (const testId of ['watch-ad-card', 'swap-card']) {
      expect(view.chances(testId).textContent).toBe('Chances left today: 0');
      expect(view.chances(testId).style.color).toBe('#DC5760');
      expect(disabled(view.button(testId))).toBe(true);
    }
    expect(view.button('swap-card').textContent).toContain('0');
    // The daily card goes by its countdown and not by an offer, so having no offer leaves it
    // ready.
    expect([disabled(view.button('daily-card')), badged(view.card('daily-card'))]).toEqual([false, true]);
    expect(view.card('daily-card').textContent).not.toContain('Refresh in');
  });

  it('counts the chances left, and a daily pack due later waits with its countdown', () => {
    // The extra half second is slack: time passes between this line and the render, and the text
    // must still read 1:2:5.
    const later = AppDateTime.now().add({ hours: 1, minutes: 2, seconds: 5, milliseconds: 500 });
    const view = show(
      [
        new RewardOfferRow('ga', 5, 'goldenGemsDailyAds', null, true, 1, 3),
        new RewardOfferRow('gf', 10, 'goldenGemsDailyFree', later, false, 1, 1),
      ],
      {
        source: { type: 'GEMS', quantity: 20 },
        target: { type: 'GOLDEN_GEMS', quantity: 10 },
        maxSwapCount: 3,
        swapCount: 1,
      },
    );
    // Both cards reach 2 by the same subtraction: 3 claimable less 1 claimed for the ad, and 3
    // swaps less 1 done.
    for (const testId of ['watch-ad-card', 'swap-card']) {
      expect(view.chances(testId).textContent).toBe('Chances left today: 2');
      expect(view.chances(testId).style.color).toBe('#fff');
      expect(disabled(view.button(testId))).toBe(false);
    }
    expect(badged(view.card('watch-ad-card'))).toBe(true);
    // The parts of the time are not padded with zeros, hence 1:2:5 and not 1:02:05.
    expect(view.card('daily-card').textContent).toContain('Refresh in 1:2:5');
    expect([disabled(view.button('daily-card')), badged(view.card('daily-card'))]).toEqual([true, false]);
  });
});
