// The user's own stories, as author mode lists them: 8 hours in the in-memory cache, fetched again when
// expired, empty or forced.
import type { CustomStoryModel } from '../../models/custom_story_model';
import { currentApiClient } from '../api/http_client_service';
import { cacheGet, cachePut } from '../storage/memory_cache';

export const customStoriesCacheKey = 'auth_story';

export async function fetchCustomStories(force = false): Promise<CustomStoryModel[]> {
  let list = cacheGet<CustomStoryModel[]>(customStoriesCacheKey);
  if (list === null || list.length === 0 || force) list = await currentApiClient().fetchCustomStories();
  cachePut(customStoriesCacheKey, list);
  return [...list];
}
