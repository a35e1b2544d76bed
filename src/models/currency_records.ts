// The gems-to-golden-gems conversion as the back end offers it, the body of a conversion request,
// and one offer row of the golden-gem and blue-ticket top-up dialogs.

import type { AppDateTime } from './date_time.ts';
import { CurrencyType, CurrencyTypeEnum, type RewardType } from './enums.ts';
import {
  enumToJson,
  JsonFormatError,
  type JsonMap,
  JsonModel,
  readInt,
  readModel,
  readText,
  required,
} from './json.ts';
import type { RewardModel } from './reward_model.ts';

function readCurrency(map: JsonMap, key: string): CurrencyType {
  const supported = CurrencyTypeEnum.codes.join(', ');
  const code = readText(map, key);
  if (code === null) throw new JsonFormatError(`A value must be provided. Supported values: ${supported}`, key);
  const member = CurrencyTypeEnum.fromCode(code);
  if (member === null) throw new JsonFormatError(`\`${code}\` is not one of the supported values: ${supported}`, key);
  return member;
}

/** An amount of one currency; both keys are required. */
export class CurrencyAmountModel extends JsonModel {
  constructor(
    readonly type: CurrencyType,
    readonly quantity: number,
  ) {
    super();
  }

  static fromJson(map: JsonMap): CurrencyAmountModel {
    return new CurrencyAmountModel(readCurrency(map, 'type'), required(map, 'quantity', readInt));
  }

  toJson(): JsonMap {
    return { type: enumToJson(CurrencyTypeEnum, this.type), quantity: this.quantity };
  }
}

export interface CurrencyRateFields {
  /** What one conversion costs. */
  source: CurrencyAmountModel | null;
  /** What one conversion yields. */
  target: CurrencyAmountModel | null;
  /** Conversions allowed today. */
  maxSwapCount: number | null;
  /** Conversions already made today. */
  swapCount: number | null;
}

/** One conversion offer of the rate list. */
export class CurrencyRateModel extends JsonModel implements CurrencyRateFields {
  readonly source: CurrencyAmountModel | null;
  readonly target: CurrencyAmountModel | null;
  readonly maxSwapCount: number | null;
  readonly swapCount: number | null;

  constructor(fields: Partial<CurrencyRateFields> = {}) {
    super();
    this.source = fields.source ?? null;
    this.target = fields.target ?? null;
    this.maxSwapCount = fields.maxSwapCount ?? null;
    this.swapCount = fields.swapCount ?? null;
  }

  static fromJson(map: JsonMap): CurrencyRateModel {
    return new CurrencyRateModel({
      source: readModel(map, 'source', CurrencyAmountModel.fromJson),
      target: readModel(map, 'target', CurrencyAmountModel.fromJson),
      maxSwapCount: readInt(map, 'maxSwapCount'),
      swapCount: readInt(map, 'swapCount'),
    });
  }

  toJson(): JsonMap {
    return {
      source: this.source?.toJson() ?? null,
      target: this.target?.toJson() ?? null,
      maxSwapCount: this.maxSwapCount,
      swapCount: this.swapCount,
    };
  }
}

/** Body of a conversion request: it names the two currencies; the server decides the amounts. */
export class CurrencyConversionModel extends JsonModel {
  constructor(
    readonly source: CurrencyType = CurrencyType.gems,
    readonly target: CurrencyType = CurrencyType.goldenGems,
  ) {
    super();
  }

  toJson(): JsonMap {
    return { source: enumToJson(CurrencyTypeEnum, this.source), target: enumToJson(CurrencyTypeEnum, this.target) };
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
