// Device login. The app has no sign-up and no password: each installation registers itself once as a
// device, receives a device id, and logs in with it for a bearer token that every later request carries.
// The splash runs `fetchAuth` at each start; nothing renews the token while the app runs.
//
// The device id is the login credential. It leaves the device in the registration and login requests
// only: reports of their failures carry the error, never the request body, and analytics and the crash
// reporter get the support id derived from it.

import { isAxiosError } from 'axios';
import { canonicalLocaleParts } from '../../l10n';
import { showErrorToast } from '../../navigation/toast_service';
import { getPlatform } from '../../platform';
import { errorText, reportError, setCrashReporterUser } from '../analytics/error_reports';
import { logEvent, setAnalyticsUser } from '../analytics/events';
import { apiErrorMessage, reportableError } from '../api/api_errors';
import { currentApiClient } from '../api/http_client_service';
import { retryAsync } from '../api/retry';
import { PreferencesService } from '../storage/preferences_service';
import { isReadableToken, remainingWholeDays } from './jwt';

/** A token with this many whole days left, or fewer, is renewed at start. */
export const tokenRenewalDays = 3;

const loginRetries = 3;
const registrationRetries = 3;

/** The registration body: what the back end keeps about the device. */
export interface DeviceInfoBody {
  manufactureDeviceId: string | null;
  type: 'mobile';
  model: string | null;
  operatingSystem: 'ANDROID' | null;
  osVersion: string | null;
  name: string | null;
}

/** The login or registration reply did not carry the value it exists for. */
export class AuthReplyError extends Error {
  override readonly name = 'AuthReplyError';
}

export class AuthService {
  /**
   * The splash's step: registers when there is no device id, then logs in when there is no token or the
   * token has three whole days or fewer left (an unreadable token counts as expired). Never fails.
   */
  async fetchAuth(): Promise<void> {
    try {
      const prefs = PreferencesService.instance;
      if (!prefs.getString('deviceId')) {
        // A device that agreed to the terms has started before; losing its id means a new account.
        if (prefs.getBool('termAgreement') === true) reportError('device_id_not_found', new Error().stack);
        await this.registerDevice();
      }
      const token = prefs.getString('jwt_token');
      if (!token) {
        await this.loginWithDevice();
      } else if (remainingWholeDays(token, Date.now()) <= tokenRenewalDays) {
        // An unreadable token is as good as none; sent along, it could get the login itself refused.
        if (!isReadableToken(token)) prefs.remove('jwt_token');
        void logEvent('refresh_jwt');
        await this.loginWithDevice();
      }
    } catch (error) {
      reportError(error, stackOf(error));
    }
  }

  /** Logs in with the stored device id and stores the token. Never fails; a failure is shown and reported. */
  async loginWithDevice(): Promise<void> {
    const prefs = PreferencesService.instance;
    const deviceId = prefs.getString('deviceId');
    if (!deviceId) {
      reportError('login_device_id_not_found', new Error().stack);
      return;
    }
    const body = JSON.stringify({ deviceId, ...(await deviceLocaleCodes()) });
    try {
      await retryAsync(async () => {
        try {
          const reply = await currentApiClient().loginWithDevice(body);
          const token = reply.accessToken;
          // A token that cannot be read would be sent on every later request and could lock the app out.
          if (typeof token !== 'string' || !isReadableToken(token)) {
            throw new AuthReplyError('The login reply has no readable "accessToken"');
          }
          prefs.setString('jwt_token', token);
          await prefs.flush();
        } catch (error) {
          reportAttemptFailure(error, 'login_with_device_id_failed');
          // The stored token goes along with the login; when the back end or a gateway refuses the request
          // for it, the next attempt goes without it.
          if (refusesCredentials(error)) prefs.remove('jwt_token');
          throw error;
        }
      }, loginRetries);
    } catch (error) {
      showErrorToast(apiErrorMessage(error));
      reportError(reportableError(error), stackOf(error));
    }
  }

  /** Registers this device and stores the id the back end gives it. Never fails; a failure is shown and reported. */
  async registerDevice(): Promise<void> {
    const prefs = PreferencesService.instance;
    const body = JSON.stringify(await this.collectDeviceInfo());
    try {
      await retryAsync(async () => {
        try {
          const reply = await currentApiClient().registerDevice(body);
          const id = reply.id;
          if (typeof id !== 'string' || id === '') throw new AuthReplyError('The registration reply has no "id"');
          prefs.setString('deviceId', id);
          await prefs.flush();
        } catch (error) {
          reportAttemptFailure(error, 'register_device_failed');
          throw error;
        }
      }, registrationRetries);
    } catch (error) {
      showErrorToast(apiErrorMessage(error));
      reportError(reportableError(error), stackOf(error));
      return;
    }
    // Alongside the next steps: both take the support id, never the device id itself.
    void setAnalyticsUser();
    const deviceId = prefs.getString('deviceId');
    if (deviceId) setCrashReporterUser(deviceId).catch(() => {});
  }

  /** The registration body. Every key is always present; what cannot be read stays null. */
  async collectDeviceInfo(): Promise<DeviceInfoBody> {
    const info: DeviceInfoBody = {
      manufactureDeviceId: null,
      type: 'mobile',
      model: null,
      operatingSystem: null,
      osVersion: null,
      name: null,
    };
    try {
      const deviceInfo = getPlatform().deviceInfo;
      const device = await deviceInfo.deviceFacts();
      const identifier = await deviceInfo.deviceIdentifier();
      info.manufactureDeviceId = identifier;
      info.model = device.model;
      info.operatingSystem = 'ANDROID';
      info.osVersion = device.release;
      info.name = `${device.manufacturer} ${device.model}`;
    } catch (error) {
      reportError(error, stackOf(error));
    }
    return info;
  }
}

/**
 * One failed attempt. The report names the failure only: the request body holds the device id, which
 * must not reach a report.
 */
function reportAttemptFailure(error: unknown, reason: string): void {
  reportError(reason, new Error().stack, [errorText(reportableError(error))]);
}

/** A refusal that the stored token may have caused: unauthorised (401) or headers too large (431). */
function refusesCredentials(error: unknown): boolean {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  return status === 401 || status === 431;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '');
}

/**
 * Language and region of the device's primary locale in their current form (deprecated codes replaced:
 * "iw" becomes "he", "BU" becomes "MM"); region null when the locale names none.
 */
export async function deviceLocaleCodes(): Promise<{ region: string | null; lang: string }> {
  const { language, region } = canonicalLocaleParts(await primaryLocaleTag());
  return { region, lang: language === '' ? 'en' : language };
}

async function primaryLocaleTag(): Promise<string> {
  try {
    const properties = await getPlatform().deviceInfo.userAgentProperties();
    if (properties.language) return properties.language;
  } catch {
    // The device's locale cannot be read: the app's first language stands in.
  }
  return 'en';
}
