/*
 * Checks that a report is acknowledged only after the receiver has answered. The sending function
 * is replaced by one whose promise the test settles itself, so the state while waiting can be
 * inspected before `answer` is called. Each case then compares the sheet on top of the root
 * navigator and the toast with what a delivered or a refused report should leave.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { appNavigator } from '../../navigation/navigator';
import { toastService } from '../../navigation/toast_service';
import { createTestContext } from '../../test_support/app_context';
import { ReportSheet } from './report_sheet';

/**
 * `vi.mock` is hoisted above the imports, so the spy it returns has to be created in `vi.hoisted`
 * to exist by then.
 */
const send = vi.hoisted(() => ({ sendContentReport: vi.fn() }));
vi.mock('../../services/support/content_report', () => send);

beforeEach(() => {
  createTestContext();
  send.sendContentReport.mockReset();
});

it.each([
  ['a delivered report is thanked', () => Promise.resolve(), 'report_success', null],
  ['a refused report gets an error toast, no thanks', () => Promise.reject(new Error('refused')), undefined, 'error'],
])('%s', async (_label, reply, sheet, icon) => {
  let answer: () => void = () => {};
  // The promise stays pending until `answer` runs, and then follows `reply`, which resolves or
  // rejects. `answer` gets its real function only when the mock is called.
  send.sendContentReport.mockImplementation(() => new Promise<void>((done) => (answer = done)).then(reply));
  const submitted = new ReportSheet().submitReport('m-1', 'Child safety', ['Image']);

  // Nothing is said before the receiver has answered.
  expect(appNavigator().root.top?.name).toBeUndefined();
  expect(toastService().current).toMatchObject({ kind: 'loading' });
  answer();
  await submitted;

  expect(send.sendContentReport).toHaveBeenCalledWith({
    messageId: 'm-1',
    reason: 'Child safety',
    surfaces: ['Image'],
  });
  expect(appNavigator().root.top?.name).toBe(sheet);
  expect(toastService().current?.kind === 'toast' ? toastService().current : null).toEqual(
    icon ? expect.objectContaining({ icon }) : null,
  );
});
