/*
 * Drives downloadBytes through scripted replies under a fake clock and checks the attempts, the
 * waits between them and the final error. A test first calls answer, which puts a recording
 * adapter on the download client, and then run, which lets the retry waits pass at once. The
 * adapter is shared between the helpers and the tests, so answer has to come before anything reads
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../test_support/app_context';
import { createRecordingAdapter, type FakeReply, type RecordingAdapter } from '../../test_support/fakes/http_adapter';
import * as errorReports from '../analytics/error_reports';
import { downloadBytes } from './download_bytes';
import { HttpClientService } from './http_client_service';

const address = 'https://media.test/clip.mp4';
let adapter: RecordingAdapter;

/** Answers the attempts in turn with these replies; the last one repeats. */
function answer(...replies: (FakeReply | Error)[]) {
  // With two replies the indexes used are 0, 1, 1, 1 and so on, so a single reply answers every
  // attempt.
  let next = 0;
  adapter = createRecordingAdapter(() => replies[Math.min(next++, replies.length - 1)] as FakeReply | Error);
  HttpClientService.instance.downloadClient.defaults.adapter = adapter;
}

/** Runs the download with fake time and gives its outcome, the time it took and the attempts made. */
async function run(retries: number) {
  // Date.now is faked as well, so the difference taken at the end is the sum of the waits and not
  // real running time.
  const started = Date.now();
  // Both outcomes are handled before the clock moves; otherwise the rejection would happen during
  // the timer run with nobody listening.
  const outcome = downloadBytes(address, retries).then(
    (body) => ({ body: new TextDecoder().decode(body) }),
    (error: Error) => ({ error: error.message }),
  );
  // The asynchronous form also fires timers that are set while it runs, which is needed because
  // each wait starts only after the previous attempt has failed.
  await vi.runAllTimersAsync();
  return { ...(await outcome), waitedMs: Date.now() - started, attempts: adapter.requests.length };
}

/**
 * An ArrayBuffer is what the downloader expects from an "arraybuffer" request and wraps in a
 * Uint8Array.
 */
const body = (text: string) => new TextEncoder().encode(text).buffer;

beforeEach(() => {
  createTestContext();
  vi.useFakeTimers();
  vi.spyOn(errorReports, 'reportError').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('downloadBytes', () => {
  // A failed status on the last attempt ends without a wait: 3 retries wait 1000 + 3000 + 5000 =
  // 9000 ms. A thrown error waits even then, hence 1000 ms with no retries, and it adds no status
  // code, hence the empty list.
  it.each([
    ['a 404 every time with 3 retries', 3, [{ status: 404 }], 4, 9000, '404,404,404,404'],
    ['a failed status with no retries gives up at once', 0, [{ status: 500 }], 1, 0, '500'],
    ['a 304 is no file', 1, [{ status: 304 }], 2, 1000, '304,304'],
    ['a request that fails waits before giving up', 0, [new Error('offline')], 1, 1000, ''],
    [
      'the waits stop growing at 5 s',
      5,
      [{ status: 503 }],
      6,
      1000 + 3000 + 5000 + 5000 + 5000,
      '503,503,503,503,503,503',
    ],
  ])('%s', async (_case, retries, replies, attempts, waitedMs, codes) => {
    answer(...replies);
    const result = await run(retries);
    expect(result).toMatchObject({ attempts, waitedMs });
    expect(result).toHaveProperty(
      'error',
      expect.stringMatching(
        new RegExp(`^Cannot download url ${address} after ${attempts} times; statusCodes: ${codes}; took \\d+ ms\\.$`),
      ),
    );
    expect(errorReports.reportError).toHaveBeenCalledTimes(1);
  });

  it('gives the body of the first 2xx answer, after the waits of the failed ones', async () => {
    // Attempt 0 waits 1000 ms after the 502, attempt 1 waits 3000 ms after the error, and attempt
    // 2 succeeds because any status from 200 to 299 counts.
    answer({ status: 502 }, new Error('reset'), { status: 206, data: body('clip') });
    expect(await run(3)).toEqual({ body: 'clip', attempts: 3, waitedMs: 1000 + 3000 });
    expect(errorReports.reportError).not.toHaveBeenCalled();
  });

  it('sends no back-end headers and asks for raw bytes', async () => {
    answer({ status: 200, data: body('x') });
    await run(0);
    const request = adapter.requests[0];
    expect(request?.url).toBe(address);
    expect(request?.responseType).toBe('arraybuffer');
    expect(adapter.lastHeader('Authorization')).toBeUndefined();
  });

  it.each(['http://media.test/clip.mp4', 'file:///clip.mp4', 'javascript:alert(1)', 'not an address'])(
    'refuses %s without a request',
    async (refused) => {
      answer({ status: 200, data: body('x') });
      // The refusal comes before the first attempt, so no timer needs to be advanced and run is
      // not used.
      await expect(downloadBytes(refused)).rejects.toThrow('not allowed');
      expect(adapter.requests).toHaveLength(0);
    },
  );
});
