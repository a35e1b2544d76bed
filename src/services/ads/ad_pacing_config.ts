// The chat-count schedule of advertisements, per ads chat-rate segment, from remote configuration. The
// start-up reads only the start of the first free rule (to prime the chat counter on a first open); the
// other fields are kept so the schedule's own users can read them later.
import type { UserConfigAdsChatRate } from '../../models/enums';
import { type JsonMap, parseJsonMap } from '../../models/json';
import { RemoteConfigService } from '../remote_config/remote_config_service';

export const segmentedAdPacingKey = 'android_segmented_distribute_chat_ads';
export const defaultAdPacingKey = 'android_distribute_chat_ads_v2';

export interface AdIntervalRule {
  readonly start: number | null;
  readonly end: number | null;
  readonly interval: number | null;
}

export interface AdPacingConfig {
  readonly free: readonly AdIntervalRule[] | null;
  readonly sub: readonly AdIntervalRule[] | null;
  readonly minIntervalInSeconds: number | null;
  readonly useSeparatedChatCount: boolean | null;
  readonly showBannerAfter: number | null;
}

class UnreadableConfig extends Error {}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalNumber(map: JsonMap, key: string, whole: boolean): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnreadableConfig(key);
  return whole ? Math.trunc(value) : value;
}

function optionalBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new UnreadableConfig(key);
  return value;
}

function readRule(value: unknown): AdIntervalRule {
  if (!isMap(value)) throw new UnreadableConfig('rule');
  return {
    start: optionalNumber(value, 'start', true),
    end: optionalNumber(value, 'end', true),
    interval: optionalNumber(value, 'interval', false),
  };
}

function readRules(map: JsonMap, key: string): AdIntervalRule[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new UnreadableConfig(key);
  return value.map(readRule);
}

/** Reads one schedule; a value of another type anywhere makes the whole reading fail. */
export function readAdPacingConfig(map: JsonMap): AdPacingConfig {
  return {
    free: readRules(map, 'free'),
    sub: readRules(map, 'sub'),
    minIntervalInSeconds: optionalNumber(map, 'minIntervalInSeconds', true),
    useSeparatedChatCount: optionalBool(map, 'useSeparatedChatCount'),
    showBannerAfter: optionalNumber(map, 'showBannerAfter', true),
  };
}

function segmentConfig(text: string, segment: string): AdPacingConfig | null {
  try {
    const configs = parseJsonMap(text).configs;
    if (!Array.isArray(configs)) return null;
    const entry = configs.find((item): item is JsonMap => isMap(item) && item.rate === segment);
    return entry && isMap(entry.config) ? readAdPacingConfig(entry.config) : null;
  } catch {
    return null;
  }
}

/**
 * The schedule of the segment ("medium" when none is given): its entry of the segmented value, else the
 * whole default value; unreadable values count as absent; null when neither gives one.
 */
export function getAdPacingConfig(rate: UserConfigAdsChatRate | null): AdPacingConfig | null {
  const remote = RemoteConfigService.instance;
  const segmented = remote.getString(segmentedAdPacingKey);
  if (segmented !== '') {
    const config = segmentConfig(segmented, rate ?? 'medium');
    if (config) return config;
  }
  const fallback = remote.getString(defaultAdPacingKey);
  if (fallback === '') return null;
  try {
    return readAdPacingConfig(parseJsonMap(fallback));
  } catch {
    return null;
  }
}

/** The first open's chat counter: one below the first free rule's start (41 without one), so 40 by default. */
export function primedTotalChatCount(config: AdPacingConfig | null): number {
  return (config?.free?.[0]?.start ?? 41) - 1;
}
