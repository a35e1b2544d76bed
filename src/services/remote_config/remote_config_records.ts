// Tuning records that remote configuration carries as JSON texts. Numbers are whole numbers (a real
// number is truncated); a record with a required field missing or not numeric is unreadable as a whole,
// and its reader in RemoteConfigService then gives the built-in fallback instead of a mix.

import { int, jsonForm, listOf, optional, readonlyRecord, recordOf, required, text } from '../../models/json_form';

/**
 * With all three fields required, a partly filled text is never mixed with the fallback:
 * {"start":3,"interval":8} is refused, and getSummaryMessageConfig answers 5, 10, 10 instead of 3,
 * 8, 10.
 */
const summaryMessageConfigForm = jsonForm({
  start: required(int),
  interval: required(int),
  summaryLength: required(int),
});

export class SummaryMessageConfig extends readonlyRecord(summaryMessageConfigForm) {
  /**
   * The fields go to the constructor by position and all three are numbers, so the type checker
   * would not notice two of them swapped. Keep this order in step with the constructor's.
   */
  static readonly fromJson = summaryMessageConfigForm.reader(
    (f) => new SummaryMessageConfig(f.start, f.interval, f.summaryLength),
  );
  /**
   * One shared instance, returned both for an empty text and for an unreadable one.
   */
  static readonly fallback = new SummaryMessageConfig(5, 10, 10);

  constructor(start: number, interval: number, summaryLength: number) {
    super({ start, interval, summaryLength });
  }
}

/**
 * A fraction is cut, so a startSendGallery of 2.9 reads as 2. With {"interval":4} the required
 * startSendGallery is missing, so the 4 is dropped too and the reader answers 5 and 20.
 */
const galleryConfigForm = jsonForm({ startSendGallery: required(int), interval: required(int) });

export class GalleryConfig extends readonlyRecord(galleryConfigForm) {
  static readonly fromJson = galleryConfigForm.reader((f) => new GalleryConfig(f.startSendGallery, f.interval));
  static readonly fallback = new GalleryConfig(5, 20);

  constructor(startSendGallery: number, interval: number) {
    super({ startSendGallery, interval });
  }
}

/**
 * For a required field null is as bad as absent: {"step":1,"cup":2,"distance":null} ends in the
 * fallback 10, 20, 5.
 */
const rewardProgressConfigForm = jsonForm({ step: required(int), cup: required(int), distance: required(int) });

export class RewardProgressConfig extends readonlyRecord(rewardProgressConfigForm) {
  static readonly fromJson = rewardProgressConfigForm.reader(
    (f) => new RewardProgressConfig(f.step, f.cup, f.distance),
  );
  static readonly fallback = new RewardProgressConfig(10, 20, 5);

  constructor(step: number, cup: number, distance: number) {
    super({ step, cup, distance });
  }
}

/**
 * Optional fields read as null when absent, but a wrong element still spoils the record:
 * {"words":["a",3]} is refused as a whole, not shortened to ["a"].
 */
const chatFilterConfigForm = jsonForm({
  words: optional(listOf(text)),
  numberOfWords: optional(int),
  numberOfMatchesPerWord: optional(int),
});

/**
 * There is no built-in fallback here. getChatFilterConfig answers null for an empty or unreadable
 * text, which differs from a record whose fields are null.
 */
export class ChatFilterConfig extends readonlyRecord(chatFilterConfigForm) {
  static readonly fromJson = chatFilterConfigForm.reader(
    (f) => new ChatFilterConfig(f.words, f.numberOfWords, f.numberOfMatchesPerWord),
  );

  constructor(words: readonly string[] | null, numberOfWords: number | null, numberOfMatchesPerWord: number | null) {
    // The words are copied so that a later change to the caller's array cannot reach the record;
    // null stays null and does not become an empty list.
    super({ words: words === null ? null : [...words], numberOfWords, numberOfMatchesPerWord });
  }
}

const chatInputLimitsForm = jsonForm({ long: optional(int), medium: optional(int), short: optional(int) });

export class ChatInputLimits extends readonlyRecord(chatInputLimitsForm) {
  static readonly fromJson = chatInputLimitsForm.reader((f) => new ChatInputLimits(f.long, f.medium, f.short));

  constructor(long: number | null, medium: number | null, short: number | null) {
    super({ long, medium, short });
  }
}

/**
 * ChatInputLimits is used as a value while the module loads, so its class must stay declared above
 * this form. The same holds for the other nested records below.
 */
const chatMemoryPlatformConfigForm = jsonForm({
  freeWordsLimit: optional(int),
  subWordsLimit: optional(int),
  joinMode: optional(text),
  inputLimit: optional(recordOf(ChatInputLimits)),
});

export class ChatMemoryPlatformConfig extends readonlyRecord(chatMemoryPlatformConfigForm) {
  static readonly fromJson = chatMemoryPlatformConfigForm.reader(
    (f) => new ChatMemoryPlatformConfig(f.freeWordsLimit, f.subWordsLimit, f.joinMode, f.inputLimit),
  );
  /**
   * These defaults replace a missing android part as a whole and do not fill gaps in one that is
   * present: {"android":{"freeWordsLimit":100}} reads as 100 with the other three fields null. The
   * limits are passed as long, medium, short, so long gets 150 and short 500.
   */
  static readonly defaults = new ChatMemoryPlatformConfig(1750, 2450, 'exclusive', new ChatInputLimits(150, 250, 500));

  constructor(
    freeWordsLimit: number | null,
    subWordsLimit: number | null,
    joinMode: string | null,
    inputLimit: ChatInputLimits | null,
  ) {
    super({ freeWordsLimit, subWordsLimit, joinMode, inputLimit });
  }
}

/**
 * Both parts are parsed, but getChatMemoryConfig returns only the android one; a text with nothing
 * but an ios part therefore yields the defaults.
 */
const chatMemoryConfigForm = jsonForm({
  android: optional(recordOf(ChatMemoryPlatformConfig)),
  ios: optional(recordOf(ChatMemoryPlatformConfig)),
});

export class ChatMemoryConfig extends readonlyRecord(chatMemoryConfigForm) {
  static readonly fromJson = chatMemoryConfigForm.reader((f) => new ChatMemoryConfig(f.android, f.ios));

  constructor(android: ChatMemoryPlatformConfig | null, ios: ChatMemoryPlatformConfig | null) {
    super({ android, ios });
  }
}

const planLimitForm = jsonForm({ free: optional(int), sub: optional(int) });

export class PlanLimit extends readonlyRecord(planLimitForm) {
  static readonly fromJson = planLimitForm.reader((f) => new PlanLimit(f.free, f.sub));

  constructor(free: number | null, sub: number | null) {
    super({ free, sub });
  }
}

const chatConfigV1Form = jsonForm({
  contextLength: optional(recordOf(PlanLimit)),
  fullContentCount: optional(recordOf(PlanLimit)),
});

export class ChatConfigV1 extends readonlyRecord(chatConfigV1Form) {
  static readonly fromJson = chatConfigV1Form.reader((f) => new ChatConfigV1(f.contextLength, f.fullContentCount));

  constructor(contextLength: PlanLimit | null, fullContentCount: PlanLimit | null) {
    super({ contextLength, fullContentCount });
  }
}

/**
 * A wrong nested value makes the outer record unreadable: {"v1":7} gives null from getChatConfig.
 * A merely incomplete one is kept: {"v1":{"contextLength":{"free":10.5}}} gives free 10, sub null
 * and fullContentCount null.
 */
const chatConfigForm = jsonForm({ v1: optional(recordOf(ChatConfigV1)) });

export class ChatConfig extends readonlyRecord(chatConfigForm) {
  static readonly fromJson = chatConfigForm.reader((f) => new ChatConfig(f.v1));

  constructor(v1: ChatConfigV1 | null) {
    super({ v1 });
  }
}
