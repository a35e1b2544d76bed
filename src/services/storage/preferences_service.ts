// The app's one door to its stored settings, counters and small saved records.
//
// Everything is read once at start (`init`, awaited by program start) into memory, so reads are
// synchronous and a read right after a write sees the written value. Writes go to the platform stores in
// the background, one after another in the order they were made; a failed write is reported, never left
// as an unhandled rejection.
//
// Each value is kept in the key-value store as JSON text (a JSON string, boolean, whole number or list of
// strings), so a getter can tell a value of another kind from its own. Dates are whole epoch
// milliseconds. A value that cannot be read (another kind, text that is not JSON, a record that does not
// decode) is reported and read as absent; it is left in the store untouched until it is next written.
//
// The login token and the device id are credentials: they live in the secure store, never in the plain
// key-value store. They are loaded at start with the rest so that their reads stay synchronous.

import { ChatOptionModel, ConversationSummaryModel } from '../../models/conversation_records';
import { AppDateTime } from '../../models/date_time';
import { ChatMemoryMode } from '../../models/enums';
import { EvaluationResultModel } from '../../models/evaluation_result_model';
import { type JsonMap, parseJsonMap } from '../../models/json';
import {
  date,
  type FormFields,
  int,
  jsonForm,
  jsonRecord,
  optional,
  required,
  text,
  withDefault,
} from '../../models/json_form';
import { lazySingleton } from '../../navigation/singletons';
import { getPlatform } from '../../platform/index';
import type { KeyValueStore } from '../../platform/key_value_store';
import type { SecureStore } from '../../platform/secure_store';
import { reportError } from '../analytics/error_reports';

/** Keys whose values are credentials and therefore go to the secure store. */
export const credentialKeys: readonly string[] = Object.freeze(['jwt_token', 'deviceId']);

function isCredentialKey(key: string): boolean {
  return credentialKeys.includes(key);
}

/** The kinds of value the store holds directly. */
export type PreferenceValue = string | boolean | number | readonly string[];

type ValueKind = 'text' | 'truth value' | 'whole number' | 'list of texts' | 'date';

/** The stored text of one value, as the key-value store keeps it. */
export function encodePreferenceValue(value: PreferenceValue): string {
  return JSON.stringify(value);
}

/** Stored texts for typed values; lets a test seed the key-value store as the app would have left it. */
export function preferenceEntries(values: Record<string, PreferenceValue>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, encodePreferenceValue(value)]));
}

/** The largest distance from the epoch a date-time can hold, in milliseconds. */
const maxEpochMilliseconds = 8.64e15;

export class PreferencesNotReadyError extends Error {
  constructor() {
    super('PreferencesService used before init completed');
    this.name = 'PreferencesNotReadyError';
  }
}

/** A stored value that cannot be read as what its reader expects. Names the key, never the value. */
export class PreferenceValueError extends Error {
  constructor(
    readonly key: string,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`Preference "${key}": ${detail}`, options);
    this.name = 'PreferenceValueError';
  }
}

export class PreferenceWriteError extends Error {
  constructor(
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(`Preference "${key}" could not be saved`, options);
    this.name = 'PreferenceWriteError';
  }
}

/** What went wrong is reported as a non-fatal error; the caller carries on. */
function reportFailure(error: unknown, reason: string): void {
  reportError(error, null, [], reason);
}

// A missing story id or chat count, a non-numeric count, or a sleep time that is not a date fails.
const sleepRecordForm = jsonForm({
  storyId: required(text),
  sleepTime: optional(date),
  chatCount: required(int, { initial: 0 }),
});
/** The sleep bookkeeping of one story, shared by its episodes. */
export type SleepRecordFields = FormFields<typeof sleepRecordForm.shape>;

export class SleepRecord extends jsonRecord(sleepRecordForm) {
  static readonly fromJson = sleepRecordForm.reader((fields) => new SleepRecord(fields));

  constructor(fields: SleepRecordFields) {
    super(fields);
  }

  /** The record of a story that has none stored. */
  static fresh(storyId: string): SleepRecord {
    return new SleepRecord({ storyId, sleepTime: null, chatCount: 0 });
  }
}

// Counts are truncated to whole numbers and default to 0; a value that is not a number fails.
const reviewPromptInfoForm = jsonForm({
  lengthOfConversation: withDefault(int, 0),
  lengthOfGenerateImage: withDefault(int, 0),
  /** Time of the last prompt in milliseconds since the epoch; null before the first one. */
  lastShowAppReview: optional(int),
  /** The total chat count at the last prompt. */
  lastShowInConversation: withDefault(int, 0),
});
export type ReviewPromptInfoFields = FormFields<typeof reviewPromptInfoForm.shape>;

/** Bookkeeping of the in-app review prompt. */
export class ReviewPromptInfo extends jsonRecord(reviewPromptInfoForm) {
  static readonly fromJson = reviewPromptInfoForm.reader((fields) => new ReviewPromptInfo(fields));
}

/** One reply option as the JSON text kept in its list. */
function encodeChatOption(option: ChatOptionModel): string {
  return JSON.stringify(option.toJson());
}

function decodeChatOption(text: string): ChatOptionModel {
  return ChatOptionModel.fromJson(parseJsonMap(text));
}

interface Stores {
  keyValue: KeyValueStore;
  secure: SecureStore;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTruthValue = (value: unknown): value is boolean => typeof value === 'boolean';
const isWholeNumber = (value: unknown): value is number => Number.isSafeInteger(value);
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

const getInstance = lazySingleton(() => new PreferencesService());

export class PreferencesService {
  /** The one service of the app, created at first use; `init` must complete before it is used. */
  static get instance(): PreferencesService {
    return getInstance();
  }

  /** The platform stores; unset until `init` has completed. */
  private stores: Stores | null = null;
  /** Stored texts of the key-value store, by key (credentials never appear here). */
  private values = new Map<string, string>();
  /** Credentials as loaded from, and written to, the secure store. */
  private credentials = new Map<string, string>();
  private loading: Promise<void> | null = null;
  /** Tail of the write queue: every write starts after the one before it has settled. */
  private writes: Promise<unknown> = Promise.resolve();
  /** Stored texts already reported as unreadable, so a value read on every render is reported once. */
  private readonly reported = new Set<string>();

  /** Loads every stored value. Never rejects: a store that cannot be read is reported and starts empty. */
  init(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    const platform = getPlatform();
    const stores: Stores = { keyValue: platform.keyValueStore, secure: platform.secureStore };
    const [stored, credentials] = await Promise.all([this.loadPlain(stores), this.loadCredentials(stores)]);
    for (const [key, text] of Object.entries(stored)) {
      if (!isCredentialKey(key)) this.values.set(key, text);
    }
    this.credentials = credentials;
    this.stores = stores;
    this.moveCredentialsOutOfPlainStore(stored);
  }

  private async loadPlain(stores: Stores): Promise<Record<string, string>> {
    try {
      return await stores.keyValue.loadAll();
    } catch (error) {
      reportFailure(error, 'preferences_load_failed');
      return {};
    }
  }

  private async loadCredentials(stores: Stores): Promise<Map<string, string>> {
    const credentials = new Map<string, string>();
    await Promise.all(
      credentialKeys.map(async (key) => {
        try {
          const value = await stores.secure.read(key);
          if (value !== null) credentials.set(key, value);
        } catch (error) {
          // Left in the secure store as it is: a later write replaces it, nothing here deletes it.
          reportFailure(error, 'secure_preference_unreadable');
        }
      }),
    );
    return credentials;
  }

  /**
   * A credential found in the plain store is moved into the secure one (unless the secure store already
   * has one), and the plain copy is removed only once the secure store holds the value.
   */
  private moveCredentialsOutOfPlainStore(stored: Record<string, string>): void {
    for (const key of credentialKeys) {
      const text = stored[key];
      if (text === undefined) continue;
      const value = this.decode(key, text, 'text', isText);
      if (value === null) continue;
      const stores = this.requireStores();
      let secured = Promise.resolve();
      if (!this.credentials.has(key)) {
        this.credentials.set(key, value);
        secured = this.enqueue(key, () => stores.secure.write(key, value));
      }
      secured
        .then(() => this.enqueue(key, () => stores.keyValue.remove(key)))
        .catch((error: unknown) => reportFailure(error, 'preference_write_failed'));
    }
  }

  private requireStores(): Stores {
    if (!this.stores) throw new PreferencesNotReadyError();
    return this.stores;
  }

  /** Resolves once every write made so far has reached its store or failed (failures are reported). */
  async flush(): Promise<void> {
    await this.writes.catch(() => {});
  }

  // ------------------------------------------------------------------------------------------------
  // Plain values

  getString(key: string): string | null {
    if (isCredentialKey(key)) {
      this.requireStores();
      return this.credentials.get(key) ?? null;
    }
    return this.read(key, 'text', isText);
  }

  setString(key: string, value: string): void {
    if (isCredentialKey(key)) {
      this.requireStores();
      this.credentials.set(key, value);
      this.persistInBackground(key, () => this.requireStores().secure.write(key, value));
      return;
    }
    this.write(key, value);
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'truth value', isTruthValue);
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  getInt(key: string): number | null {
    return this.read(key, 'whole number', isWholeNumber);
  }

  /** Throws on a number that is not a whole number a date-time or counter can hold exactly. */
  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Preference "${key}" takes a whole number, not ${value}`);
    this.write(key, value);
  }

  getStringList(key: string): string[] | null {
    // Parsed afresh on every read, so the caller's list is its own.
    return this.read(key, 'list of texts', isTextList);
  }

  setStringList(key: string, value: readonly string[]): void {
    this.write(key, [...value]);
  }

  /** A local date-time at the stored instant. */
  getDate(key: string): AppDateTime | null {
    const milliseconds = this.read(key, 'date', isWholeNumber);
    if (milliseconds === null) return null;
    if (Math.abs(milliseconds) > maxEpochMilliseconds) {
      this.reportUnreadable(key, String(milliseconds), 'the stored date lies outside the range of a date-time');
      return null;
    }
    return AppDateTime.fromEpochMilliseconds(milliseconds);
  }

  /** Stored as whole milliseconds since the epoch, rounded down (0.5 ms before the epoch stores -1). */
  setDate(key: string, value: AppDateTime): void {
    this.write(key, value.millisecondsSinceEpoch);
  }

  remove(key: string): void {
    const stores = this.requireStores();
    if (isCredentialKey(key)) {
      this.credentials.delete(key);
      this.persistInBackground(key, () => stores.secure.delete(key));
      return;
    }
    this.values.delete(key);
    this.persistInBackground(key, () => stores.keyValue.remove(key));
  }

  /**
   * Removes every stored key that is not in `keep`, credentials included. The returned promise resolves
   * once the removals have been saved (it never rejects; failures are reported).
   */
  removeAllExcept(keep: readonly string[]): Promise<void> {
    const stores = this.requireStores();
    const kept = new Set(keep);
    for (const key of [...this.values.keys()]) {
      if (kept.has(key)) continue;
      this.values.delete(key);
      this.persistInBackground(key, () => stores.keyValue.remove(key));
    }
    // Also the credentials that could not be read at start: a reset must not leave the old login behind.
    for (const key of credentialKeys) {
      if (kept.has(key)) continue;
      this.credentials.delete(key);
      this.persistInBackground(key, () => stores.secure.delete(key));
    }
    return this.flush();
  }

  // ------------------------------------------------------------------------------------------------
  // Counters and records

  getTotalChatCount(): number {
    return this.getInt('total_chat_count') ?? 0;
  }

  /** Waits for the store. Before `init` it does nothing; a failed write is reported, not thrown. */
  async setTotalChatCount(count: number): Promise<void> {
    if (!this.stores) return;
    try {
      await this.writeAndWait('total_chat_count', count);
    } catch (error) {
      reportFailure(error, 'preference_write_failed');
    }
  }

  async incrementTotalChatCount(): Promise<void> {
    await this.setTotalChatCount(this.getTotalChatCount() + 1);
  }

  /** The story's sleep record, or a fresh one when none is stored or the stored one cannot be read. */
  getSleepRecord(storyId: string): SleepRecord {
    return this.readRecord(`sleep_char_${storyId}`, SleepRecord.fromJson) ?? SleepRecord.fresh(storyId);
  }

  saveSleepRecord(storyId: string, record: SleepRecord): void {
    this.setString(`sleep_char_${storyId}`, JSON.stringify(record.toJson()));
  }

  clearSleepTime(storyId: string): SleepRecord {
    const record = this.getSleepRecord(storyId);
    record.sleepTime = null;
    this.saveSleepRecord(storyId, record);
    return record;
  }

  incrementSleepChatCount(storyId: string): SleepRecord {
    const record = this.getSleepRecord(storyId);
    record.chatCount += 1;
    this.saveSleepRecord(storyId, record);
    return record;
  }

  /**
   * The reply options kept for a chat, in their order; empty when none are kept. A list holding an option
   * that does not decode is reported and read as empty (the stored list stays until it is next written).
   */
  getChatOptions(id: string): ChatOptionModel[] {
    const key = `options_chat_${id}`;
    const texts = this.getStringList(key);
    if (texts === null) return [];
    try {
      return texts.map(decodeChatOption);
    } catch (error) {
      this.reportUnreadable(key, JSON.stringify(texts), 'a stored reply option does not decode', error);
      return [];
    }
  }

  setChatOptions(id: string, options: readonly ChatOptionModel[]): void {
    this.setStringList(`options_chat_${id}`, options.map(encodeChatOption));
  }

  clearChatOptions(id: string): void {
    this.remove(`options_chat_${id}`);
  }

  getEvaluation(episodeId: string): EvaluationResultModel | null {
    return this.readRecord(`evaluation_${episodeId}`, EvaluationResultModel.fromJson);
  }

  /** Null removes the episode's stored evaluation. */
  setEvaluation(episodeId: string, result: EvaluationResultModel | null): void {
    const key = `evaluation_${episodeId}`;
    if (result === null) this.remove(key);
    else this.setString(key, JSON.stringify(result.toJson()));
  }

  getChatSummary(id: string): ConversationSummaryModel | null {
    return this.readRecord(`summary_chat_${id}`, ConversationSummaryModel.fromJson);
  }

  setChatSummary(id: string, summary: ConversationSummaryModel): void {
    this.setString(`summary_chat_${id}`, JSON.stringify(summary.toJson()));
  }

  /** Absent or empty reads as no mode; "medium" and "short" are those; any other text is long. */
  getChatMemoryMode(): ChatMemoryMode | null {
    const name = this.getString('chat_memory_mode');
    if (name === null || name === '') return null;
    if (name === ChatMemoryMode.medium) return ChatMemoryMode.medium;
    if (name === ChatMemoryMode.short) return ChatMemoryMode.short;
    return ChatMemoryMode.long;
  }

  /** Waits for the store; rejects when the mode could not be saved (the in-memory value is already set). */
  setChatMemoryMode(mode: ChatMemoryMode): Promise<void> {
    return this.writeAndWait('chat_memory_mode', mode);
  }

  /** Never fails: null when nothing readable is stored, and also before `init` has completed. */
  getReviewPromptInfo(): ReviewPromptInfo | null {
    if (!this.stores) return null;
    return this.readRecord('INAPP_REVIEW_INFO', ReviewPromptInfo.fromJson);
  }

  setReviewPromptInfo(info: ReviewPromptInfo): void {
    this.setString('INAPP_REVIEW_INFO', JSON.stringify(info.toJson()));
  }

  // ------------------------------------------------------------------------------------------------
  // Reading and writing

  private read<T>(key: string, kind: ValueKind, accepts: (value: unknown) => value is T): T | null {
    this.requireStores();
    const text = this.values.get(key);
    return text === undefined ? null : this.decode(key, text, kind, accepts);
  }

  private decode<T>(key: string, text: string, kind: ValueKind, accepts: (value: unknown) => value is T): T | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      this.reportUnreadable(key, text, `the stored text is not a stored ${kind}`);
      return null;
    }
    if (!accepts(value)) {
      this.reportUnreadable(key, text, `expected a ${kind}`);
      return null;
    }
    return value;
  }

  /** A record kept as JSON text; null when absent or when it does not decode (that is reported). */
  private readRecord<T>(key: string, reader: (map: JsonMap) => T): T | null {
    const text = this.getString(key);
    if (text === null) return null;
    try {
      return reader(parseJsonMap(text));
    } catch (error) {
      this.reportUnreadable(key, text, 'the stored record does not decode', error);
      return null;
    }
  }

  private reportUnreadable(key: string, text: string, detail: string, cause?: unknown): void {
    const seen = `${key}\u0000${text}`;
    if (this.reported.has(seen)) return;
    this.reported.add(seen);
    reportFailure(new PreferenceValueError(key, detail, { cause }), 'preference_unreadable');
  }

  private write(key: string, value: PreferenceValue): void {
    this.writeAndWait(key, value).catch((error: unknown) => reportFailure(error, 'preference_write_failed'));
  }

  /** Sets the in-memory value at once; the promise settles when the store has the value or has failed. */
  private writeAndWait(key: string, value: PreferenceValue): Promise<void> {
    const stores = this.requireStores();
    if (isCredentialKey(key)) throw new TypeError(`Preference "${key}" holds text only`);
    const text = encodePreferenceValue(value);
    this.values.set(key, text);
    return this.enqueue(key, () => stores.keyValue.set(key, text));
  }

  private persistInBackground(key: string, work: () => Promise<void>): void {
    this.enqueue(key, work).catch((error: unknown) => reportFailure(error, 'preference_write_failed'));
  }

  private enqueue(key: string, work: () => Promise<void>): Promise<void> {
    const run = this.writes.then(work).catch((error: unknown) => {
      throw new PreferenceWriteError(key, { cause: error });
    });
    this.writes = run.catch(() => {});
    return run;
  }
}
