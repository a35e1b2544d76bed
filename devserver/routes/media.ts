// Picture and video generation from a chat scene, and the story galleries.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { episodeLock } from '../catalogue_records';
import { languageOf, param, requireUser, type ServerContext } from '../context';
import {
  CLIP_COUNT,
  clipPath,
  findEpisode,
  galleryImagePath,
  SCENE_COUNT,
  type StoryFixture,
  scenePath,
} from '../fixtures/catalogue';
import { GALLERY, PRICES } from '../fixtures/economy';
import type { Capture, UserState } from '../state';
import { badRequest, expectShape, HttpError, notFound } from '../validate';
import { storyOrThrow } from './stories';

/**
 * Guards the routes that start a generation: 404 for an unknown episode, 403 for a locked one.
 * Polling doesn't use it, so a running job can still be followed if the lock changes.
 */
function captureEpisode(request: FastifyRequest, user: UserState) {
  const found = findEpisode(param(request, 'episodeId'));
  if (!found) throw notFound('Episode not found');
  if (episodeLock(user, found.episode) === 'lock') throw new HttpError(403, 'Episode is locked');
  return found;
}

/** Takes the price of a generation, or the free generation the last prompt announced. */
function payForCapture(user: UserState, tickets: number): void {
  // Free generations are one shared pool for pictures and videos. One is used up before any
  // tickets are touched.
  if (user.freeCaptures > 0) {
    user.freeCaptures -= 1;
    return;
  }
  user.spend({ tickets });
}

type CaptureStatus = 'COMPLETED' | 'FAILED' | 'PROCESSING';

/**
 * A failing capture still reads as PROCESSING until a poll has refunded it. The client therefore
 * learns of the failure once the tickets are back.
 */
function statusOf(capture: Capture): CaptureStatus {
  if (capture.completed) return 'COMPLETED';
  return capture.failing && capture.refunded ? 'FAILED' : 'PROCESSING';
}

/**
 * Finds a capture by id, kind and episode together. A missing capture has no kind, so the first
 * comparison fails and it gets the same 404 as a wrong kind or episode.
 */
function ownCapture(user: UserState, id: string, kind: Capture['kind'], episodeId: string): Capture {
  const capture = user.captures.get(id);
  if (capture?.kind !== kind || capture.episodeId !== episodeId) throw notFound(`${kind} not found`);
  return capture;
}

/**
 * The picture's address exists from the start but is held back as null until the capture is
 * completed.
 */
function imageJson(user: UserState, capture: Capture): Record<string, unknown> {
  return {
    image: {
      id: capture.id,
      episodeId: capture.episodeId,
      userId: user.id,
      prompt: capture.prompt,
      title: capture.title,
      url: capture.completed ? capture.imageUrl : null,
      seedId: capture.seedId,
      statusGeneration: statusOf(capture),
      createdAt: capture.createdAt,
      modifiedAt: capture.modifiedAt,
    },
  };
}

/**
 * Holds back the video's address until completion. imageUrl is the source picture the client sent,
 * so it can be shown straight away.
 */
function videoJson(user: UserState, capture: Capture): Record<string, unknown> {
  return {
    video: {
      id: capture.id,
      episodeId: capture.episodeId,
      userId: user.id,
      videoUrl: capture.completed ? capture.videoUrl : null,
      imageUrl: capture.imageUrl,
      generationTaskId: `task_${capture.id}`,
      statusGeneration: statusOf(capture),
      videoKlingId: capture.videoKlingId,
      createdAt: capture.createdAt,
      modifiedAt: capture.modifiedAt,
    },
  };
}

interface GalleryItemFixture {
  id: string;
  imageUrl: string;
  /**
   * Null for a picture; a video item has both a clip and a cover picture.
   */
  videoUrl: string | null;
  /**
   * Position within its own gallery, counted from 1.
   */
  index: number;
}

/**
 * Builds both fixed galleries anew on each call. Ids come from the story id and position alone, so
 * an id from the list matches again in the unlock route.
 */
function galleryFixtures(
  story: StoryFixture,
): { id: string; name: string; type: string; items: GalleryItemFixture[] }[] {
  const pictures = Array.from({ length: GALLERY.pictureItems }, (_, index) => ({
    id: `${story.id}_picture_${index + 1}`,
    imageUrl: galleryImagePath(story.id, index + 1),
    videoUrl: null,
    index: index + 1,
  }));
  // Covers continue the numbering where the pictures stop, so the two galleries don't share
  // images. Clips repeat when there are more items than clips: with 3 clips, the fourth item has
  // index 3, and 3 % 3 + 1 gives clip 1 again.
  const videos = Array.from({ length: GALLERY.videoItems }, (_, index) => ({
    id: `${story.id}_video_${index + 1}`,
    imageUrl: galleryImagePath(story.id, GALLERY.pictureItems + index + 1),
    videoUrl: clipPath((index % CLIP_COUNT) + 1),
    index: index + 1,
  }));
  return [
    { id: `${story.id}_gallery_outfits`, name: 'Outfits', type: 'image', items: pictures },
    { id: `${story.id}_gallery_video`, name: 'Video', type: 'video', items: videos },
  ];
}

/**
 * The first pictures of a story are open from the start. Video ids are built differently, so no
 * video item matches.
 */
function isSeededUnlocked(itemId: string, story: StoryFixture): boolean {
  return Array.from(
    { length: GALLERY.unlockedPictureItems },
    (_, index) => `${story.id}_picture_${index + 1}`,
  ).includes(itemId);
}

export function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A generation ends on the first poll after its time is up. A failed one gives its price back, free or
  // not, as the app does on its side, so the balance headers agree with what the app shows.
  const advance = (user: UserState, capture: Capture): void => {
    // No timer runs; a job moves on when it is polled. The count goes up on each poll, also after
    // the job has ended.
    capture.polls += 1;
    // A job that completed or was refunded stops here, so a refund is paid once however often the
    // client polls. The moment readyAt itself counts as ready.
    if (capture.completed || capture.refunded || ctx.now().getTime() < capture.readyAt) return;
    capture.modifiedAt = ctx.now().toISOString();
    if (!capture.failing) {
      capture.completed = true;
      return;
    }
    capture.refunded = true;
    // Gives back the price of the capture's kind: picture and video are priced separately.
    user.grant({ tickets: capture.kind === 'image' ? PRICES.capturedImage : PRICES.capturedVideo });
  };
  // Called anew for each capture. The failure switch and the delay are read at that moment, so
  // changing them later affects new jobs and not those already running.
  const job = () => ({
    polls: 0,
    completed: false,
    failing: ctx.store.failGenerations,
    refunded: false,
    readyAt: ctx.now().getTime() + ctx.store.generationDelayMs,
  });

  // Announces whether the next generation is free without using it up. payForCapture does that
  // when the generation starts.
  app.post('/api/v1/image_capture_episodes/:episodeId/gen_prompt', async (request) => {
    const user = requireUser(request);
    const { episode } = captureEpisode(request, user);
    const lang = languageOf(request);
    return {
      prompt: `A cinematic still of the scene: ${episode.description.en}`,
      title: lang === 'ja' ? `${episode.name.ja}のひととき` : `A moment in ${episode.name.en}`,
      isFree: user.freeCaptures > 0,
    };
  });

  app.post('/api/v1/capture_episodes/:episodeId/images', async (request) => {
    const user = requireUser(request);
    const { episode } = captureEpisode(request, user);
    // Paying first means that a throw leaves no capture behind.
    payForCapture(user, PRICES.capturedImage);
    const now = ctx.now().toISOString();
    // Walks through the scenes by the number of captures the user has, videos included. With 4
    // scenes, the first capture gets scene 1 and the fifth gets 4 % 4 + 1 = 1 again.
    const index = (user.captures.size % SCENE_COUNT) + 1;
    const capture: Capture = {
      id: randomUUID(),
      kind: 'image',
      episodeId: episode.id,
      prompt: `A cinematic still of the scene: ${episode.description.en}`,
      title: `A moment in ${episode.name.en}`,
      imageUrl: ctx.media(scenePath(index)),
      videoUrl: null,
      videoKlingId: null,
      ...job(),
      seedId: 1000 + user.captures.size,
      createdAt: now,
      modifiedAt: now,
    };
    user.captures.set(capture.id, capture);
    // The answer shows PROCESSING even with no delay configured, because the first poll is what
    // finishes a job.
    return imageJson(user, capture);
  });

  app.get('/api/v1/capture_episodes/:episodeId/images/:imageId', async (request) => {
    const user = requireUser(request);
    const capture = ownCapture(user, param(request, 'imageId'), 'image', param(request, 'episodeId'));
    // Runs before the JSON is built, so the poll that ends the job already reports its result.
    advance(user, capture);
    return imageJson(user, capture);
  });

  app.post('/api/v1/capture_episodes/:episodeId/videos', async (request) => {
    const user = requireUser(request);
    const { episode } = captureEpisode(request, user);
    const body = expectShape(request.body, { url: 'string' });
    const url = body.url as string;
    if (!/^https?:\/\//.test(url)) throw badRequest('body.url must be an http(s) address');
    payForCapture(user, PRICES.capturedVideo);
    const now = ctx.now().toISOString();
    // Counts videos alone, so pictures in between don't shift the order of clips.
    const count = [...user.captures.values()].filter((item) => item.kind === 'video').length;
    const capture: Capture = {
      id: randomUUID(),
      kind: 'video',
      episodeId: episode.id,
      prompt: 'Bring the picture to life',
      title: `A moment in ${episode.name.en}`,
      imageUrl: url,
      videoUrl: ctx.media(clipPath((count % CLIP_COUNT) + 1)),
      videoKlingId: `kling_${randomUUID()}`,
      ...job(),
      seedId: 2000 + count,
      createdAt: now,
      modifiedAt: now,
    };
    user.captures.set(capture.id, capture);
    return videoJson(user, capture);
  });

  app.get('/api/v1/capture_episodes/:episodeId/videos/:videoId', async (request) => {
    const user = requireUser(request);
    const capture = ownCapture(user, param(request, 'videoId'), 'video', param(request, 'episodeId'));
    advance(user, capture);
    return videoJson(user, capture);
  });

  app.get('/api/v2/stories/:storyId/story_galleries', async (request) => {
    const user = requireUser(request);
    const story = storyOrThrow(request);
    // Each gallery uses its first item as cover, so both item counts in GALLERY must be at least
    // 1. Paths become full addresses through ctx.media here, not in the fixtures.
    const galleries = galleryFixtures(story).map((gallery) => ({
      id: gallery.id,
      storyId: story.id,
      name: gallery.name,
      imageUrl: ctx.media(gallery.items[0].imageUrl),
      status: 'active',
      createdAt: story.createdAt,
      modifiedAt: story.createdAt,
      createdBy: 'stand-in',
      modifiedBy: 'stand-in',
      items: gallery.items.map((item) => ({
        id: item.id,
        storyGalleryId: gallery.id,
        imageUrl: ctx.media(item.imageUrl),
        videoUrl: item.videoUrl ? ctx.media(item.videoUrl) : null,
        status: 'active',
        index: item.index,
        createdAt: story.createdAt,
        modifiedAt: story.createdAt,
        createdBy: 'stand-in',
        modifiedBy: 'stand-in',
        unlockStatus:
          isSeededUnlocked(item.id, story) || user.unlockedGalleryItems.has(item.id) ? 'unlocked' : 'locked',
      })),
      type: gallery.type,
    }));
    const episodeIds = new Set(story.episodes.map((item) => item.id));
    // Keeps the user's completed pictures from any episode of this story. Generated videos don't
    // appear in the galleries.
    const generated = [...user.captures.values()].filter(
      (item) => item.kind === 'image' && item.completed && episodeIds.has(item.episodeId),
    );
    // The extra gallery exists only when there is something to show, so its cover can rely on a
    // first item. Its addresses went through ctx.media when the captures were made and are passed
    // on unchanged.
    if (generated.length > 0) {
      const id = `${story.id}_gallery_generated`;
      galleries.push({
        id,
        storyId: story.id,
        name: 'Generated',
        imageUrl: generated[0].imageUrl ?? '',
        status: 'active',
        createdAt: generated[0].createdAt,
        modifiedAt: generated[0].modifiedAt,
        createdBy: user.id,
        modifiedBy: user.id,
        items: generated.map((item, index) => ({
          id: item.id,
          storyGalleryId: id,
          imageUrl: item.imageUrl ?? '',
          videoUrl: null,
          status: 'active',
          index: index + 1,
          createdAt: item.createdAt,
          modifiedAt: item.modifiedAt,
          createdBy: user.id,
          modifiedBy: user.id,
          unlockStatus: 'unlocked',
        })),
        type: 'image',
      });
    }
    return galleries;
  });

  app.post('/api/v1/stories/:storyId/story_galleries/:galleryId/items/:itemId/unlock', async (request) => {
    const user = requireUser(request);
    const story = storyOrThrow(request);
    // Searches the fixed galleries alone, so the Generated gallery, whose items are unlocked
    // anyway, gives 404. The item must belong to the gallery named in the path.
    const gallery = galleryFixtures(story).find((item) => item.id === param(request, 'galleryId'));
    const item = gallery?.items.find((entry) => entry.id === param(request, 'itemId'));
    if (!item) throw notFound('Gallery item not found');
    // Refusing a repeat keeps the unlock counter at one per item, and items open from the start
    // are never counted.
    if (isSeededUnlocked(item.id, story) || user.unlockedGalleryItems.has(item.id)) {
      throw badRequest('Gallery item already unlocked');
    }
    user.unlockedGalleryItems.add(item.id);
    user.activity.galleryItemUnlock += 1;
    return { itemId: item.id, unlockStatus: 'unlocked' };
  });
}
