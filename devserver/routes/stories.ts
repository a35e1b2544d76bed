// Story catalogue: list, detail with the user's progress, tags, characters and the two unlocks.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  characterJson,
  episodeLock,
  storyJson,
  storyLock,
  tagJson,
  unlockEpisodes,
  userEpisodeJson,
} from '../catalogue_records';
import { languageOf, newsOf, param, requireUser, type ServerContext } from '../context';
import { findStory, STORIES, type StoryFixture, TAGS } from '../fixtures/catalogue';
import { badRequest, expectOneOf, notFound } from '../validate';

const SORT_FIELDS = ['createdAt', 'name', 'rarity'] as const;

/**
 * Looks up the story named in the route's storyId; an unknown id ends the request as not found,
 * before a handler has spent gems or opened anything.
 */
export function storyOrThrow(request: FastifyRequest): StoryFixture {
  const story = findStory(param(request, 'storyId'));
  if (!story) throw notFound('Story not found');
  return story;
}

function sortedStories(query: Record<string, unknown>): StoryFixture[] {
  const field = expectOneOf(query.sortField, SORT_FIELDS, 'sortField') ?? 'createdAt';
  const order = expectOneOf(query.sortOrder, ['asc', 'desc'] as const, 'sortOrder') ?? 'desc';
  // Works on a copy, because the sort below reorders its list in place and STORIES is shared
  // between requests.
  let list = [...STORIES];
  if (typeof query.category === 'string' && query.category !== '') {
    const category = query.category.toLowerCase();
    // A story stays if one of its tags matches by exact id or by English name in any letter case.
    list = list.filter((story) =>
      story.tagIds.some((id) => {
        const tag = TAGS.find((item) => item.id === id);
        return id === query.category || tag?.name.en.toLowerCase() === category;
      }),
    );
  }
  if (typeof query.rarity === 'string' && query.rarity !== '') {
    const rarity = Number(query.rarity);
    // "3" passes, while "2.5" and "abc" (which becomes NaN) are refused instead of quietly giving
    // an empty list.
    if (!Number.isInteger(rarity)) throw badRequest('rarity must be a whole number');
    list = list.filter((story) => story.rarity === rarity);
  }
  if (typeof query.name === 'string' && query.name !== '') {
    const name = query.name.toLowerCase();
    // English names are compared in lower case, Japanese ones with the query text exactly as sent.
    list = list.filter(
      (story) => story.name.en.toLowerCase().includes(name) || story.name.ja.includes(query.name as string),
    );
  }
  const key = (story: StoryFixture): string | number =>
    field === 'name' ? story.name.en : field === 'rarity' ? story.rarity : story.createdAt;
  // Names compare by character code, so capitals come before small letters. Ties give 0 in both
  // directions and the sort is stable, so rarities 1, 3, 3 in descending order give the two 3s in
  // catalogue order, then 1.
  list.sort((a, b) => {
    const left = key(a);
    const right = key(b);
    const compared = left < right ? -1 : left > right ? 1 : 0;
    return order === 'asc' ? compared : -compared;
  });
  return list;
}

export function registerStoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v3/stories', async (request) => {
    const user = requireUser(request);
    const lang = languageOf(request);
    const list = sortedStories(request.query as Record<string, unknown>);
    return { stories: list.map((story) => storyJson(ctx, user, story, lang)) };
  });

  app.get('/api/v1/stories/:storyId/episodes', async (request) => {
    const user = requireUser(request);
    return storyJson(ctx, user, storyOrThrow(request), languageOf(request));
  });

  app.get('/api/v1/tags', async (request) => {
    requireUser(request);
    const lang = languageOf(request);
    return { tags: TAGS.map((tag) => tagJson(tag, lang)) };
  });

  // A character may star in the user's own stories once every episode of its story is open to them.
  app.get('/api/v1/characters', async (request) => {
    const user = requireUser(request);
    const lang = languageOf(request);
    return {
      characters: STORIES.flatMap((story) => {
        const unlocked = storyLock(user, story) === 'unlocked';
        return story.characters.map((item) => ({
          ...characterJson(ctx, item, story.id, story.createdAt, lang),
          isUnlocked: unlocked,
          unlockedAt: unlocked ? story.createdAt : null,
        }));
      }),
    };
  });

  app.post('/api/v2/stories/:storyId/episodes/:episodeId/unlock', async (request) => {
    const user = requireUser(request);
    const story = storyOrThrow(request);
    const episode = story.episodes.find((item) => item.id === param(request, 'episodeId'));
    if (!episode) throw notFound('Episode not found');
    // Checked before spending, so repeating the request does not charge a second time.
    if (episodeLock(user, episode) === 'unlocked') throw badRequest('Episode already unlocked');
    // Spending must come before unlocking: when the gems do not suffice it throws, and the episode
    // stays locked.
    user.spend({ gems: episode.price });
    newsOf(request).episodeIds.push(...unlockEpisodes(user, story, [episode], ctx.now()));
    return { userEpisode: userEpisodeJson(user, story, episode) };
  });

  app.post('/api/v1/stories/:storyId/unlock', async (request, reply) => {
    const user = requireUser(request);
    const story = storyOrThrow(request);
    if (storyLock(user, story) === 'unlocked') throw badRequest('Story already unlocked');
    user.spend({ gems: story.gems });
    // Passes every episode, open or not, for the one price in story.gems. The returned episode ids
    // are dropped, so the reply announces the story id alone, unlike the single-episode unlock.
    unlockEpisodes(user, story, story.episodes, ctx.now());
    newsOf(request).storyIds.push(story.id);
    // The lock is worked out again after the unlock, so the reply carries the resulting state.
    return reply.code(200).send({ storyId: story.id, lockStatus: storyLock(user, story) });
  });
}
