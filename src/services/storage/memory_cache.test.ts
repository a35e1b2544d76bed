/*
 * Checks how long cached values live, what counts as a hit and how entries are removed, on a fake
 * clock that starts at 10:00 local time. Each test begins with the singletons reset, which gives
 * it an empty store. Hits and misses are also read from the log lines that `cacheGet` writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSingletons } from '../../navigation/singletons';
import { AppLogger } from '../logger';
import { cacheGet, cachePut, cacheRemove, cacheSize, clearCharactersCache, clearMemoryCache } from './memory_cache';

describe('memory cache', () => {
  const log: string[] = [];

  beforeEach(() => {
    resetSingletons();
    // Emptied in place, because the listener pushes into this same array.
    log.length = 0;
    AppLogger.instance.listen((line) => log.push(line.message));
    vi.useFakeTimers();
    // Months count from zero, so this is 1 May. With a lifetime of 8 hours, a value put now
    // expires at 18:00:00.
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The middle row is the boundary: at exactly 18:00:00 the expiry is not yet before now, so the
  // value is still fresh, and one second later it is gone.
  it.each([
    { at: [17, 59, 59], hit: true },
    { at: [18, 0, 0], hit: true },
    { at: [18, 0, 1], hit: false },
  ])('a value put at 10:00 read at $at is a hit: $hit', ({ at: [hour, minute, second], hit }) => {
    const stories = [{ id: 's1' }];
    cachePut('stories', stories);
    vi.setSystemTime(new Date(2024, 4, 1, hour, minute, second));

    expect(cacheGet('stories')).toBe(hit ? stories : null);
    // Reading an expired entry also deletes it, hence the size of 0 after a miss.
    expect(cacheSize()).toBe(hit ? 1 : 0);
    expect(log).toEqual([hit ? '✅ Cache hit: stories' : '🟡 Cache missed: stories']);
  });

  it('renews the lifetime when a value is put again', () => {
    const stories = [{ id: 's1' }];
    cachePut('stories', stories);
    vi.setSystemTime(new Date(2024, 4, 1, 17, 0, 0));
    // Putting the value again at 17:00 moves its expiry from 18:00 to 01:00 the next day, so 00:59
    // is still a hit.
    cachePut('stories', cacheGet('stories'));

    vi.setSystemTime(new Date(2024, 4, 2, 0, 59, 0));
    expect(cacheGet('stories')).toBe(stories);
  });

  it('keeps an expired entry that nobody reads, and drops it on the first read', () => {
    cachePut('tags', []);
    // Nine hours is past the lifetime, yet no timer sweeps the store; only a read removes the
    // entry.
    vi.advanceTimersByTime(9 * 60 * 60 * 1000);
    expect(cacheSize()).toBe(1);
    expect(cacheGet('tags')).toBeNull();
    expect(cacheSize()).toBe(0);
  });

  it('reports an empty list as a hit and a null value as a miss', () => {
    cachePut('rewards', []);
    // The entry is stored, but `cacheGet` treats a null value like an absent one, so callers can't
    // tell the two apart.
    cachePut('profile', null);
    expect(cacheGet('rewards')).toEqual([]);
    expect(cacheGet('profile')).toBeNull();
    expect(log).toEqual(['✅ Cache hit: rewards', '🟡 Cache missed: profile']);
  });

  it('shares the value by reference with whoever got it', () => {
    const list = [1];
    cachePut('missions', list);
    // Changes the cached list itself, since no copy is made on put or get.
    cacheGet<number[]>('missions')?.push(2);
    expect(cacheGet('missions')).toEqual([1, 2]);
  });

  it('removes single keys, the characters, or everything', () => {
    cachePut('characters', [1]);
    cachePut('stories', [2]);
    cachePut('tags', [3]);

    cacheRemove('never-put');
    cacheRemove('tags');
    expect(cacheGet('tags')).toBeNull();

    clearCharactersCache();
    expect(cacheGet('characters')).toBeNull();
    expect(cacheGet('stories')).toEqual([2]);

    clearMemoryCache();
    expect(cacheSize()).toBe(0);
  });

  it('starts empty after the singletons are reset', () => {
    cachePut('profile', { name: 'A' });
    // Drops the store itself, so the next read builds a new, empty map.
    resetSingletons();
    expect(cacheGet('profile')).toBeNull();
  });
});
