// Tuning records that remote configuration carries as JSON texts. Numbers are whole numbers (a real
// number is truncated); a record with a required field missing or not numeric is unreadable as a whole,
// and its reader in RemoteConfigService then gives the built-in fallback instead of a mix.

import {
  type JsonMap,
  JsonModel,
  listToJson,
  modelToJson,
  readInt,
  readModel,
  readText,
  readTextList,
  required,
} from '../../models/json.ts';

export class SummaryMessageConfig extends JsonModel {
  static readonly fallback = new SummaryMessageConfig(5, 10, 10);

  constructor(
    readonly start: number,
    readonly interval: number,
    readonly summaryLength: number,
  ) {
    super();
  }

  static fromJson(map: JsonMap): SummaryMessageConfig {
    return new SummaryMessageConfig(
      required(map, 'start', readInt),
      required(map, 'interval', readInt),
      required(map, 'summaryLength', readInt),
    );
  }

  toJson(): JsonMap {
    return { start: this.start, interval: this.interval, summaryLength: this.summaryLength };
  }
}

export class GalleryConfig extends JsonModel {
  static readonly fallback = new GalleryConfig(5, 20);

  constructor(
    readonly startSendGallery: number,
    readonly interval: number,
  ) {
    super();
  }

  static fromJson(map: JsonMap): GalleryConfig {
    return new GalleryConfig(required(map, 'startSendGallery', readInt), required(map, 'interval', readInt));
  }

  toJson(): JsonMap {
    return { startSendGallery: this.startSendGallery, interval: this.interval };
  }
}

export class RewardProgressConfig extends JsonModel {
  static readonly fallback = new RewardProgressConfig(10, 20, 5);

  constructor(
    readonly step: number,
    readonly cup: number,
    readonly distance: number,
  ) {
    super();
  }

  static fromJson(map: JsonMap): RewardProgressConfig {
    return new RewardProgressConfig(
      required(map, 'step', readInt),
      required(map, 'cup', readInt),
      required(map, 'distance', readInt),
    );
  }

  toJson(): JsonMap {
    return { step: this.step, cup: this.cup, distance: this.distance };
  }
}

export class ChatFilterConfig extends JsonModel {
  constructor(
    readonly words: readonly string[] | null,
    readonly numberOfWords: number | null,
    readonly numberOfMatchesPerWord: number | null,
  ) {
    super();
  }

  static fromJson(map: JsonMap): ChatFilterConfig {
    return new ChatFilterConfig(
      readTextList(map, 'words'),
      readInt(map, 'numberOfWords'),
      readInt(map, 'numberOfMatchesPerWord'),
    );
  }

  toJson(): JsonMap {
    return {
      words: listToJson(this.words),
      numberOfWords: this.numberOfWords,
      numberOfMatchesPerWord: this.numberOfMatchesPerWord,
    };
  }
}

export class ChatInputLimits extends JsonModel {
  constructor(
    readonly long: number | null,
    readonly medium: number | null,
    readonly short: number | null,
  ) {
    super();
  }

  static fromJson(map: JsonMap): ChatInputLimits {
    return new ChatInputLimits(readInt(map, 'long'), readInt(map, 'medium'), readInt(map, 'short'));
  }

  toJson(): JsonMap {
    return { long: this.long, medium: this.medium, short: this.short };
  }
}

export class ChatMemoryPlatformConfig extends JsonModel {
  static readonly defaults = new ChatMemoryPlatformConfig(1750, 2450, 'exclusive', new ChatInputLimits(150, 250, 500));

  constructor(
    readonly freeWordsLimit: number | null,
    readonly subWordsLimit: number | null,
    readonly joinMode: string | null,
    readonly inputLimit: ChatInputLimits | null,
  ) {
    super();
  }

  static fromJson(map: JsonMap): ChatMemoryPlatformConfig {
    return new ChatMemoryPlatformConfig(
      readInt(map, 'freeWordsLimit'),
      readInt(map, 'subWordsLimit'),
      readText(map, 'joinMode'),
      readModel(map, 'inputLimit', ChatInputLimits.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      freeWordsLimit: this.freeWordsLimit,
      subWordsLimit: this.subWordsLimit,
      joinMode: this.joinMode,
      inputLimit: modelToJson(this.inputLimit),
    };
  }
}

export class ChatMemoryConfig extends JsonModel {
  constructor(
    readonly android: ChatMemoryPlatformConfig | null,
    readonly ios: ChatMemoryPlatformConfig | null,
  ) {
    super();
  }

  static fromJson(map: JsonMap): ChatMemoryConfig {
    return new ChatMemoryConfig(
      readModel(map, 'android', ChatMemoryPlatformConfig.fromJson),
      readModel(map, 'ios', ChatMemoryPlatformConfig.fromJson),
    );
  }

  toJson(): JsonMap {
    return { android: modelToJson(this.android), ios: modelToJson(this.ios) };
  }
}

export class PlanLimit extends JsonModel {
  constructor(
    readonly free: number | null,
    readonly sub: number | null,
  ) {
    super();
  }

  static fromJson(map: JsonMap): PlanLimit {
    return new PlanLimit(readInt(map, 'free'), readInt(map, 'sub'));
  }

  toJson(): JsonMap {
    return { free: this.free, sub: this.sub };
  }
}

export class ChatConfigV1 extends JsonModel {
  constructor(
    readonly contextLength: PlanLimit | null,
    readonly fullContentCount: PlanLimit | null,
  ) {
    super();
  }

  static fromJson(map: JsonMap): ChatConfigV1 {
    return new ChatConfigV1(
      readModel(map, 'contextLength', PlanLimit.fromJson),
      readModel(map, 'fullContentCount', PlanLimit.fromJson),
    );
  }

  toJson(): JsonMap {
    return { contextLength: modelToJson(this.contextLength), fullContentCount: modelToJson(this.fullContentCount) };
  }
}

export class ChatConfig extends JsonModel {
  constructor(readonly v1: ChatConfigV1 | null) {
    super();
  }

  static fromJson(map: JsonMap): ChatConfig {
    return new ChatConfig(readModel(map, 'v1', ChatConfigV1.fromJson));
  }

  toJson(): JsonMap {
    return { v1: modelToJson(this.v1) };
  }
}
