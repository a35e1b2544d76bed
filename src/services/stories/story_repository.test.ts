/*
 * Checks how stories, story details, tags and characters move between the back end, the in-memory
 * cache and the local database. The API client and the media prefetch are replaced by mocks, while
 * the cache, the activity counter, the crash reports and the database are the real modules running
 * on a test context. Most tests prime the cache or a mocked reply, call the repository, then look
 * at the result, the cache entry and the number of requests. Fake timers drive the cache lifetime
 * and the delayed prefetches, and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CharacterListModel } from '../../models/character_list_model';
import type { CharacterModel } from '../../models/character_model';
import { EpisodeLockType } from '../../models/enums';
import { EpisodeModel } from '../../models/episode_model';
import { StoryListModel, StoryModel, StoryTranslationModel } from '../../models/story_model';
import { TagListModel, TagModel } from '../../models/tag_model';
import { resetSingletons } from '../../navigation/singletons';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { UserActivityService } from '../economy/user_activity_service';
import { AppLogger } from '../logger';
import { AppDatabase } from '../storage/app_database';
import { prefetchStoryImages, prefetchStoryVideos } from '../storage/media_cache';
import { cacheGet, cachePut } from '../storage/memory_cache';
import { StoryRepository, syncStoriesToDatabase } from './story_repository';

/**
 * vi.mock calls are moved above the imports, so the object their factory uses has to be created
 * with vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  fetchStories: vi.fn(),
  fetchStoryEpisodes: vi.fn(),
  fetchTags: vi.fn(),
  fetchCharacters: vi.fn(),
}));
vi.mock('../api/http_client_service', () => ({ currentApiClient: () => api }));
// With both prefetches mocked, the timer tests see when they are called and with which list, and
// no media is loaded.
vi.mock('../storage/media_cache', () => ({ prefetchStoryImages: vi.fn(), prefetchStoryVideos: vi.fn() }));

const hour = 3_600_000;
let context: TestContext;

/**
 * The extra fields are spread last, so they can replace the default name as well as add episodes
 * or translations.
 */
function story(
  id: string,
  lockStatus: EpisodeLockType | null,
  fields: Partial<ConstructorParameters<typeof StoryModel>[0]> = {},
) {
  return new StoryModel({ id, name: `Story ${id}`, lockStatus, ...fields });
}

function replyWith(...stories: StoryModel[]): StoryListModel {
  return new StoryListModel(stories);
}

/**
 * Reasons come in the order reported. Callers poll this with vi.waitFor, because a report may
 * arrive after the repository call has resolved.
 */
function reasons(): (string | null)[] {
  return context.platform.crashReporter.reports.map((r) => r.reason);
}

beforeEach(() => {
  context = createTestContext();
  // Set again before each test because one test below makes the video prefetch reject.
  vi.mocked(prefetchStoryImages).mockResolvedValue();
  vi.mocked(prefetchStoryVideos).mockResolvedValue();
});

afterEach(() => {
  // Done here and not at the end of a test, so a failed assertion cannot leave fake time to the
  // next one.
  vi.useRealTimers();
});

describe('StoryRepository.fetchStories', () => {
  it('answers from the cache without a request, keeps the story detail and renews the entry', async () => {
    // Faked before the first put, so that the put and both seven-hour steps run on the same clock.
    vi.useFakeTimers();
    const cached = [story('a', EpisodeLockType.unlocked)];
    cachePut('stories', cached);
    cachePut('default_story', cached[0]);
    const counter = vi.spyOn(UserActivityService.instance, 'setStoryUnlockCount');

    // A cached entry lasts 8 hours. Put at hour 0 it would end at hour 8; the call at hour 7
    // renews it to hour 15, so it still answers at hour 14.
    vi.advanceTimersByTime(7 * hour);
    const list = await StoryRepository.fetchStories();
    // Looked up at hour 7, while the detail is still within the lifetime of its own put.
    expect(cacheGet('default_story')).toBe(cached[0]);
    // 14 hours after the first put, the list is still there because the call renewed it.
    vi.advanceTimersByTime(7 * hour);

    expect(api.fetchStories).not.toHaveBeenCalled();
    expect(list).toEqual(cached);
    // The caller gets a copy, so sorting or trimming it does not alter the cached array, which
    // stays the same object.
    expect(list).not.toBe(cached);
    expect(cacheGet('stories')).toBe(cached);
    // The unlock counter is set from a back-end reply, not from a cached list.
    expect(counter).not.toHaveBeenCalled();
  });

  it('a fetch from the back end translates, drops the detail and characters, and caches the list', async () => {
    // Both entries are primed so that the nulls below prove the fetch removed them.
    cachePut('default_story', story('old', null));
    cachePut('characters', ['someone']);
    // The translation has a name but a null description, so the name is replaced and the original
    // description stays.
    const translated = story('a', EpisodeLockType.unlocked, {
      i18n: [new StoryTranslationModel({ name: 'Translated', description: null })],
      description: 'kept',
    });
    api.fetchStories.mockResolvedValue(replyWith(translated));

    const list = await StoryRepository.fetchStories({ force: true });

    expect(list.map((s) => [s.name, s.description])).toEqual([['Translated', 'kept']]);
    expect(cacheGet('default_story')).toBeNull();
    expect(cacheGet('characters')).toBeNull();
    expect(cacheGet('stories')).toEqual(list);
  });

  const locks = (count: number, lock: EpisodeLockType) =>
    Array.from({ length: count }, (_, i) => story(`${lock}${i}`, lock));

  // The expected value is the number of fully unlocked stories less one, and not below zero: 3
  // gives 2, 1 gives 0, and 0 gives 0 instead of -1. The four partial stories in the first case do
  // not count, or the result would be 6.
  it.each([
    {
      name: 'three fully unlocked among ten',
      stories: [...locks(3, 'unlocked'), ...locks(4, 'partial'), ...locks(3, 'lock')],
      counter: 2,
    },
    { name: 'none fully unlocked', stories: [...locks(5, 'partial'), ...locks(5, 'lock')], counter: 0 },
    { name: 'one fully unlocked', stories: locks(1, 'unlocked'), counter: 0 },
  ])('sets the stories-unlocked counter: $name gives $counter', async ({ stories, counter }) => {
    // Starts at 7 so that an expected 0 has to be written and cannot be a value left untouched.
    UserActivityService.instance.assign('storyUnlockCount', 7);
    api.fetchStories.mockResolvedValue(replyWith(...stories));

    await StoryRepository.fetchStories({ force: true });

    expect(UserActivityService.instance.storyUnlockCount).toBe(counter);
  });

  it('reports an empty reply on every fetch, caches it, and fetches again next time', async () => {
    api.fetchStories.mockResolvedValue(replyWith());

    expect(await StoryRepository.fetchStories()).toEqual([]);
    expect(await StoryRepository.fetchStories()).toEqual([]);

    // The empty list is cached, yet it does not count as a hit, so the second call makes a second
    // request.
    expect(api.fetchStories).toHaveBeenCalledTimes(2);
    expect(cacheGet('stories')).toEqual([]);
    await vi.waitFor(() => expect(reasons()).toEqual(['empty_stories_response', 'empty_stories_response']));
  });

  it('passes a back-end failure to the caller and keeps the cached list', async () => {
    const cached = [story('a', null)];
    cachePut('stories', cached);
    api.fetchStories.mockRejectedValue(new Error('offline'));

    // Forcing skips the cached list for the request, but the entry must survive until a reply has
    // arrived.
    await expect(StoryRepository.fetchStories({ force: true })).rejects.toThrow('offline');
    expect(cacheGet('stories')).toBe(cached);
  });

  it('findStoryById finds a story of the list, or null', async () => {
    cachePut('stories', [story('a', null), story('b', null)]);

    expect((await StoryRepository.findStoryById('b'))?.id).toBe('b');
    expect(await StoryRepository.findStoryById('z')).toBeNull();
  });
});

describe('StoryRepository prefetch timers', () => {
  // Both sources must schedule the same work, since a list answered from the cache takes a
  // different path from a fetched one.
  it.each([
    { source: 'the back end', cached: false },
    { source: 'the cache', cached: true },
  ])('start pictures after 500 ms and videos after 1 s for a list from $source', async ({ cached }) => {
    vi.useFakeTimers();
    const stories = [story('a', EpisodeLockType.unlocked)];
    if (cached) cachePut('stories', stories);
    else api.fetchStories.mockResolvedValue(replyWith(...stories));

    await StoryRepository.fetchStories({ precacheImages: true, precacheIntroVideos: true });
    // Fake time stands still during the fetch, so the delays count from here: 499 + 1 reaches 500
    // ms for the pictures, and another 499 + 1 reaches 1000 ms for the videos.
    await vi.advanceTimersByTimeAsync(499);
    expect(prefetchStoryImages).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(prefetchStoryImages).mock.calls).toEqual([[stories]]);
    await vi.advanceTimersByTimeAsync(499);
    expect(prefetchStoryVideos).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(prefetchStoryVideos).mock.calls).toEqual([[stories]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no timer unless asked, and a reset of the app cancels those still waiting', async () => {
    vi.useFakeTimers();
    cachePut('stories', [story('a', null)]);

    await StoryRepository.fetchStories();
    expect(vi.getTimerCount()).toBe(0);

    await StoryRepository.fetchStories({ precacheImages: true, precacheIntroVideos: true });
    // One timer for the pictures and one for the videos.
    expect(vi.getTimerCount()).toBe(2);
    resetSingletons();
    // Two seconds is past both delays, so the missing calls below show that the timers were
    // cancelled and not merely still waiting.
    await vi.advanceTimersByTimeAsync(2000);

    expect(vi.getTimerCount()).toBe(0);
    expect(prefetchStoryImages).not.toHaveBeenCalled();
    expect(prefetchStoryVideos).not.toHaveBeenCalled();
  });

  it('reports a failing prefetch instead of leaving it unhandled', async () => {
    vi.useFakeTimers();
    cachePut('stories', [story('a', null)]);
    vi.mocked(prefetchStoryVideos).mockRejectedValue(new Error('disk full'));

    await StoryRepository.fetchStories({ precacheIntroVideos: true });
    await vi.advanceTimersByTimeAsync(1000);
    // Switched back once the timer has fired, as doing so earlier would lose the pending prefetch;
    // the polling below then runs in real time.
    vi.useRealTimers();

    await vi.waitFor(() => expect(reasons()).toEqual(['prefetch_story_videos_failed']));
  });
});

describe('StoryRepository.fetchStoryDetail and fetchTags', () => {
  it('fetches a story detail once per id and replaces it for another id', async () => {
    // Builds a new story on each call, so getting the same object twice proves that the second
    // answer came from the cache.
    api.fetchStoryEpisodes.mockImplementation(async (id: string) =>
      story(id, null, {
        name: 'Original',
        description: 'Described',
        i18n: [new StoryTranslationModel({ name: `Name ${id}`, description: null })],
      }),
    );

    const first = await StoryRepository.fetchStoryDetail('a');
    const again = await StoryRepository.fetchStoryDetail('a');
    const other = await StoryRepository.fetchStoryDetail('b');

    expect(api.fetchStoryEpisodes.mock.calls).toEqual([['a'], ['b']]);
    expect(again).toBe(first);
    expect([first.name, first.description]).toEqual(['Name a', 'Described']);
    // The detail has a single cache entry, so fetching b puts it in the place of a.
    expect(cacheGet('default_story')).toBe(other);
  });

  it('caches the tags, and fetches again while the cached list is empty', async () => {
    // A reply with null tags reads as an empty list, which the next call treats as nothing cached.
    // The third call finds t1 and makes no request, hence two in total.
    api.fetchTags.mockResolvedValueOnce(new TagListModel(null));
    api.fetchTags.mockResolvedValueOnce(new TagListModel([new TagModel({ id: 't1' })]));

    expect(await StoryRepository.fetchTags()).toEqual([]);
    const tags = await StoryRepository.fetchTags();
    await StoryRepository.fetchTags();

    expect(tags.map((t) => t.id)).toEqual(['t1']);
    expect(api.fetchTags).toHaveBeenCalledTimes(2);
  });
});

describe('StoryRepository.fetchCharacters', () => {
  // The first character has a translated name but no translated generalInformation, and the second
  // has no translation at all, so both kinds of fallback are covered.
  const translated = () =>
    CharacterListModel.fromJson({
      characters: [
        { id: 'c1', name: 'Mara', generalInformation: 'Keeper', i18n: [{ name: 'マーラ' }] },
        { id: 'c2', name: 'Rook', i18n: [] },
      ],
    });

  it('applies the first translation, keeps what it lacks, and serves a cached list until forced', async () => {
    api.fetchCharacters.mockResolvedValue(translated());
    const first = await StoryRepository.fetchCharacters();
    expect(first.map((c) => [c.name, c.generalInformation])).toEqual([
      ['マーラ', 'Keeper'],
      ['Rook', null],
    ]);
    // Removing an item from the returned list must not shrink the cached one, so the next call
    // still gives two characters.
    first.pop();
    expect(await StoryRepository.fetchCharacters()).toHaveLength(2);
    expect(api.fetchCharacters).toHaveBeenCalledTimes(1);
    await StoryRepository.fetchCharacters({ force: true });
    expect(api.fetchCharacters).toHaveBeenCalledTimes(2);
  });

  it('fetches a cached empty list again; a reply without characters is cached as empty', async () => {
    cachePut('characters', []);
    api.fetchCharacters.mockResolvedValue(CharacterListModel.fromJson({}));
    expect(await StoryRepository.fetchCharacters()).toEqual([]);
    expect(cacheGet<CharacterModel[]>('characters')).toEqual([]);
    expect(api.fetchCharacters).toHaveBeenCalledTimes(1);
  });
});

describe('syncStoriesToDatabase', () => {
  // The two chat counts differ at the start, so a copied expected number can be told from the
  // initial 0.
  function episode(id: string, storyId: string, expectedChatNumber: number): EpisodeModel {
    return new EpisodeModel({ id, storyId, name: `Episode ${id}`, expectedChatNumber, userExpectedChat: 0 });
  }

  it('copies only the unlocked stories that the database lacks, with their expected chat counts', async () => {
    await AppDatabase.instance.init();
    const dao = AppDatabase.instance.storyDao;
    // This story is also in the reply under another name. Keeping the old name shows that a stored
    // story is skipped, not overwritten.
    await dao.save(story('local', EpisodeLockType.unlocked, { episodes: [episode('l1', 'local', 3)] }));
    api.fetchStories.mockResolvedValue(
      replyWith(
        story('local', EpisodeLockType.unlocked, { name: 'Renamed on the server' }),
        story('new', EpisodeLockType.partial, { episodes: [episode('n1', 'new', 12), episode('n2', 'new', 20)] }),
        story('locked', EpisodeLockType.lock, { episodes: [episode('x1', 'locked', 5)] }),
      ),
    );
    const lines: string[] = [];
    AppLogger.instance.listen((line) => lines.push(line.message));

    await syncStoriesToDatabase();

    const stored = await dao.getAll();
    expect(stored.map((s) => [s.id, s.name])).toEqual([
      ['local', 'Story local'],
      ['new', 'Story new'],
    ]);
    const copied = stored[1].episodes.map((e) => [e.id, e.userExpectedChat]);
    // The expected chat number, 12 or 20, has taken the place of the user's 0 in each copied
    // episode.
    expect(copied).toEqual([
      ['n1', 12],
      ['n2', 20],
    ]);
    // A partial story counts as active and a locked one does not: local and new make 2, and taking
    // away the one already stored leaves 1 to copy.
    expect(lines).toEqual(expect.arrayContaining(['storiesLocal: 1', 'activeStories: 2', 'storiesToDownload: 1']));
  });

  it('logs a failure and completes', async () => {
    // Fake timers are used here so that the last check can count timers left behind after the
    // failure.
    vi.useFakeTimers();
    api.fetchStories.mockRejectedValue(new Error('offline'));
    const lines: string[] = [];
    AppLogger.instance.listen((line) => lines.push(line.message));

    // The failure ends in the log line checked below, so a caller gets no rejection to handle.
    await expect(syncStoriesToDatabase()).resolves.toBeUndefined();

    expect(lines).toContain('sync data error: Error: offline');
    expect(vi.getTimerCount()).toBe(0);
  });
});
