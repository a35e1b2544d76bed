/*
 * Runs the toast overlay's state on a fake clock, so that durations are stepped through instead of
 * waited for. Messages go in through the exported helpers and the outcome is read from
 * `toastService().current`. The fake timers are installed before each test, since a toast starts
 * its timer as soon as it is shown.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { createTestContext } from '../test_support/app_context';
import { hideLoading, showErrorToast, showLoading, showSuccessToast, toastService } from './toast_service';

beforeEach(() => {
  vi.useFakeTimers();
  createTestContext();
});

it('shows a toast for 2 s, and a newer toast restarts the time', async () => {
  showErrorToast('first');
  await vi.advanceTimersByTimeAsync(1500);
  showSuccessToast('second');
  await vi.advanceTimersByTimeAsync(1500);
  // By now 3000 ms have passed since the first toast but 1500 since the second. Had the first
  // timer survived, it would have cleared `current` at 2000 ms.
  expect(toastService().current).toEqual({ kind: 'toast', message: 'second', icon: 'success' });
  await vi.advanceTimersByTimeAsync(500);
  expect(toastService().current).toBeNull();
});

it('replaces the loading indicator with a toast, and loading stays until hidden', async () => {
  showLoading('Saving');
  await vi.advanceTimersByTimeAsync(10_000);
  expect(toastService().current).toMatchObject({ kind: 'loading', status: 'Saving' });
  showErrorToast('failed');
  expect(toastService().current).toMatchObject({ kind: 'toast', message: 'failed' });
  hideLoading();
  expect(toastService().current).toBeNull();
});

it.each([
  ['a short message', 'Network error', 'Network error'],
  ['a body of megabytes', 'x'.repeat(5_242_880), `${'x'.repeat(160)}…`],
  ['a cut that would split an emoji', `${'a'.repeat(159)}${'😀'.repeat(3)}`, `${'a'.repeat(159)}😀…`],
])('keeps %s to the toast size', (_case, message, shown) => {
  showErrorToast(message);
  expect(toastService().current).toEqual({ kind: 'toast', message: shown, icon: 'error' });
});
