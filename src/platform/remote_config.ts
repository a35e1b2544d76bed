// Remote configuration: values fetched from the service, activated, and read by key; live updates.
import { localRemoteConfigValues } from '../configs/app_config';
import { RecordingLog } from './recording_log';

export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
}

export interface RemoteConfigUpdate {
  readonly updatedKeys: readonly string[];
}

export interface RemoteConfigClient {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Makes the last fetched values the active ones; true when something changed. */
  activate(): Promise<boolean>;
  fetchAndActivate(): Promise<boolean>;
  /** Active value as text; "" for a key without value. */
  getString(key: string): string;
  /** Active value as a whole number; 0 for a key without value or with a value that is not one. */
  getInt(key: string): number;
  /** Active value as a truth value; false for a key without value. */
  getBool(key: string): boolean;
  /** Listens to live updates of the service; returns the function that stops listening. */
  onConfigUpdated(listener: (update: RemoteConfigUpdate) => void, onError: (error: unknown) => void): () => void;
}

export interface RemoteConfigPlatform {
  /** The service's configuration object; throws when the outside services are not available. */
  client(): RemoteConfigClient;
}

export type RemoteConfigValues = Readonly<Record<string, string | number | boolean>>;

export interface WebRemoteConfig extends RemoteConfigPlatform {
  readonly debugLog: RecordingLog;
  /** What the service answers to the next fetch. */
  setServerValues(values: RemoteConfigValues): void;
  /** A live update as the service would push it: the values change on the service and listeners hear of it. */
  publish(values: RemoteConfigValues): void;
}

/** How the service turns a stored text into a whole number: only integer texts count. */
export function remoteTextToInt(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

const trueTexts = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

export function remoteTextToBool(text: string): boolean {
  return trueTexts.has(text.trim().toLowerCase());
}

function asTexts(values: RemoteConfigValues): Map<string, string> {
  return new Map(Object.entries(values).map(([key, value]) => [key, String(value)]));
}

function parseLocalValues(json: string): RemoteConfigValues {
  if (json === '') return {};
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const result: Record<string, string | number | boolean> = {};
    for (const [key, entry] of Object.entries(value)) {
      if (typeof entry === 'string' || typeof entry === 'number' || typeof entry === 'boolean') result[key] = entry;
      // A nested object stands for a JSON value of the key, which the service keeps as text.
      else if (typeof entry === 'object' && entry !== null) result[key] = JSON.stringify(entry);
    }
    return result;
  } catch {
    return {};
  }
}

export function createWebRemoteConfig(
  initialServerValues: RemoteConfigValues = parseLocalValues(localRemoteConfigValues),
): WebRemoteConfig {
  const debugLog = new RecordingLog(200);
  let server = asTexts(initialServerValues);
  let fetched: Map<string, string> | null = null;
  let active = new Map<string, string>();
  const listeners = new Set<(update: RemoteConfigUpdate) => void>();

  const activate = async (): Promise<boolean> => {
    if (fetched === null) return false;
    const changed = !sameValues(active, fetched);
    active = fetched;
    fetched = null;
    debugLog.add('activate', { changed });
    return changed;
  };

  const client: RemoteConfigClient = {
    setConfigSettings: async (settings) => debugLog.add('setConfigSettings', { ...settings }),
    activate,
    fetchAndActivate: async () => {
      fetched = new Map(server);
      debugLog.add('fetch', { keys: [...server.keys()] });
      return activate();
    },
    getString: (key) => active.get(key) ?? '',
    getInt: (key) => remoteTextToInt(active.get(key) ?? ''),
    getBool: (key) => remoteTextToBool(active.get(key) ?? ''),
    onConfigUpdated: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };

  return {
    debugLog,
    client: () => client,
    setServerValues: (values) => {
      server = asTexts(values);
    },
    publish: (values) => {
      const next = new Map(server);
      const updatedKeys: string[] = [];
      for (const [key, value] of asTexts(values)) {
        if (next.get(key) !== value) updatedKeys.push(key);
        next.set(key, value);
      }
      server = next;
      fetched = new Map(server);
      debugLog.add('publish', { updatedKeys });
      for (const listener of [...listeners]) listener({ updatedKeys });
    },
  };
}

function sameValues(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}
