/*
 * Checks the reading of currency amounts and conversion rates, and the building of offer rows from
 * rewards. Amounts are strict about both keys, a rate accepts absent keys but not a malformed
 * nested amount, and an offer row fills gaps with defaults.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyAmountModel, CurrencyRateModel, RewardOfferRow } from './currency_records';
import { RewardModel } from './reward_model';

describe('currency records', () => {
  it('reads an amount, truncating the quantity', () => {
    const amount = CurrencyAmountModel.fromJson({ type: 'GEMS', quantity: 20.9 });
    expect([amount.type, amount.quantity]).toEqual(['gems', 20]);
    // The code GEMS is held as gems in memory and written back as GEMS; the cut fraction does not
    // return.
    expect(amount.toJson()).toEqual({ type: 'GEMS', quantity: 20 });
  });

  it.each([
    [{ quantity: 1 }, 'A value must be provided. Supported values: GEMS, GOLDEN_GEMS'],
    [{ type: 'RUBIES', quantity: 1 }, '`RUBIES` is not one of the supported values: GEMS, GOLDEN_GEMS'],
  ])('refuses the currency of %j', (json, message) => {
    expect(() => CurrencyAmountModel.fromJson(json)).toThrow(message);
  });

  it('reads a rate without source and target, and fails a rate with a bad amount', () => {
    const rate = CurrencyRateModel.fromJson({ maxSwapCount: 3, swapCount: 1.5 });
    expect([rate.source, rate.target, rate.maxSwapCount, rate.swapCount]).toEqual([null, null, 3, 1]);
    // An absent source is fine, but a present one must be a complete amount, so its missing
    // quantity fails the whole rate.
    expect(() => CurrencyRateModel.fromJson({ source: { type: 'GEMS' } })).toThrow(/quantity/);
  });

  it('builds an offer row with the defaults of a sparse reward', () => {
    const row = RewardOfferRow.fromReward(
      RewardModel.fromJson({ sourceType: 'GOLDEN_GEMS_DAILY_FREE' }),
      (r) => r.goldenGems,
    );
    // With goldenGems absent, the picker's null becomes 0, and an unstated claimable counts as
    // true. toMatchObject leaves the fields not listed here unchecked.
    expect(row).toMatchObject({
      id: '',
      amount: 0,
      sourceType: 'goldenGemsDailyFree',
      claimable: true,
      claimedCount: 0,
    });
  });
});
