// The user's profile as the rest of the app reads it: from the in-memory cache for 8 hours, else from the
// back end. The cached copy also feeds the "X-User-" request headers, so whatever changes the profile on
// the back end drops it here, and requests go without those headers until the next load.

import type { ProfileUpdateModel, UserProfileModel } from '../../models/user_profile_model';
import { currentApiClient } from '../api/http_client_service';
import { cacheGet, cachePut, cacheRemove } from '../storage/memory_cache';
import { PreferencesService } from '../storage/preferences_service';

export const profileCacheKey = 'profile';

/**
 * The profile, from the cache unless it expired or `force` is set. Every call renews the cached entry's
 * 8 hours. A failure of the back end reaches the caller; the cache and "user_name" then stay as they were.
 */
export async function loadProfile(force = false): Promise<UserProfileModel> {
  let profile = force ? null : cacheGet<UserProfileModel>(profileCacheKey);
  if (profile === null) profile = await currentApiClient().fetchProfile();
  PreferencesService.instance.setString('user_name', profile.fullName ?? '');
  cachePut(profileCacheKey, profile);
  return profile;
}

/**
 * Sends the update and returns the profile of the reply. The cached profile is dropped, not replaced, so
 * the next `loadProfile` asks the back end. A failure reaches the caller and changes nothing.
 */
export async function submitProfileUpdate(update: ProfileUpdateModel): Promise<UserProfileModel> {
  const profile = await currentApiClient().updateProfile(update);
  if (update.fullName !== null) PreferencesService.instance.setString('user_name', update.fullName);
  cacheRemove(profileCacheKey);
  return profile;
}
