import {
  type RemoteConfigClient,
  type RemoteConfigPlatform,
  type RemoteConfigSettings,
  type RemoteConfigUpdate,
  remoteTextToBool,
  remoteTextToInt,
} from '../../platform/remote_config';

type UpdateListener = { onUpdate: (update: RemoteConfigUpdate) => void; onError: (error: unknown) => void };

export interface FakeRemoteConfig extends RemoteConfigPlatform {
  /** Active values, as texts; tests set them directly. */
  readonly values: Map<string, string>;
  /** Values that the next activation makes active (null: nothing fetched). */
  fetched: Map<string, string> | null;
  readonly settings: RemoteConfigSettings[];
  /** Calls of activate and fetchAndActivate, in order. */
  readonly calls: string[];
  /** When true, obtaining the client fails (the outside services did not start). */
  unavailable: boolean;
  /** When set, fetchAndActivate rejects with it. */
  failFetchWith: Error | null;
  /** When set, setConfigSettings rejects with it. */
  failSettingsWith: Error | null;
  readonly updateListenerCount: number;
  /** Sets active values from a plain object (numbers and truth values become texts). */
  set(values: Record<string, string | number | boolean>): void;
  /** Pushes a live update to the listeners, as the service does after fetching `values`. */
  emitUpdate(values: Record<string, string | number | boolean>): void;
  emitError(error: unknown): void;
}

export function createFakeRemoteConfig(): FakeRemoteConfig {
  const listeners = new Set<UpdateListener>();
  const client: RemoteConfigClient = {
    setConfigSettings: async (settings) => {
      if (fake.failSettingsWith) throw fake.failSettingsWith;
      fake.settings.push(settings);
    },
    activate: async () => {
      fake.calls.push('activate');
      if (fake.fetched === null) return false;
      for (const [key, value] of fake.fetched) fake.values.set(key, value);
      fake.fetched = null;
      return true;
    },
    fetchAndActivate: async () => {
      fake.calls.push('fetchAndActivate');
      if (fake.failFetchWith) throw fake.failFetchWith;
      if (fake.fetched === null) return false;
      for (const [key, value] of fake.fetched) fake.values.set(key, value);
      fake.fetched = null;
      return true;
    },
    getString: (key) => fake.values.get(key) ?? '',
    getInt: (key) => remoteTextToInt(fake.values.get(key) ?? ''),
    getBool: (key) => remoteTextToBool(fake.values.get(key) ?? ''),
    onConfigUpdated: (onUpdate, onError) => {
      const entry = { onUpdate, onError };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
  const fake: FakeRemoteConfig = {
    values: new Map(),
    fetched: null,
    settings: [],
    calls: [],
    unavailable: false,
    failFetchWith: null,
    failSettingsWith: null,
    get updateListenerCount() {
      return listeners.size;
    },
    client: () => {
      if (fake.unavailable) throw new Error('Remote configuration is not available');
      return client;
    },
    set: (values) => {
      for (const [key, value] of Object.entries(values)) fake.values.set(key, String(value));
    },
    emitUpdate: (values) => {
      fake.fetched = new Map(Object.entries(values).map(([key, value]) => [key, String(value)]));
      const update = { updatedKeys: Object.keys(values) };
      for (const listener of [...listeners]) listener.onUpdate(update);
    },
    emitError: (error) => {
      for (const listener of [...listeners]) listener.onError(error);
    },
  };
  return fake;
}
