// Facts about the device and the installed package, the platform's user-agent properties and its own
// device identifier (the Android ID on a phone).
import { androidApplicationId, appBuildNumber, appVersion } from '../configs/app_config';

export interface DeviceFacts {
  readonly manufacturer: string;
  readonly model: string;
  /** The operating system release, for example "14". */
  readonly release: string;
}

export interface PackageFacts {
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceInfoPlatform {
  deviceFacts(): Promise<DeviceFacts>;
  packageFacts(): Promise<PackageFacts>;
  /** Properties of the platform's user agent; "userAgent" holds the system's user-agent text. */
  userAgentProperties(): Promise<Readonly<Record<string, string>>>;
  /** The platform's identifier of this device (not the back end's device id). */
  deviceIdentifier(): Promise<string>;
}

/** Reads the Android release and model out of a browser's user-agent text, when it is a phone's. */
export function deviceFactsFromUserAgent(userAgent: string): DeviceFacts {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (android) {
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    // Reduced user agents give the model as "K"; nothing better can be said then.
    return { manufacturer: 'Android', model: model === '' || model === 'K' ? 'Phone' : model, release: android[1] };
  }
  return { manufacturer: 'Web', model: 'Browser', release: '' };
}

const deviceIdentifierKey = 'story_chat.platform.device_identifier';

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser stands in for the phone: device facts come from its user agent, package facts from the
 * build's settings, and the device identifier is a random 64-bit id kept in this origin's storage, so it
 * stays the same across reloads like the Android ID does across app starts.
 */
export function createWebDeviceInfo(
  getStorage: () => Storage | undefined = () => globalThis.localStorage,
): DeviceInfoPlatform {
  let identifier: string | null = null;
  const userAgent = () => globalThis.navigator?.userAgent ?? '';
  return {
    deviceFacts: async () => deviceFactsFromUserAgent(userAgent()),
    packageFacts: async () => ({ packageName: androidApplicationId, version: appVersion, buildNumber: appBuildNumber }),
    userAgentProperties: async () => ({
      userAgent: userAgent(),
      platform: globalThis.navigator?.platform ?? '',
      language: globalThis.navigator?.language ?? '',
    }),
    deviceIdentifier: async () => {
      if (identifier !== null) return identifier;
      let storage: Storage | undefined;
      try {
        storage = getStorage();
      } catch {
        storage = undefined;
      }
      const stored = storage?.getItem(deviceIdentifierKey);
      identifier = stored && /^[0-9a-f]{16}$/.test(stored) ? stored : randomHex(8);
      try {
        storage?.setItem(deviceIdentifierKey, identifier);
      } catch {
        // Blocked or full storage: the identifier then lasts for this session only.
      }
      return identifier;
    },
  };
}
