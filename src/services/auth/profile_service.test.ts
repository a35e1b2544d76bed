/*
 * Runs profile loading and updating through the shared HTTP client and preferences, with a
 * recording adapter answering in place of the network. The adapter reads `profileReply` and
 * `failing` at each request, so a test steers the back end by changing them between calls.
 * Outcomes are judged by the number of profile requests, the stored user name and the cache entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileUpdateModel } from '../../models/user_profile_model';
import { createTestContext } from '../../test_support/app_context';
import { createRecordingAdapter, type RecordingAdapter } from '../../test_support/fakes/http_adapter';
import { HttpClientService } from '../api/http_client_service';
import { cacheGet } from '../storage/memory_cache';
import { PreferencesService } from '../storage/preferences_service';
import { loadProfile, submitProfileUpdate } from './profile_service';

let adapter: RecordingAdapter;
let profileReply: Record<string, unknown>;
let failing: boolean;

beforeEach(async () => {
  createTestContext();
  await PreferencesService.instance.init();
  profileReply = { id: 'p1', fullName: 'Hana', lang: 'ja' };
  failing = false;
  adapter = createRecordingAdapter((request) => {
    if (failing) return { status: 500, data: {} };
    if (request.method === 'put') return { data: { ...profileReply, fullName: 'Renamed' } };
    return { data: profileReply };
  });
  HttpClientService.instance.defaultClient.defaults.adapter = adapter;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts by address alone, so the PUT of an update adds to the number just as a GET does.
 */
const profileRequests = () => adapter.requests.filter((request) => request.url === '/api/v1/profile').length;

describe('loadProfile', () => {
  it('asks the back end once within 8 hours, and every call renews the 8 hours', async () => {
    // Only `Date` is faked: timers stay real, so asynchronous work completes without being
    // advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    await loadProfile();
    vi.setSystemTime(Date.now() + 7 * 3_600_000);
    await loadProfile();
    // Now 14 hours after the request but 7 after the second load: the cache still answers only
    // because that load renewed the entry.
    vi.setSystemTime(Date.now() + 7 * 3_600_000);
    const profile = await loadProfile();
    expect(profileRequests()).toBe(1);
    expect(profile.fullName).toBe('Hana');
    vi.setSystemTime(Date.now() + 8 * 3_600_000 + 1000);
    await loadProfile();
    expect(profileRequests()).toBe(2);
  });

  it('asks the back end every time when forced', async () => {
    await loadProfile(true);
    await loadProfile(true);
    expect(profileRequests()).toBe(2);
  });

  it('stores an absent full name as an empty user name', async () => {
    profileReply = { id: 'p1', fullName: null };
    await loadProfile();
    expect(PreferencesService.instance.getString('user_name')).toBe('');
  });

  it('leaves the cache and the user name as they were when the back end fails', async () => {
    await loadProfile();
    failing = true;
    // Forced, since a plain load would be answered from the cache and never meet the failure.
    await expect(loadProfile(true)).rejects.toThrow();
    expect(cacheGet('profile')).not.toBeNull();
    expect(PreferencesService.instance.getString('user_name')).toBe('Hana');
  });
});

describe('submitProfileUpdate', () => {
  it('drops the cached profile so the next load asks again, and requests meanwhile carry no user headers', async () => {
    await loadProfile();
    const updated = await submitProfileUpdate(new ProfileUpdateModel({ fullName: 'Renamed' }));
    expect(updated.fullName).toBe('Renamed');
    // Checked before the reload below, whose GET still answers 'Hana' and writes that name back.
    expect(PreferencesService.instance.getString('user_name')).toBe('Renamed');

    await HttpClientService.instance.defaultClient.get('/api/v1/balance');
    expect(adapter.lastHeader('X-User-Language')).toBeUndefined();

    await loadProfile();
    // Three: the first load, the PUT, and the reload that the dropped cache entry forces.
    expect(profileRequests()).toBe(3);
  });

  it('changes nothing when the update fails', async () => {
    await loadProfile();
    failing = true;
    await expect(submitProfileUpdate(new ProfileUpdateModel({ fullName: 'Renamed' }))).rejects.toThrow();
    expect(PreferencesService.instance.getString('user_name')).toBe('Hana');
    expect(cacheGet('profile')).not.toBeNull();
  });
});
