/*
 * Checks what leaves the app through the feedback mail and the community link, against the
 * in-memory platform. Each test calls `start`, which builds a fresh app and initialises the
 * preferences, then runs the real function and reads what the fake links or the toast service
 * hold. The debug block is decoded back to text, so the assertions see the lines themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { toastService } from '../../navigation/toast_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { supportId } from '../analytics/support_id';
import { RemoteConfigService } from '../remote_config/remote_config_service';
import { PreferencesService } from '../storage/preferences_service';
import { buildDebugInfo, debugDateTime, openCommunityLink, sendFeedbackMail } from './support_links';

/**
 * Reverses the encoder: `atob` yields one character per byte, so the codes must go through a UTF-8
 * decoder to become text again.
 */
const decode = (base64: string) => new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));

async function start(secure: Record<string, string> = {}): Promise<TestContext> {
  const context = createTestContext({ secure });
  // `buildDebugInfo` reads the device id synchronously, so the preferences must be initialised
  // first.
  await PreferencesService.instance.init();
  return context;
}

describe('debug information', () => {
  // Months count from 0, so 4 is May. The date is built from local parts and printed from local
  // parts, so the expected text holds in any time zone.
  const at = new Date(2024, 4, 1, 13, 45, 7, 123);

  it('decodes to the five lines, naming the user by support id and never by a credential', async () => {
    await start({ deviceId: 'device-secret-1', jwt_token: 'token-secret-1' });
    const text = decode(await buildDebugInfo(at));
    expect(text).toBe(
      [
        `ID: ${await supportId('device-secret-1')}`,
        'Android ID: 0123456789abcdef',
        'Platform: Android',
        'Datetime: 2024-05-01 13:45:07.123',
        'Version: 1.4.0 - 57',
        '',
      ].join('\n'),
    );
    expect(text).not.toMatch(/device-secret|token-secret/);
  });

  it('writes null for a device that has no id yet', async () => {
    await start();
    expect(decode(await buildDebugInfo(at)).split('\n')[0]).toBe('ID: null');
  });

  it('pads every part of the date and time', () => {
    expect(debugDateTime(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02 03:04:05.006');
  });
});

describe('feedback mail', () => {
  it('goes to the support mailbox only, with the debug block at the top of a plain body', async () => {
    const { platform } = await start({ deviceId: 'd-1' });
    await sendFeedbackMail();
    const [mail] = platform.externalLinks.mails;
    expect(mail.recipients).toEqual(['support@localhost']);
    expect(mail.subject).toBe('Plotwick AI feedback');
    // Base64 from `btoa` has no line breaks, so the second line is the whole block and `rest`
    // starts with the blank lines after it.
    const [head, block, ...rest] = mail.body.split('\n');
    expect(head).toBe('### DEBUG INFO, DO NOT DELETE ###');
    expect(decode(block)).toContain(`ID: ${await supportId('d-1')}\n`);
    expect(rest.join('\n')).toBe('\n\n**Describe your issue here***\n');
  });

  it('says so in a toast when no composer can take it', async () => {
    const { platform } = await start();
    platform.externalLinks.mailError = new Error('no mail app');
    await expect(sendFeedbackMail()).resolves.toBeUndefined();
    expect(toastService().current).toMatchObject({ message: 'Could not open the mail app', icon: 'error' });
  });
});

describe('community invitation', () => {
  it.each([
    [true, [{ url: 'https://community.example/invite', mode: 'externalApplication' }], null],
    [false, [], 'Could not open Discord'],
  ])('opens outside the app when the platform can (%s), else says it could not', async (canOpen, opened, toast) => {
    // `start` comes before the spy because it drops the singletons, and a spy set earlier would
    // sit on a discarded instance.
    const { platform } = await start();
    vi.spyOn(RemoteConfigService.instance, 'communityInviteUrl', 'get').mockReturnValue(
      'https://community.example/invite',
    );
    platform.externalLinks.canOpen = canOpen;
    await openCommunityLink();
    expect(platform.externalLinks.opened).toEqual(opened);
    expect(toastService().current).toEqual(toast ? expect.objectContaining({ message: toast, icon: 'error' }) : null);
  });
});
