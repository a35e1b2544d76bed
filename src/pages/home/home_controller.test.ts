import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showOutOfGemsDialog } from '../../components/dialogs/out_of_gems_dialog';
import { ChatMessageModel } from '../../models/chat_message_model';
import { EpisodeLockType, StatusType } from '../../models/enums';
import { EpisodeIntroModel, EpisodeModel, UserEpisodeModel } from '../../models/episode_model';
import { StoryGalleryItemModel, StoryGalleryModel } from '../../models/story_gallery_model';
import { StoryListModel, StoryModel } from '../../models/story_model';
import { UserConfigModel, UserConfigurationModel, UserProfileModel } from '../../models/user_profile_model';
import { appNavigator } from '../../navigation/navigator';
import { playRevealAnimation } from '../../navigation/reveal_overlay_state';
import { toastService } from '../../navigation/toast_service';
import { ApiClient } from '../../services/api/api_client';
import { HttpClientService } from '../../services/api/http_client_service';
import { ConversationExitNotifier } from '../../services/chat/conversation_exit_notifier';
import { BalanceService } from '../../services/economy/balance_service';
import { BackgroundChoiceNotifier } from '../../services/media/background_choice_notifier';
import { AppDatabase } from '../../services/storage/app_database';
import { cacheRemove } from '../../services/storage/memory_cache';
import {
  PreferencesService,
  type PreferenceValue,
  preferenceEntries,
} from '../../services/storage/preferences_service';
import { CurrentStoryService } from '../../services/stories/current_story_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { createRecordingAdapter, type FakeReply, type RecordingAdapter } from '../../test_support/fakes/http_adapter';
import { HomeController } from './home_controller';
import { showPreviousEpisodeNotice } from './home_dialogs';
import { setHomeNeighbours } from './home_neighbours';
import { homeRunFlags } from './home_run_flags';

vi.mock('../../components/dialogs/out_of_gems_dialog', () => ({ showOutOfGemsDialog: vi.fn(async () => {}) }));
vi.mock('./home_dialogs', () => ({ showPreviousEpisodeNotice: vi.fn(async () => {}), queueAuthorModeIntro: vi.fn() }));
vi.mock('../../navigation/reveal_overlay_state', async (original) => ({
  ...(await original<typeof import('../../navigation/reveal_overlay_state')>()),
  playRevealAnimation: vi.fn(),
}));

const { lock, unlocked, partial } = EpisodeLockType;
type EpisodeFields = ConstructorParameters<typeof EpisodeModel>[0];

function episode(id: string, level: number, fields: EpisodeFields = {}): EpisodeModel {
  return new EpisodeModel({
    id,
    storyId: 's1',
    name: `Episode ${id}`,
    level,
    price: 50,
    status: StatusType.active,
    type: 'normal',
    lockStatus: lock,
    defaultImageUrl: `https://m.test/${id}.png`,
    ...fields,
  });
}

/** The catalogue's story: out of level order, one inactive episode. */
function catalogueStory(overrides: Record<string, EpisodeFields> = {}): StoryModel {
  return new StoryModel({
    id: 's1',
    name: 'Moonlit',
    gems: 120,
    lockStatus: partial,
    episodes: [
      episode('e3', 3, overrides.e3),
      episode('e1', 1, overrides.e1),
      episode('x', 0, { status: StatusType.inactive }),
      episode('e2', 2, overrides.e2),
    ],
  });
}

let catalogue: () => StoryModel[];
let progress: Record<string, EpisodeLockType>;
let profile: UserProfileModel;
let context: TestContext;
let adapter: RecordingAdapter;
let unlockReply: (url: string) => FakeReply;
const homes: HomeController[] = [];
const api = {
  fetchStories: () => vi.spyOn(ApiClient.prototype, 'fetchStories'),
  fetchStoryEpisodes: () => vi.spyOn(ApiClient.prototype, 'fetchStoryEpisodes'),
  fetchProfile: () => vi.spyOn(ApiClient.prototype, 'fetchProfile'),
  fetchStoryGalleries: () => vi.spyOn(ApiClient.prototype, 'fetchStoryGalleries'),
};

async function setUp(preferences: Record<string, PreferenceValue> = {}): Promise<void> {
  context = createTestContext({ preferences: preferenceEntries({ current_story_id: 's1', ...preferences }) });
  await PreferencesService.instance.init();
  await AppDatabase.instance.init();
  catalogue = () => [catalogueStory()];
  progress = { e1: unlocked, e2: unlocked, e3: unlocked };
  profile = new UserProfileModel({
    fullName: 'Hana',
    configuration: new UserConfigurationModel({ onboarding: false }),
  });
  api.fetchStories().mockImplementation(async () => new StoryListModel(catalogue()));
  api.fetchStoryEpisodes().mockImplementation(
    async (storyId) =>
      new StoryModel({
        id: storyId,
        userEpisodes: Object.entries(progress).map(
          ([episodeId, lockStatus]) => new UserEpisodeModel({ episodeId, lockStatus, level: 1 }),
        ),
      }),
  );
  api.fetchProfile().mockImplementation(async () => profile);
  api.fetchStoryGalleries().mockResolvedValue([]);
  unlockReply = () => ({ status: 500, data: {} });
  adapter = createRecordingAdapter((request) => unlockReply(request.url ?? ''));
  HttpClientService.instance.defaultClient.defaults.adapter = adapter;
  const root = appNavigator().root;
  root.setRoutes(
    ['/bar', '/conversation', '/episode_detail', '/story/onboarding_episode', '/episode_galery'].map((name) => ({
      name,
    })),
  );
  void root.open('/bar');
}

async function addMessage(episodeId: string): Promise<void> {
  await AppDatabase.instance.messageDao.insert(
    new ChatMessageModel({ id: crypto.randomUUID(), role: 'user', content: 'hello', episodeId }),
  );
}

const reveals = () => vi.mocked(playRevealAnimation).mock.calls.length;

/** Starts a home as the route would and waits until its first load has lifted the reveal cover. */
async function startHome(): Promise<HomeController> {
  const before = reveals();
  const home = new HomeController({});
  homes.push(home);
  home.onInit();
  await vi.waitFor(() => expect(reveals()).toBeGreaterThan(before));
  return home;
}

/** Waits for the reload an action started without awaiting it. */
async function settled(before: number): Promise<void> {
  await vi.waitFor(() => expect(reveals()).toBeGreaterThan(before));
}

function closeHomes(): void {
  for (const home of homes.splice(0)) {
    home.closed = true;
    home.onClose();
  }
}

const events = () => context.platform.analytics.events.map((event) => event.name);
const reportReasons = () => context.platform.crashReporter.reports.map((report) => report.reason);
const route = () => appNavigator().root.currentRouteName;
const shownIds = (home: HomeController) => home.story?.episodes.map((e) => e.id);

beforeEach(() => {
  vi.mocked(playRevealAnimation).mockClear();
  vi.mocked(showOutOfGemsDialog).mockClear();
  vi.mocked(showPreviousEpisodeNotice).mockClear();
});

afterEach(() => {
  closeHomes();
});

describe('loading the home', () => {
  it('shows the active episodes by level with the user progress and selects the last played one', async () => {
    await setUp();
    homeRunFlags().storedEpisodeSelectionPending = false;
    progress = { e1: unlocked, e2: unlocked, e3: partial };
    await addMessage('e1');
    await addMessage('e2');
    await addMessage('e3');

    const home = await startHome();

    expect(shownIds(home)).toEqual(['e1', 'e2', 'e3']);
    expect(home.story?.episodes.map((e) => e.lockStatus)).toEqual([unlocked, unlocked, partial]);
    // e3 has messages but is only partly unlocked: e2 is the last one played.
    expect(home.currentIndex).toBe(1);
    expect(home.initialPage).toBe(1);
    expect(home.carouselController.requestedPage).toBe(1);
    expect(home.backgroundImageUrl).toBe('https://m.test/e2.png');
    expect(home.userName).toBe('Hana');
  });

  it.each([
    ['the first story of the list that is not locked', partial, 's1'],
    ['an empty id when every story is locked', lock, ''],
  ])('first start with an empty mirror stores %s', async (_name, secondLock: EpisodeLockType, expected) => {
    await setUp();
    PreferencesService.instance.remove('current_story_id');
    catalogue = () => [
      new StoryModel({ id: 's0', lockStatus: lock }),
      new StoryModel({ id: 's1', lockStatus: secondLock }),
    ];

    const home = await startHome();

    expect(home.storyId).toBe(expected);
    expect(PreferencesService.instance.getString('current_story_id')).toBe(expected);
  });

  it('reports a story without active episodes as a failed load and still lifts the cover', async () => {
    await setUp();
    catalogue = () => [new StoryModel({ id: 's1', episodes: [episode('x', 1, { status: StatusType.inactive })] })];

    const home = await startHome();

    expect(home.story?.episodes).toEqual([]);
    expect(context.platform.crashReporter.reports).toHaveLength(1);
  });

  it.each([
    ['a tap on retry', (home: HomeController) => home.retryLoad()],
    ['the user coming back to the app', () => context.platform.appLifecycle.emitEvent('foreground')],
  ])('a failed story list shows why, and %s loads the home again', async (_way, loadAgain) => {
    await setUp();
    api.fetchStories().mockRejectedValueOnce(new AxiosError('Network Error', AxiosError.ERR_NETWORK));

    const home = await startHome();
    expect(home.story).toBeNull();
    expect(home.loadFailure).toBe('Please check your internet connection');

    const before = reveals();
    loadAgain(home);
    await settled(before);
    expect(home.loadFailure).toBeNull();
    expect(shownIds(home)).toEqual(['e1', 'e2', 'e3']);
  });

  it('a failure after the story is shown keeps the story and says nothing more', async () => {
    await setUp();
    const home = await startHome();
    api.fetchStoryEpisodes().mockRejectedValueOnce(new AxiosError('Network Error', AxiosError.ERR_NETWORK));
    cacheRemove('default_story');
    const before = reveals();
    CurrentStoryService.instance.setCurrentStoryId('s1');
    await settled(before);
    expect(shownIds(home)).toHaveLength(3);
    expect(home.loadFailure).toBeNull();
  });

  it('a background the user set wins over a special episode video, but not for the stored episode', async () => {
    await setUp({ current_episode_id: 'e2', story_background_e2: 'https://m.test/mine.png' });
    catalogue = () => [catalogueStory({ e2: { type: 'special', defaultVideoUrl: 'https://m.test/e2.mp4' } })];

    const home = await startHome();
    expect([home.currentIndex, home.isVideoBackground, home.backgroundVideoUrl]).toEqual([
      1,
      true,
      'https://m.test/e2.mp4',
    ]);

    home.setCurrentIndex(0);
    home.setCurrentIndex(1);
    expect([home.isVideoBackground, home.backgroundImageUrl]).toEqual([false, 'https://m.test/mine.png']);
  });
});

describe('changing the current story', () => {
  it('loads the story another screen chose; an older load that ends later does not bring its story back', async () => {
    await setUp();
    homeRunFlags().storedEpisodeSelectionPending = false;
    const second = new StoryModel({ id: 's2', name: 'Harbour', episodes: [episode('h1', 1)] });
    catalogue = () => [catalogueStory(), second];
    const home = await startHome();
    home.setCurrentIndex(2);
    let releaseOld: () => void = () => {};
    const detail = api.fetchStoryEpisodes().getMockImplementation();
    api.fetchStoryEpisodes().mockImplementation(async (storyId) => {
      if (storyId === 's1') await new Promise<void>((resolve) => (releaseOld = resolve));
      return (await detail?.(storyId)) ?? new StoryModel();
    });
    const before = reveals();

    cacheRemove('default_story');
    const detailRequests = api.fetchStoryEpisodes().mock.calls.length;
    void home.loadHome();
    await vi.waitFor(() => expect(api.fetchStoryEpisodes().mock.calls.length).toBe(detailRequests + 1));
    CurrentStoryService.instance.setCurrentStoryId('s2');
    await settled(before);
    releaseOld();
    await vi.waitFor(() => expect(reveals()).toBe(before + 2));

    expect([home.storyId, home.currentIndex, shownIds(home)]).toEqual(['s2', 0, ['h1']]);
    expect(PreferencesService.instance.getString('current_story_id')).toBe('s2');
  });
});

describe('once per run', () => {
  it('stored episode, author-mode intro and notification prompt happen for the first home only', async () => {
    await setUp({ current_episode_id: 'e3', back_home_count: 1, show_ask_noti: true });
    await addMessage('e2');
    const { queueAuthorModeIntro } = await import('./home_dialogs');
    vi.mocked(queueAuthorModeIntro).mockClear();
    const prompt = vi.fn(async () => {
      homeRunFlags().notificationPromptPending = false;
    });
    setHomeNeighbours({ showNotificationPermissionPrompt: prompt });

    const first = await startHome();
    expect(first.currentIndex).toBe(2);
    await vi.waitFor(() => expect(queueAuthorModeIntro).toHaveBeenCalledTimes(1));
    closeHomes();

    const second = await startHome();
    // The second home of the run scans: e2 is the last episode with messages.
    expect(second.currentIndex).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(queueAuthorModeIntro).toHaveBeenCalledTimes(1);
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(events().filter((name) => name === 'open_onboarding_auth_mode')).toHaveLength(1);
  });

  it('the very first home only arms the notification prompt', async () => {
    await setUp();
    const prompt = vi.fn(async () => {});
    setHomeNeighbours({ showNotificationPermissionPrompt: prompt });

    await startHome();

    expect(prompt).not.toHaveBeenCalled();
    expect(PreferencesService.instance.getBool('show_ask_noti')).toBe(true);
  });
});

describe('returning from a chat', () => {
  const gallery = (...states: ('locked' | 'unlocked')[]) =>
    new StoryGalleryModel({ items: states.map((unlockStatus) => new StoryGalleryItemModel({ unlockStatus })) });

  it.each([
    ['second onboarding, first return: its step, no badge refresh', true, 1, true, false],
    ['second onboarding, later return: badge refresh', true, 2, false, true],
    ['no second onboarding: badge refresh', false, 1, false, true],
  ])('%s', async (_name, onboardingV2, count, showsStep, refreshesBadge) => {
    await setUp();
    profile = new UserProfileModel({
      configuration: new UserConfigurationModel({ config: new UserConfigModel({ onboardingV2 }) }),
    });
    const showStep = vi.fn(async () => {});
    setHomeNeighbours({ showOnboardingV2Step: showStep });
    const home = await startHome();
    api.fetchStoryGalleries().mockResolvedValue([gallery('unlocked', 'unlocked'), gallery('unlocked', 'locked')]);
    PreferencesService.instance.setInt('back_home_count', count);

    ConversationExitNotifier.instance.emit();

    await vi.waitFor(() => expect(showStep.mock.calls.length > 0 || home.hasOutfitsBadge).toBe(true));
    expect(showStep.mock.calls.length > 0).toBe(showsStep);
    expect(home.hasOutfitsBadge).toBe(refreshesBadge);
  });
});

describe('a background chosen in a gallery', () => {
  it.each([
    ['from the home outfits shows at once', true, 'https://m.test/chosen.png'],
    ['from a chat outfits leaves the home its own', false, 'https://m.test/e1.png'],
  ])('%s', async (_name, fromHome, shown) => {
    await setUp();
    const home = await startHome();
    expect(home.backgroundImageUrl).toBe('https://m.test/e1.png');
    if (fromHome) PreferencesService.instance.setString('story_background_e1', 'https://m.test/chosen.png');
    PreferencesService.instance.setString('episode_background_e1', 'https://m.test/chosen.png');
    BackgroundChoiceNotifier.instance.emit({ episodeId: 'e1', fromHome });
    expect(home.backgroundImageUrl).toBe(shown);
  });
});

describe('playing the selected episode', () => {
  const intro = [new EpisodeIntroModel({ id: 'i1', url: 'https://m.test/i1.png' })];

  it.each([
    ['a locked episode is refused', lock, false, false, [], '/bar', 'play_locked_episode'],
    [
      'a partial episode without history opens the detail pages',
      partial,
      false,
      true,
      [],
      '/episode_detail',
      'play_episode_onboarding',
    ],
    [
      'intro steps without the onboarding flag still open the detail pages',
      unlocked,
      false,
      false,
      intro,
      '/episode_detail',
      'play_episode_onboarding',
    ],
    ['intro steps with the onboarding flag open them', unlocked, false, true, intro, '/story/onboarding_episode', null],
    ['history opens the chat', unlocked, true, false, [], '/conversation', 'play_episode'],
  ])('%s', async (_name, lockStatus, history, onboarding, intros, expectedRoute, event) => {
    await setUp();
    homeRunFlags().storedEpisodeSelectionPending = false;
    progress = { e1: lockStatus };
    catalogue = () => [catalogueStory({ e1: { intros } })];
    if (history) await addMessage('e1');
    profile = new UserProfileModel({ configuration: new UserConfigurationModel({ onboarding }) });
    const home = await startHome();
    context.platform.analytics.events.length = 0;

    await home.playCurrentEpisode();

    expect(route()).toBe(expectedRoute);
    expect(events()).toEqual(event ? [event] : []);
    if (expectedRoute === '/episode_detail') expect(appNavigator().root.currentArguments.is_onboarding).toBe(true);
    if (expectedRoute !== '/bar') expect(appNavigator().root.currentArguments.episode).toBe(home.selectedEpisode);
    expect(PreferencesService.instance.getString('current_episode_id')).toBe(history ? 'e1' : null);
    expect(toastService().current?.kind === 'toast' ? toastService().current : null).toEqual(
      lockStatus === lock ? { kind: 'toast', message: 'Episode is locked', icon: 'error' } : null,
    );
  });

  it('a failed profile request opens nothing and shows the error', async () => {
    await setUp();
    homeRunFlags().storedEpisodeSelectionPending = false;
    const home = await startHome();
    api.fetchProfile().mockRejectedValue(new Error('offline'));

    await home.playCurrentEpisode();

    expect(route()).toBe('/bar');
    expect(toastService().current).toMatchObject({ kind: 'toast', icon: 'error' });
  });
});

describe('unlocking', () => {
  /** A home on e2 (locked, price 50) with the story in the local mirror. */
  async function homeOnLockedEpisode(gems: number): Promise<HomeController> {
    await setUp();
    homeRunFlags().storedEpisodeSelectionPending = false;
    progress = { e1: unlocked, e2: lock, e3: lock };
    await AppDatabase.instance.storyDao.save(catalogueStory());
    const home = await startHome();
    home.setCurrentIndex(1);
    BalanceService.instance.setGems(gems);
    return home;
  }

  const mirroredLock = async (id: string) =>
    (await AppDatabase.instance.episodeDao.getByStory('s1')).find((e) => e.id === id)?.lockStatus;
  const errorToast = () => (toastService().current?.kind === 'toast' ? toastService().current : null);

  it('with exactly enough gems: unlocked on the back end, in the mirror, and the gem balance applied', async () => {
    const home = await homeOnLockedEpisode(50);
    unlockReply = () => ({
      data: { userEpisode: { episodeId: 'e2', lockStatus: 'unlocked' } },
      headers: { 'X-Gems-Balance': '0' },
    });
    progress = { ...progress, e2: unlocked };
    const before = reveals();

    expect(await home.unlockCurrentEpisode()).toBe('unlocked');
    await settled(before);

    expect(adapter.requests.map((r) => r.url)).toEqual(['/api/v2/stories/s1/episodes/e2/unlock']);
    await vi.waitFor(() => expect(BalanceService.instance.gems).toBe(0));
    expect(home.selectedEpisode?.lockStatus).toBe(unlocked);
    expect(await mirroredLock('e2')).toBe(unlocked);
    expect(toastService().current).toBeNull();
  });

  it('copies the episode the reply names, not the selected one', async () => {
    const home = await homeOnLockedEpisode(100);
    unlockReply = () => ({ data: { userEpisode: { episodeId: 'e3', lockStatus: 'unlocked' } } });
    const before = reveals();

    await home.unlockCurrentEpisode();
    await settled(before);

    const mirrored = await AppDatabase.instance.episodeDao.getByStory('s1');
    expect(mirrored.find((e) => e.id === 'e3')).toMatchObject({ name: 'Episode e3', level: 3, lockStatus: unlocked });
    expect(mirrored.find((e) => e.id === 'e2')?.lockStatus).toBe(lock);
  });

  it('with too few gems: the out-of-gems dialog and no request', async () => {
    const home = await homeOnLockedEpisode(49);

    expect(await home.unlockCurrentEpisode()).toBe('out_of_gems');
    expect(await home.unlockWholeStory()).toBe('out_of_gems');

    expect(showOutOfGemsDialog).toHaveBeenCalledTimes(2);
    expect(adapter.requests).toHaveLength(0);
  });

  it('a refused unlock shows the error and changes nothing', async () => {
    const home = await homeOnLockedEpisode(100);
    unlockReply = () => ({ status: 400, data: 'Not enough gems' });

    expect(await home.unlockCurrentEpisode()).toBe('failed');

    expect(errorToast()).toEqual({ kind: 'toast', message: 'Not enough gems', icon: 'error' });
    expect(home.selectedEpisode?.lockStatus).toBe(lock);
    expect(await mirroredLock('e2')).toBe(lock);
  });

  it('an unlock whose refresh fails counts as unlocked and is reported apart', async () => {
    const home = await homeOnLockedEpisode(100);
    unlockReply = () => ({ data: { userEpisode: { episodeId: 'e2', lockStatus: 'unlocked' } } });
    progress = { ...progress, e2: unlocked };
    api.fetchStories().mockRejectedValue(new Error('offline'));
    const before = reveals();

    expect(await home.unlockCurrentEpisode()).toBe('refresh_failed');
    await settled(before);

    expect(errorToast()).toBeNull();
    expect(reportReasons()).toContain('episode_unlock_refresh_failed');
    // The reload still reads the user's progress again rather than the detail cached before the unlock.
    expect(home.selectedEpisode?.lockStatus).toBe(unlocked);
  });

  it('unlocking the whole story stores it in the mirror and reloads it', async () => {
    const home = await homeOnLockedEpisode(120);
    unlockReply = () => ({ data: {} });
    catalogue = () => [catalogueStory({ e2: { lockStatus: unlocked }, e3: { lockStatus: unlocked } })];
    progress = { e1: unlocked, e2: unlocked, e3: unlocked };
    const before = reveals();

    expect(await home.unlockWholeStory()).toBe('unlocked');
    await settled(before);

    expect(adapter.requests.map((r) => r.url)).toEqual(['/api/v1/stories/s1/unlock']);
    expect(await mirroredLock('e3')).toBe(unlocked);
    expect(home.story?.episodes.every((e) => e.lockStatus === unlocked)).toBe(true);
  });

  it.each([
    ['third episode while the second is locked: "Oops!"', 2, true],
    ['first episode: never "Oops!"', 0, false],
  ])('%s', async (_name, index, refused) => {
    const home = await homeOnLockedEpisode(0);
    home.setCurrentIndex(index);
    context.platform.analytics.events.length = 0;

    home.onUnlockTapped();

    expect(vi.mocked(showPreviousEpisodeNotice).mock.calls.length).toBe(refused ? 1 : 0);
    expect(events().includes('play_locked_episode')).toBe(refused);
  });
});
