// Adds the login, device and user headers to every request of a back-end client, and only to requests
// that go to that back end: a request with a full address elsewhere (the content report's webhook) must
// not carry the bearer token, the advertising ids or the user's profile facts.

import type { InternalAxiosRequestConfig } from 'axios';
import type { AppDateTime } from '../../models/date_time';
import { lazySingleton } from '../../navigation/singletons';
import { getPlatform } from '../../platform';
import { AdManager } from '../ads/ad_manager';
import { isReadableToken } from '../auth/jwt';
import { cacheGet } from '../storage/memory_cache';
import { PreferencesService } from '../storage/preferences_service';

/** The profile facts the "X-User-" headers are made of (held in the in-memory cache under "profile"). */
export interface ProfileHeaderFacts {
  lang?: string | null;
  region?: string | null;
  gender?: string | null;
  createdAt?: AppDateTime | null;
  ageRangeType?: string | null;
}

export interface RequestHeaderOptions {
  /** Only the platform's own network stack may set "User-Agent"; a browser refuses it. */
  sendUserAgent: boolean;
}

export class RequestHeaderInterceptor {
  private readonly baseOrigin: string | null;

  constructor(
    baseUrl: string,
    private readonly options: RequestHeaderOptions,
  ) {
    this.baseOrigin = originOf(baseUrl);
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = config.headers;
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
    if (this.baseOrigin === null || requestOrigin(config) !== this.baseOrigin) return config;

    const set = (name: string, value: string | null | undefined) => {
      if (value !== null && value !== undefined && isSendableHeaderValue(value)) headers.set(name, value);
    };

    const token = attempt(() => PreferencesService.instance.getString('jwt_token'));
    // An unreadable or oversized token is never sent: a back end or gateway refusing it would refuse
    // every request, the login that could replace it included.
    if (token && isReadableToken(token)) set('Authorization', `Bearer ${token}`);
    if (this.options.sendUserAgent) set('User-Agent', await attemptAsync(userAgentString));
    set('X-Ad-Id', await attemptAsync(attributionAdId));

    const profile = attempt(() => cacheGet<ProfileHeaderFacts>('profile'));
    if (profile) {
      set('X-User-Language', profile.lang ?? 'en');
      set('X-User-Region', profile.region ?? '');
      set('X-User-Gender', profile.gender ?? '');
      set('X-User-Created-At', profile.createdAt ? createdAtHeaderText(profile.createdAt) : '');
      set('X-User-Age-Range', profile.ageRangeType ?? '');
    }

    const attribution = getPlatform().attribution;
    const amazonAdId = await attemptAsync(() => attribution.amazonAdvertisingId());
    if (amazonAdId) set('X-Fire-Adid', amazonAdId);
    const googleAdId = await attemptAsync(() => attribution.googleAdvertisingId());
    if (isTrackableAdvertisingId(googleAdId)) set('X-Gps-Adid', googleAdId);
    return config;
  }
}

// ---------------------------------------------------------------------------------------------------
// Where a request goes

/** The origin of an absolute address, or null when it has none (not an http(s) address). */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.origin;
  } catch {
    return null;
  }
}

const absoluteUrlPattern = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/**
 * The origin the request will actually be sent to, resolved the way axios builds the address: a relative
 * path is appended to the base address; an absolute one (including "//host/...") replaces it.
 */
export function requestOrigin(config: { url?: string; baseURL?: string; allowAbsoluteUrls?: boolean }): string | null {
  const url = config.url ?? '';
  const base = config.baseURL;
  const isAbsolute = absoluteUrlPattern.test(url);
  if (isAbsolute && config.allowAbsoluteUrls !== false) return originOf(url.startsWith('//') ? `https:${url}` : url);
  if (!base) return isAbsolute ? originOf(url) : null;
  const joined = url === '' ? base : `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  return originOf(joined);
}

// ---------------------------------------------------------------------------------------------------
// Header values

/** Header text of the profile's creation date: "2024-05-01 08:30:00.000Z" (the ISO text with a blank). */
export function createdAtHeaderText(date: AppDateTime): string {
  return date.toIso8601String().replace('T', ' ');
}

/** An all-zero identifier (with or without hyphens) is what a device with limited ad tracking reports. */
export function isTrackableAdvertisingId(id: string | null | undefined): id is string {
  return typeof id === 'string' && /[^0-]/.test(id);
}

/** Visible ASCII and blanks only: a line break would end the header, other characters fail the request. */
function isSendableHeaderValue(value: string): boolean {
  return /^[\t\x20-\x7e]*$/.test(value);
}

function attempt<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** A query that fails leaves its header out; the request is never held back by it. */
async function attemptAsync<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------
// Values kept for the run

interface RunState {
  userAgent: Promise<string> | null;
}

const runState = lazySingleton<RunState>(() => ({ userAgent: null }));

/**
 * "package/version/build/device/Android release/system user agent", built at the first request that needs
 * it and kept for the run. A failed build is not kept, so a later request tries again.
 */
export function userAgentString(): Promise<string> {
  const state = runState();
  if (state.userAgent === null) {
    const building = buildUserAgent();
    state.userAgent = building;
    building.catch(() => {
      if (state.userAgent === building) state.userAgent = null;
    });
  }
  return state.userAgent;
}

async function buildUserAgent(): Promise<string> {
  const deviceInfo = getPlatform().deviceInfo;
  const properties = await deviceInfo.userAgentProperties();
  const systemUserAgent = properties.userAgent ?? '';
  const device = await deviceInfo.deviceFacts();
  const app = await deviceInfo.packageFacts();
  const devicePart = device.model.toLowerCase().startsWith(device.manufacturer.toLowerCase())
    ? device.model
    : `${device.manufacturer} ${device.model}`;
  return [app.packageName, app.version, app.buildNumber, devicePart, `Android ${device.release}`, systemUserAgent].join(
    '/',
  );
}

/**
 * The attribution service's device identifier; when it has none yet, the one kept from an earlier run.
 * A fresh identifier is kept once per run for that purpose.
 */
export async function attributionAdId(): Promise<string | null> {
  const id = await getPlatform().attribution.deviceIdentifier();
  if (!id) return PreferencesService.instance.getString('adjust_ad_id');
  // The once-per-run flag lives on the ad manager, which owns the advertising identifiers' state.
  const ads = AdManager.instance;
  if (!ads.adIdStoredThisRun) {
    ads.adIdStoredThisRun = true;
    PreferencesService.instance.setString('adjust_ad_id', id);
  }
  return id;
}
