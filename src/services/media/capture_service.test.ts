/*
 * Drives the capture service through its camera cooldown, the restoring of stored captures, its
 * polling, refunds and result dialogs. The API client is mocked, while preferences, the database
 * and the ticket balance are the app's own services, set up again before each test. Tests that
 * need stored rows insert them first and only then switch to fake timers, after which they move
 * the clock by exact amounts to count requests. The outcome is read from the database, the fake
 * chat, the toast, the dialogs and the ticket balance.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImageCaptureModel,
  ImageCaptureResponseModel,
  VideoCaptureModel,
  VideoCaptureResponseModel,
} from '../../models/capture_records';
import { CapturedImageModel } from '../../models/captured_image_model';
import { AppDateTime } from '../../models/date_time';
import { appNavigator, openRoute } from '../../navigation/navigator';
import { toastService } from '../../navigation/toast_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { applyBalanceHeaders } from '../economy/balance_header_interceptor';
import { BalanceService } from '../economy/balance_service';
import { RewardPopupService } from '../economy/reward_popup_service';
import { AppDatabase } from '../storage/app_database';
import { PreferencesService } from '../storage/preferences_service';
import { type CaptureChat, CaptureService } from './capture_service';

const api = vi.hoisted(() => ({ fetchCapturedImage: vi.fn(), fetchCapturedVideo: vi.fn() }));
vi.mock('../api/http_client_service', () => ({ currentApiClient: () => api }));

let context: TestContext;

/**
 * By default this is an image still being generated. The task id is derived from the row id, so a
 * request can be traced back to its row, and the fields come last so that a test can override even
 * the date with null.
 */
function row(id: string, fields: Partial<CapturedImageModel> = {}): CapturedImageModel {
  return new CapturedImageModel({
    id,
    episodeId: 'ep',
    type: 'image',
    taskId: `task-${id}`,
    isLoading: 1,
    createdAt: AppDateTime.utc(2024, 5, 1),
    ...fields,
  });
}

/**
 * The chat reports every message as not visible unless a test says otherwise. The return type is
 * the plain interface, so tests go through vi.mocked to reach the recorded calls.
 */
function fakeChat(): CaptureChat & { [K in keyof CaptureChat]: CaptureChat[K] } {
  return {
    isClosed: false,
    setVisibleMessageIds: vi.fn(),
    isMessageVisible: vi.fn(() => false),
    replaceCapture: vi.fn(),
    removeCaptureFromChat: vi.fn(async () => {}),
    generateVideo: vi.fn(async () => {}),
  };
}

/** A capture that the chat has just started. */
function loading(type: 'image' | 'video') {
  // Status 1 means still loading; a finished capture is handed to the chat with status 0. A video
  // already has its still picture at this point, while an image has no address yet.
  return {
    id: `new-${type}`,
    createdAt: AppDateTime.utc(2024, 5, 1),
    imageUrl: type === 'video' ? 'https://cdn.test/still.png' : null,
    videoUrl: null,
    videoKlingId: null,
    taskId: `task-${type}`,
    type,
    status: 1,
  };
}

/** The service with an open chat on screen and dialogs that record what they were asked to show. */
function onChatScreen() {
  // The conversation must be the current screen before a result arrives, since a finished picture
  // opens no dialog on another screen.
  appNavigator().root.setRoutes([{ name: '/' }, { name: '/conversation' }]);
  void openRoute('/conversation');
  const service = CaptureService.instance;
  service.attachChat(fakeChat());
  const dialogs = { showMakeHerMove: vi.fn(), showVideoSaved: vi.fn(), showGenerationFailed: vi.fn() };
  service.setDialogs(dialogs);
  return { service, dialogs };
}

/**
 * The address stays null for running and failed replies; only completed ones are given one.
 */
function imageReply(statusGeneration: string, url: string | null = null) {
  return new ImageCaptureResponseModel(new ImageCaptureModel({ statusGeneration, url }));
}

beforeEach(async () => {
  context = createTestContext();
  await PreferencesService.instance.init();
  await AppDatabase.instance.init();
  // The mocks are shared by the whole file, so without a reset the queued replies and call counts
  // of one test would leak into the next.
  api.fetchCapturedImage.mockReset();
  api.fetchCapturedVideo.mockReset();
});

afterEach(() => {
  // Otherwise the next test's database and preference set-up would run on the faked clock.
  vi.useRealTimers();
});

describe('CaptureService.startCameraCooldown', () => {
  it('counts 20 s down to 0, stops its ticker, and restarts from 20', () => {
    vi.useFakeTimers();
    const service = CaptureService.instance;
    service.startCameraCooldown();
    vi.advanceTimersByTime(5_000);
    // Five seconds have passed, so 20 - 5 = 15.
    expect(service.cameraCooldown).toBe(15);
    service.startCameraCooldown();
    // A single remaining timer shows that the restart replaced the first ticker. Two running side
    // by side would count down twice as fast.
    expect([service.cameraCooldown, vi.getTimerCount()]).toEqual([20, 1]);
    // One second more than the countdown needs, to show that it stops at 0 instead of going on to
    // -1.
    vi.advanceTimersByTime(21_000);
    expect([service.cameraCooldown, vi.getTimerCount()]).toEqual([0, 0]);
  });
});

describe('CaptureService.restorePending', () => {
  it('shows the restored captures as visible and polls a loading one at once until it completes', async () => {
    const dao = AppDatabase.instance.capturedImageDao;
    // This row is already finished, so it is made visible in the chat but never requested.
    await dao.insert(row('done', { isLoading: 0, imageUrl: 'https://cdn.test/done.png' }));
    await dao.insert(row('loading'));
    const chat = fakeChat();
    const service = CaptureService.instance;
    service.attachChat(chat);
    // The replies are used up in order: the poll at 0 s finds the task running and the one at 5 s
    // finds it completed.
    api.fetchCapturedImage
      .mockResolvedValueOnce(imageReply('RUNNING'))
      .mockResolvedValueOnce(imageReply('COMPLETED', 'https://cdn.test/new.png'));
    vi.useFakeTimers();

    await service.restorePending('ep');
    expect(chat.setVisibleMessageIds).toHaveBeenCalledWith(['done', 'loading']);
    // Moving the clock by 0 ms runs whatever is due now. A restored capture is polled at once,
    // without the first wait that a new one gets.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.fetchCapturedImage).toHaveBeenCalledWith('ep', 'task-loading');
    // Five seconds bring the second poll; the further 500 ms leave room for the work that follows
    // a finished reply.
    await vi.advanceTimersByTimeAsync(5_000 + 500);

    const stored = (await dao.findByEpisode('ep')).find((capture) => capture.id === 'loading');
    // Completion clears the loading flag and the task id along with storing the address.
    expect([stored?.isLoading, stored?.imageUrl, stored?.taskId]).toEqual([0, 'https://cdn.test/new.png', null]);
    // Only the capture that was loading is replaced; the finished row causes no replacement.
    expect(chat.replaceCapture).toHaveBeenCalledTimes(1);
    const [message, capture] = vi.mocked(chat.replaceCapture).mock.calls[0];
    expect([message.id, message.imageUrls, capture.status]).toEqual(['loading', ['https://cdn.test/new.png'], 0]);
    expect(service.pollingIds.size).toBe(0);
  });

  it('gives up after five failed passes in a row: capture dropped, ticket back, network toast', async () => {
    await AppDatabase.instance.capturedImageDao.insert(row('lost'));
    const chat = fakeChat();
    const service = CaptureService.instance;
    service.attachChat(chat);
    BalanceService.instance.setTickets(2);
    // The error is a connection failure as Axios reports it, and the toast checked below carries
    // the network text.
    api.fetchCapturedImage.mockRejectedValue(new AxiosError('Network Error', 'ERR_NETWORK'));
    vi.useFakeTimers();

    await service.restorePending('ep');
    // Polls fall at 0, 5, 10 and 15 s, so one millisecond before 20 s there have been four. The
    // next one is the fifth failure in a row and ends the loop.
    await vi.advanceTimersByTimeAsync(4 * 5_000 - 1);
    expect(api.fetchCapturedImage).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(1 + 500);

    expect(api.fetchCapturedImage).toHaveBeenCalledTimes(5);
    expect(await AppDatabase.instance.capturedImageDao.findByEpisode('ep')).toEqual([]);
    expect(chat.removeCaptureFromChat).toHaveBeenCalledTimes(1);
    // A dropped image gives back one ticket, 2 + 1 = 3.
    expect(BalanceService.instance.tickets).toBe(3);
    const toast = toastService().current;
    // If no toast is showing, the left side yields false or undefined and the comparison with the
    // text fails.
    expect(toast?.kind === 'toast' && toast.message).toBe('Network error. Please check your connection and try again.');
    expect(service.pendingCaptures).toEqual([]);
  });

  it('skips and reports rows it cannot follow, and still polls the others', async () => {
    const dao = AppDatabase.instance.capturedImageDao;
    await dao.insert(row('no-date', { createdAt: null }));
    // Written as a raw row, with the model's JSON overridden, to store a null loading flag.
    await AppDatabase.instance.databaseService.insert('captured_image', {
      ...row('no-flag').toJson(),
      isLoading: null,
    });
    await dao.insert(row('good'));
    api.fetchCapturedImage.mockResolvedValue(imageReply('RUNNING'));
    vi.useFakeTimers();

    await CaptureService.instance.restorePending('ep');
    await vi.advanceTimersByTimeAsync(0);

    const reasons = context.platform.crashReporter.reports.map((report) => report.reason);
    // Two reports are expected, one for the row without a date and one for the row without a flag.
    // Filtering by reason keeps unrelated reports from affecting the count.
    expect(reasons.filter((reason) => reason === 'captured_image_row_unreadable')).toHaveLength(2);
    expect(CaptureService.instance.pendingCaptures.map((capture) => capture.id)).toEqual(['good']);
    expect(api.fetchCapturedImage.mock.calls).toEqual([['ep', 'task-good']]);
  });

  it('runs one loop per capture however often the chat restores it', async () => {
    const dao = AppDatabase.instance.capturedImageDao;
    await dao.insert(row('loading'));
    const service = CaptureService.instance;
    api.fetchCapturedImage.mockResolvedValue(imageReply('RUNNING'));
    vi.useFakeTimers();

    await Promise.all([service.restorePending('ep'), service.restorePending('ep')]);
    // A further start for the same capture, this time through pollAfter with no wait, on top of
    // the two simultaneous restores.
    void service.pollAfter('ep', service.pendingCaptures[0], 0);
    await vi.advanceTimersByTimeAsync(0);
    await service.restorePending('ep');
    await vi.advanceTimersByTimeAsync(5_000);

    // Four starts still give only two requests, at 0 s and 5 s. Each extra loop would have added
    // its own.
    expect(api.fetchCapturedImage).toHaveBeenCalledTimes(2);
  });
});

describe('CaptureService poll schedule and limits', () => {
  // The waits are in milliseconds. The refund is the number of tickets given back: one for an
  // image and three for a video.
  const cases = [
    {
      type: 'image' as const,
      first: 15_000,
      step: 5_000,
      toast: 'Image generation timed out.',
      dialog: 'Image generation timed out. Please try again!',
      refund: 1,
    },
    {
      type: 'video' as const,
      first: 90_000,
      step: 10_000,
      toast: 'Video generation timed out.',
      dialog: 'Video generation timed out. Please try again!',
      refund: 3,
    },
  ];

  it.each(cases)(
    '$type: first poll after the first wait, then one per step, 60 at most, then timed out',
    async ({ type, first, step, toast, dialog, refund }) => {
      const fetch = type === 'image' ? api.fetchCapturedImage : api.fetchCapturedVideo;
      fetch.mockResolvedValue(
        type === 'image'
          ? imageReply('RUNNING')
          : new VideoCaptureResponseModel(new VideoCaptureModel({ statusGeneration: 'RUNNING' })),
      );
      const { service, dialogs } = onChatScreen();
      BalanceService.instance.setTickets(0);
      vi.useFakeTimers();

      // Not awaited, because the loop only ends when the lines below move the clock; waiting here
      // would hang the test.
      void service.pollAfter('ep', loading(type), first);
      await vi.advanceTimersByTimeAsync(first - 1);
      expect(fetch).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fetch).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(step - 1);
      expect(fetch).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetch).toHaveBeenCalledTimes(2);
      // Two polls are done, so 58 more steps reach the 60th. For an image it falls at 15 + 59 × 5
      // = 310 s, for a video at 90 + 59 × 10 = 680 s.
      await vi.advanceTimersByTimeAsync(58 * step);
      expect(fetch).toHaveBeenCalledTimes(60);
      // The last allowed poll refunds nothing by itself; the tickets come back only when the
      // following step ends the loop.
      expect(BalanceService.instance.tickets).toBe(0);
      await vi.advanceTimersByTimeAsync(step + 500);

      expect(fetch).toHaveBeenCalledTimes(60);
      const shown = toastService().current;
      expect(shown?.kind === 'toast' && shown.message).toBe(toast);
      // The dialog has its own wording, different from the toast, and is also told how many
      // tickets came back.
      expect(dialogs.showGenerationFailed.mock.calls).toEqual([[dialog, refund]]);
      expect(BalanceService.instance.tickets).toBe(refund);
      expect(service.pollingIds.size).toBe(0);
    },
  );

  it('four failed requests then a good one keep the loop alive with the error count reset', async () => {
    api.fetchCapturedImage
      .mockRejectedValueOnce(new Error('down'))
      .mockRejectedValueOnce(new Error('down'))
      .mockRejectedValueOnce(new Error('down'))
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(imageReply('RUNNING'))
      .mockRejectedValue(new Error('down'));
    BalanceService.instance.setTickets(0);
    vi.useFakeTimers();

    void CaptureService.instance.pollImageNow('ep', loading('image'));
    // Failures at 0 to 15 s are followed by a good reply at 20 s and four more failures at 25 to
    // 40 s, which makes nine requests. Had the count not been reset, the failure at 25 s would
    // have been the fifth and ended the loop.
    await vi.advanceTimersByTimeAsync(8 * 5_000);
    expect([api.fetchCapturedImage.mock.calls.length, BalanceService.instance.tickets]).toEqual([9, 0]);
    // The request at 45 s is the fifth failure since the good reply, so the loop gives up and one
    // ticket returns.
    await vi.advanceTimersByTimeAsync(5_000 + 500);
    expect([api.fetchCapturedImage.mock.calls.length, BalanceService.instance.tickets]).toEqual([10, 1]);
  });

  it('refunds a failed generation once, free or not; a late poll of it grants nothing', async () => {
    api.fetchCapturedVideo.mockResolvedValue(
      new VideoCaptureResponseModel(new VideoCaptureModel({ statusGeneration: 'FAILED' })),
    );
    const service = CaptureService.instance;
    // Even with this flag set, the failed video gives back its three tickets.
    service.isFree = true;
    BalanceService.instance.setTickets(0);
    vi.useFakeTimers();

    const capture = loading('video');
    void service.pollVideoNow('ep', capture);
    await vi.advanceTimersByTimeAsync(500);
    // The same capture is polled again after its failure was settled. No second request goes out,
    // and the balance stays at 3 instead of reaching 6.
    void service.pollVideoNow('ep', capture);
    await vi.advanceTimersByTimeAsync(500);

    expect(BalanceService.instance.tickets).toBe(3);
    expect(api.fetchCapturedVideo).toHaveBeenCalledTimes(1);
  });
});

describe('CaptureService refund notice', () => {
  it.each([
    { label: "the failed reply's balance header already brings it", header: true },
    { label: 'the back end brings it later', header: false },
  ])('$label: the failure dialog tells of it, no reward popup, counted once', async ({ header }) => {
    const { service, dialogs } = onChatScreen();
    BalanceService.instance.setTickets(4);
    api.fetchCapturedImage.mockImplementation(async () => {
      // As the reply interceptor does, before the reply reaches its caller.
      if (header) applyBalanceHeaders({ 'X-Tickets-Balance': '5' }, true);
      return imageReply('FAILED');
    });
    vi.useFakeTimers();

    const polled = service.pollImageNow('ep', loading('image'));
    await vi.advanceTimersByTimeAsync(500);
    await polled;

    expect(RewardPopupService.instance.showing).toBe(false);
    // Both cases end at 4 + 1 = 5. When the header has already set the balance to 5, adding the
    // refund again would show 6.
    expect(BalanceService.instance.tickets).toBe(5);
    expect(dialogs.showGenerationFailed.mock.calls).toEqual([['Something wrong happened. Please try again later.', 1]]);
  });
});

describe('CaptureService result dialog', () => {
  // The dialog needs both conditions: the conversation is the current screen and the message is
  // out of view. Each of the other two rows breaks just one of them.
  it.each([
    { label: 'not visible on the chat screen', visible: false, route: '/conversation', shown: true },
    { label: 'visible in the chat', visible: true, route: '/conversation', shown: false },
    { label: 'on another screen', visible: false, route: '/', shown: false },
  ])('a finished picture whose message is $label: dialog $shown', async ({ visible, route, shown }) => {
    await AppDatabase.instance.capturedImageDao.insert(row('pic'));
    appNavigator().root.setRoutes([{ name: '/' }, { name: '/conversation' }]);
    // For the other route nothing is opened, so the app stays on its first screen while the chat
    // is still attached.
    if (route === '/conversation') void openRoute('/conversation');
    const chat = fakeChat();
    vi.mocked(chat.isMessageVisible).mockReturnValue(visible);
    const service = CaptureService.instance;
    service.attachChat(chat);
    const dialogs = { showMakeHerMove: vi.fn(), showVideoSaved: vi.fn(), showGenerationFailed: vi.fn() };
    service.setDialogs(dialogs);
    api.fetchCapturedImage.mockResolvedValue(imageReply('COMPLETED', 'https://cdn.test/pic.png'));
    vi.useFakeTimers();

    await service.restorePending('ep');
    await vi.advanceTimersByTimeAsync(500);

    // The chat gets the finished picture in all three cases; only the dialog depends on the screen
    // and on visibility.
    expect(chat.replaceCapture).toHaveBeenCalledTimes(1);
    expect(dialogs.showMakeHerMove.mock.calls).toEqual(shown ? [['https://cdn.test/pic.png']] : []);
  });
});
