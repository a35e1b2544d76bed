/*
 * Checks that the mission reminder ends up as the sole pending local notification, and for what
 * time. The clock is frozen at NOW, so the expected times are exact sums.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLocale } from '../../l10n';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { missionReminderId, scheduleMissionRetentionNotification } from './mission_reminder';

let context: TestContext;
const NOW = Date.UTC(2026, 5, 1, 12);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  context = createTestContext();
  // The title and body expected below are the English texts.
  setAppLocale('en');
});

describe('the mission reminder', () => {
  it('replaces every pending reminder with one after the delay', async () => {
    const local = context.platform.localNotifications;
    await local.schedule({ id: 1000, channelId: 'default_channel', title: 't', body: 'b', payload: '', at: NOW + 5 });
    await scheduleMissionRetentionNotification(3_600_000);
    expect(local.cancelled).toEqual([1000]);
    expect([...local.pending.values()]).toEqual([
      expect.objectContaining({
        id: missionReminderId,
        title: 'Mission available',
        body: 'Open app to claim mission',
        at: NOW + 3_600_000,
      }),
    ]);
  });

  // The delay of -5000 ms is raised to the 1000 ms minimum, so the reminder is due at NOW + 1000
  // instead of NOW - 5000.
  it('a next claim time already past still sets a reminder, a moment ahead', async () => {
    await scheduleMissionRetentionNotification(-5000);
    expect(context.platform.localNotifications.pending.get(missionReminderId)?.at).toBe(NOW + 1000);
  });
});
