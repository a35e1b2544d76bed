/*
 * Checks the body handed to the API client for a content report, and that a failed post is passed
 * on. The client is a mock that records its calls, while the device id is read through the
 * preferences service from the values given to the test context.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { createTestContext } from '../../test_support/app_context';
import { supportId } from '../analytics/support_id';
import { PreferencesService } from '../storage/preferences_service';
import { sendContentReport } from './content_report';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory refers to is created by
 * `vi.hoisted`, which runs early too.
 */
const api = vi.hoisted(() => ({ postReport: vi.fn() }));
vi.mock('../api/http_client_service', () => ({ currentApiClient: () => api }));

// The reset also clears recorded calls; `fieldsOf` reads call 0 and would otherwise see an earlier
// test's report.
beforeEach(() => {
  api.postReport.mockReset();
  api.postReport.mockResolvedValue(undefined);
});

interface Field {
  name: string;
  value: string | null;
}
const fieldsOf = (): Field[] => api.postReport.mock.calls[0][0].embeds[0].fields;

it.each([
  ['no surface', [], ''],
  ['Messages, then Image', ['Messages', 'Image'], 'Messages, Image'],
])('a report with %s names the reporter by support id, never by device id', async (_label, surfaces, kinds) => {
  createTestContext({ secure: { deviceId: 'device-secret-1' } });
  await PreferencesService.instance.init();
  await sendContentReport({ messageId: 'm-1', reason: 'Child safety', surfaces });
  const fields = fieldsOf();
  expect(fields.map((field) => field.name)).toEqual(['Mã công dân', 'Mã tin nhắn', 'Lý do', 'Loại']);
  expect(fields.map((field) => field.value)).toEqual([
    await supportId('device-secret-1'),
    'm-1',
    'Child safety',
    kinds,
  ]);
  // Searches the whole call, so the raw id may not appear outside the reporter field either.
  expect(JSON.stringify(api.postReport.mock.calls[0])).not.toContain('device-secret-1');
});

// The mock records a call even when it rejects, so the null reporter can still be read from the
// body after the failure.
it('a device without an id sends null, and a failed post reaches the caller', async () => {
  createTestContext();
  await PreferencesService.instance.init();
  api.postReport.mockRejectedValueOnce(new Error('offline'));
  await expect(sendContentReport({ messageId: '', reason: 'Something else', surfaces: [] })).rejects.toThrow('offline');
  expect(fieldsOf()[0].value).toBeNull();
});
