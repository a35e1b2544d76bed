// Ways out of the app: the legal pages, the community's invitation and the feedback mail with its encoded
// debug block. The debug block names the user by support id: the device id is the login credential and a
// mail is read by people and kept in mailboxes.
import { privacyPolicyUrl, supportMailAddress, termsOfUseUrl } from '../../configs/app_config';
import { currentTexts } from '../../l10n/locale';
import { lazySingleton } from '../../navigation/singletons';
import { showErrorToast } from '../../navigation/toast_service';
import type { PackageFacts } from '../../platform/device_info';
import { getPlatform } from '../../platform/index';
import { reportError } from '../analytics/error_reports';
import { supportId } from '../analytics/support_id';
import { appLog } from '../logger';
import { RemoteConfigService } from '../remote_config/remote_config_service';
import { PreferencesService } from '../storage/preferences_service';

export const feedbackMailSubject = 'Plotwick AI feedback';
const couldNotOpenCommunity = 'Could not open Discord';

/** Opens the address the platform's default way; nothing is awaited or shown. */
export function openUrl(url: string): void {
  getPlatform()
    .externalLinks.openUrl(url, 'platformDefault')
    .catch((error: unknown) => appLog(`openUrl failed: ${error instanceof Error ? error.name : 'error'}`));
}

export function openTermsOfUse(): void {
  openUrl(termsOfUseUrl);
}

export function openPrivacyPolicy(): void {
  openUrl(privacyPolicyUrl);
}

/** Opens the community's invitation outside the app, or says it could not. */
export async function openCommunityLink(): Promise<void> {
  try {
    const address = RemoteConfigService.instance.communityInviteUrl;
    const links = getPlatform().externalLinks;
    if (await links.canOpenUrl(address)) {
      await links.openUrl(address, 'externalApplication');
    } else {
      showErrorToast(couldNotOpenCommunity);
    }
  } catch (error) {
    reportError(error, null, [], 'open_community_link_failed');
    showErrorToast(couldNotOpenCommunity);
  }
}

// Package facts do not change while the app runs.
const packageFacts = lazySingleton((): { pending: Promise<PackageFacts> | null } => ({ pending: null }));

function readPackageFacts(): Promise<PackageFacts> {
  const slot = packageFacts();
  if (!slot.pending) {
    const pending = getPlatform().deviceInfo.packageFacts();
    slot.pending = pending;
    pending.catch(() => {
      if (slot.pending === pending) slot.pending = null;
    });
  }
  return slot.pending;
}

const two = (value: number) => String(value).padStart(2, '0');

/** Local date and time as "2024-05-01 13:45:07.123". */
export function debugDateTime(at: Date): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${date} ${time}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The five lines support reads, as Base64 of their UTF-8 bytes. */
export async function buildDebugInfo(now: Date = new Date()): Promise<string> {
  const deviceId = PreferencesService.instance.getString('deviceId');
  const [facts, androidId, id] = await Promise.all([
    readPackageFacts(),
    getPlatform().deviceInfo.deviceIdentifier(),
    deviceId ? supportId(deviceId) : Promise.resolve(null),
  ]);
  const lines = [
    `ID: ${id}`,
    `Android ID: ${androidId ?? null}`,
    'Platform: Android',
    `Datetime: ${debugDateTime(now)}`,
    `Version: ${facts.version ?? null} - ${facts.buildNumber ?? null}`,
  ];
  return base64OfUtf8(lines.map((line) => `${line}\n`).join(''));
}

export function feedbackMailBody(debugInfo: string): string {
  return `### DEBUG INFO, DO NOT DELETE ###\n${debugInfo}\n\n\n**Describe your issue here***\n`;
}

/** Opens the mail composer with the feedback mail; a composer that cannot be opened is said in a toast. */
export async function sendFeedbackMail(): Promise<void> {
  try {
    const debugInfo = await buildDebugInfo();
    await getPlatform().externalLinks.composeMail({
      recipients: [supportMailAddress],
      subject: feedbackMailSubject,
      body: feedbackMailBody(debugInfo),
    });
  } catch (error) {
    reportError(error, null, [], 'send_feedback_mail_failed');
    showErrorToast(currentTexts().feedbackMailFailed);
  }
}
