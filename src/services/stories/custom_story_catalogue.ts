// The two cached lists author mode reads: the catalogue's characters and the user's own stories. Both
// live 8 hours in the in-memory cache and are fetched again when expired, empty or forced.
import { applyCharacterTranslation, type CharacterModel } from '../../models/character_model';
import type { CustomStoryModel } from '../../models/custom_story_model';
import { currentApiClient } from '../api/http_client_service';
import { cacheGet, cachePut } from '../storage/memory_cache';

export const charactersCacheKey = 'characters';
export const customStoriesCacheKey = 'auth_story';

async function cachedList<T>(key: string, force: boolean, fetch: () => Promise<T[]>): Promise<T[]> {
  let list = cacheGet<T[]>(key);
  if (list === null || list.length === 0 || force) list = await fetch();
  cachePut(key, list);
  return [...list];
}

export function fetchCharacters(force = false): Promise<CharacterModel[]> {
  return cachedList(charactersCacheKey, force, async () => {
    const reply = await currentApiClient().fetchCharacters();
    return (reply.characters ?? []).map(applyCharacterTranslation);
  });
}

export function fetchCustomStories(force = false): Promise<CustomStoryModel[]> {
  return cachedList(customStoriesCacheKey, force, () => currentApiClient().fetchCustomStories());
}
