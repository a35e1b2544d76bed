import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCaptureModel, ImageCaptureResponseModel } from '../../models/capture_records';
import { CapturedImageModel } from '../../models/captured_image_model';
import { AppDateTime } from '../../models/date_time';
import { toastService } from '../../navigation/toast_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { BalanceService } from '../economy/balance_service';
import { AppDatabase } from '../storage/app_database';
import { PreferencesService } from '../storage/preferences_service';
import { type CaptureChat, CaptureService } from './capture_service';

const api = vi.hoisted(() => ({ fetchCapturedImage: vi.fn(), fetchCapturedVideo: vi.fn() }));
vi.mock('../api/http_client_service', () => ({ currentApiClient: () => api }));

let context: TestContext;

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

function fakeChat(): CaptureChat & { [K in keyof CaptureChat]: CaptureChat[K] } {
  return {
    isClosed: false,
    setVisibleMessageIds: vi.fn(),
    isMessageVisible: vi.fn(() => false),
    replaceCapture: vi.fn(),
    removeCaptureFromChat: vi.fn(async () => {}),
  };
}

function imageReply(statusGeneration: string, url: string | null = null) {
  return new ImageCaptureResponseModel(new ImageCaptureModel({ statusGeneration, url }));
}

beforeEach(async () => {
  context = createTestContext();
  await PreferencesService.instance.init();
  await AppDatabase.instance.init();
  api.fetchCapturedImage.mockReset();
  api.fetchCapturedVideo.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CaptureService.startCameraCooldown', () => {
  it('counts 20 s down to 0, stops its ticker, and restarts from 20', () => {
    vi.useFakeTimers();
    const service = CaptureService.instance;
    service.startCameraCooldown();
    vi.advanceTimersByTime(5_000);
    expect(service.cameraCooldown).toBe(15);
    service.startCameraCooldown();
    expect([service.cameraCooldown, vi.getTimerCount()]).toEqual([20, 1]);
    vi.advanceTimersByTime(21_000);
    expect([service.cameraCooldown, vi.getTimerCount()]).toEqual([0, 0]);
  });
});

describe('CaptureService.restorePending', () => {
  it('shows the restored captures as visible and polls a loading one at once until it completes', async () => {
    const dao = AppDatabase.instance.capturedImageDao;
    await dao.insert(row('done', { isLoading: 0, imageUrl: 'https://cdn.test/done.png' }));
    await dao.insert(row('loading'));
    const chat = fakeChat();
    const service = CaptureService.instance;
    service.attachChat(chat);
    api.fetchCapturedImage
      .mockResolvedValueOnce(imageReply('RUNNING'))
      .mockResolvedValueOnce(imageReply('COMPLETED', 'https://cdn.test/new.png'));
    vi.useFakeTimers();

    await service.restorePending('ep');
    expect(chat.setVisibleMessageIds).toHaveBeenCalledWith(['done', 'loading']);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.fetchCapturedImage).toHaveBeenCalledWith('ep', 'task-loading');
    await vi.advanceTimersByTimeAsync(5_000 + 500);

    const stored = (await dao.findByEpisode('ep')).find((capture) => capture.id === 'loading');
    expect([stored?.isLoading, stored?.imageUrl, stored?.taskId]).toEqual([0, 'https://cdn.test/new.png', null]);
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
    api.fetchCapturedImage.mockRejectedValue(new AxiosError('Network Error', 'ERR_NETWORK'));
    vi.useFakeTimers();

    await service.restorePending('ep');
    await vi.advanceTimersByTimeAsync(4 * 5_000 - 1);
    expect(api.fetchCapturedImage).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(1 + 500);

    expect(api.fetchCapturedImage).toHaveBeenCalledTimes(5);
    expect(await AppDatabase.instance.capturedImageDao.findByEpisode('ep')).toEqual([]);
    expect(chat.removeCaptureFromChat).toHaveBeenCalledTimes(1);
    expect(BalanceService.instance.tickets).toBe(3);
    const toast = toastService().current;
    expect(toast?.kind === 'toast' && toast.message).toBe('Network error. Please check your connection and try again.');
    expect(service.pendingCaptures).toEqual([]);
  });

  it('reports a row it cannot follow and polls nothing', async () => {
    await AppDatabase.instance.capturedImageDao.insert(row('no-date', { createdAt: null }));
    await CaptureService.instance.restorePending('ep');
    expect(context.platform.crashReporter.reports.map((report) => report.reason)).toContain(
      'restore_pending_captures_failed',
    );
    expect(api.fetchCapturedImage).not.toHaveBeenCalled();
  });
});
