// The gems-to-golden-gems conversion as the back end offers it, the body of a conversion request,
// and one offer row of the golden-gem and blue-ticket top-up dialogs.

import type { AppDateTime } from './date_time';
import { CurrencyType, CurrencyTypeEnum, type RewardType } from './enums';
import {
  enumStrict,
  type FormFields,
  int,
  jsonForm,
  optional,
  readonlyRecord,
  recordOf,
  required,
  withDefault,
} from './json_form';
import type { RewardModel } from './reward_model';

const supportedCurrencies = CurrencyTypeEnum.codes.join(', ');
const currency = enumStrict(
  CurrencyTypeEnum,
  (code) => `\`${code}\` is not one of the supported values: ${supportedCurrencies}`,
);

// Both keys are required.
const currencyAmountForm = jsonForm({
  type: required(currency, { missing: `A value must be provided. Supported values: ${supportedCurrencies}` }),
  quantity: required(int),
});

/** An amount of one currency. */
export class CurrencyAmountModel extends readonlyRecord(currencyAmountForm) {
  static readonly fromJson = currencyAmountForm.reader(
    (fields) => new CurrencyAmountModel(fields.type, fields.quantity),
  );

  constructor(type: CurrencyType, quantity: number) {
    super({ type, quantity });
  }
}

const currencyRateForm = jsonForm({
  /** What one conversion costs. */
  source: optional(recordOf(CurrencyAmountModel)),
  /** What one conversion yields. */
  target: optional(recordOf(CurrencyAmountModel)),
  /** Conversions allowed today. */
  maxSwapCount: optional(int),
  /** Conversions already made today. */
  swapCount: optional(int),
});
export type CurrencyRateFields = FormFields<typeof currencyRateForm.shape>;

/** One conversion offer of the rate list. */
export class CurrencyRateModel extends readonlyRecord(currencyRateForm) {
  static readonly fromJson = currencyRateForm.reader((fields) => new CurrencyRateModel(fields));
}

const currencyConversionForm = jsonForm({
  source: withDefault(currency, CurrencyType.gems),
  target: withDefault(currency, CurrencyType.goldenGems),
});

/** Body of a conversion request: it names the two currencies; the server decides the amounts. */
export class CurrencyConversionModel extends readonlyRecord(currencyConversionForm) {
  constructor(source: CurrencyType = CurrencyType.gems, target: CurrencyType = CurrencyType.goldenGems) {
    super({ source, target });
  }
}

/** One offer of a top-up dialog, built from a reward of the catalogue. */
export class RewardOfferRow {
  constructor(
    readonly id: string,
    /** Golden gems for the golden-gem top-up, blue tickets for the blue-ticket top-up. */
    readonly amount: number,
    readonly sourceType: RewardType | null,
    readonly nextClaimAt: AppDateTime | null,
    readonly claimable: boolean,
    readonly claimedCount: number,
    readonly maxClaimableCount: number,
  ) {}

  /** `amountOf` picks the reward's amount for the dialog at hand; absent amounts count as 0. */
  static fromReward(reward: RewardModel, amountOf: (reward: RewardModel) => number | null): RewardOfferRow {
    return new RewardOfferRow(
      reward.id ?? '',
      amountOf(reward) ?? 0,
      reward.sourceType,
      reward.nextClaimAt,
      reward.claimable ?? true,
      reward.claimedCount ?? 0,
      reward.maxClaimableCount ?? 0,
    );
  }
}
