/*
 * Pins down the order in which `withLoading` shows, hides and reports. Each test passes a step
 * that succeeds or throws, then checks the returned boolean, the overlay's current entry and the
 * reports held by the fake crash reporter. A fresh context before each test keeps toasts and
 * reports from carrying over.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { toastService } from '../navigation/toast_service';
import { createTestContext, type TestContext } from '../test_support/app_context';
import { withLoading } from './with_loading';

let context: TestContext;

beforeEach(() => {
  context = createTestContext();
});

const offline = () => new AxiosError('Network Error', 'ERR_NETWORK');

describe('withLoading', () => {
  it('shows the indicator while the step runs and takes it away after a success', async () => {
    // Captured inside the step, because the indicator is already gone once `withLoading` resolves.
    let during: unknown = null;
    const ok = await withLoading(
      async () => {
        during = toastService().current;
      },
      { status: 'Receiving reward...', mask: true },
    );
    expect(ok).toBe(true);
    expect(during).toMatchObject({ kind: 'loading', status: 'Receiving reward...', mask: true });
    expect(toastService().current).toBeNull();
  });

  it.each([
    ['with a reason, is reported and shown', 'claim_failed', ['claim_failed']],
    ['without a reason, is only shown', undefined, []],
  ])('a failure, %s, and its toast outlives the indicator', async (_label, reason, reasons) => {
    const ok = await withLoading(
      async () => {
        throw offline();
      },
      { reason },
    );
    expect(ok).toBe(false);
    // The error toast is still current here only because the indicator is hidden before the toast
    // is shown; the other order would leave null.
    expect(toastService().current).toMatchObject({
      kind: 'toast',
      icon: 'error',
      message: 'Please check your internet connection',
    });
    // `withLoading` does not await the report, so one microtask turn passes before the reporter is
    // read.
    await Promise.resolve();
    expect(context.platform.crashReporter.reports.map((report) => report.reason)).toEqual(reasons);
  });

  it('reports a failed request by its method and path, without the query', async () => {
    // The query carries a device id, which must not reach the report:
    // `/api/v1/tickets?device=dev-1` is expected as `POST /api/v1/tickets`.
    const config = { headers: new AxiosHeaders(), url: '/api/v1/tickets?device=dev-1', method: 'post' };
    const response = { status: 500, statusText: '', data: {}, headers: {}, config };
    const failure = new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    await withLoading(
      async () => {
        throw failure;
      },
      { reason: 'use_ticket_failed' },
    );
    await Promise.resolve();
    const [report] = context.platform.crashReporter.reports;
    expect(report?.error).toContain('POST /api/v1/tickets -> 500');
    expect(report?.error).not.toContain('dev-1');
  });
});
