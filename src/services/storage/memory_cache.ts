// Process-wide cache of back-end answers that many screens share (stories, tags, the profile, rewards...),
// so that moving between screens does not refetch them. Nothing here reaches the disk.
//
// Values are held by reference, not copied: whoever changes a list it got from here changes the cached
// list, which is why the read-through callers hand out copies.

import { AppDateTime } from '../../models/date_time';
import { lazySingleton } from '../../navigation/singletons';
import { appLog } from '../logger';

export interface CacheEntry {
  value: unknown;
  expiresAt: AppDateTime;
}

export const cacheLifetimeHours = 8;

const cacheStore = lazySingleton(() => new Map<string, CacheEntry>());

/** When an entry put now stops being fresh. */
export function cacheExpiryFromNow(): AppDateTime {
  return AppDateTime.now().add({ hours: cacheLifetimeHours });
}

/** Expired means its expiry lies strictly before `now`: an entry is still fresh at its exact expiry. */
export function isCacheEntryExpired(entry: CacheEntry, now: AppDateTime = AppDateTime.now()): boolean {
  return entry.expiresAt.isBefore(now);
}

/** True when the key holds an entry that has not expired (an expired one is left where it is). */
export function cacheContainsFresh(key: string): boolean {
  const entry = cacheStore().get(key);
  return entry !== undefined && !isCacheEntryExpired(entry);
}

/** Stores the value for 8 hours from now, replacing any earlier entry of the key. */
export function cachePut(key: string, value: unknown): void {
  cacheStore().set(key, { value, expiresAt: cacheExpiryFromNow() });
}

/**
 * The key's value while it is fresh, else null (an expired entry is dropped on the way). The type is the
 * caller's promise about what it put under that key; a stored null reads as a miss.
 */
export function cacheGet<T>(key: string): T | null {
  const store = cacheStore();
  let entry = store.get(key);
  if (entry !== undefined && isCacheEntryExpired(entry)) {
    store.delete(key);
    entry = undefined;
  }
  if (entry?.value == null) {
    appLog(`🟡 Cache missed: ${key}`);
    return null;
  }
  appLog(`✅ Cache hit: ${key}`);
  return entry.value as T;
}

/** Removes the key's entry; a key that was never put is fine. */
export function cacheRemove(key: string): void {
  cacheStore().delete(key);
}

/** The character list is refetched whenever the story list is. */
export function clearCharactersCache(): void {
  cacheRemove('characters');
}

/** Drops every entry (the local-data reset after an account merge). */
export function clearMemoryCache(): void {
  cacheStore().clear();
}

/** Number of entries held, expired ones included; for tests and diagnostics. */
export function cacheSize(): number {
  return cacheStore().size;
}
