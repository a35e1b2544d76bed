// The storage adapters of the Android shell against in-memory stand-ins of their plugins, which answer and
// fail the way the plugins do on a device.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeAppFiles } from './app_files';
import { createNativeKeyValueStore, nativePreferencesGroup } from './key_value_store';
import { createNativeSecureStore } from './secure_store';

/**
 * Three maps play the device's storage. Tests seed and inspect them directly, and inject a failure
 * with mockRejectedValueOnce, which replaces a single call and leaves the map untouched; the
 * following call goes through to the map again.
 */
const plugins = vi.hoisted(() => {
  // Error has no code field of its own, so it is attached here. Left out, it stays undefined, as
  // for the secure store's missing item.
  const nativeError = (message: string, code?: string) => Object.assign(new Error(message), { code });
  const prefs = new Map<string, string>();
  const secrets = new Map<string, string>();
  const files = new Map<string, string>();
  const Preferences = {
    configure: vi.fn(async (_options: { group?: string }) => {}),
    keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
    clear: vi.fn(async () => prefs.clear()),
  };
  // The error carries nothing but a message, so the secure store does not judge by it and asks for
  // the list of keys instead. Being a function, it gives each failure a fresh Error.
  const missingItem = () => nativeError('Item with given key does not exist');
  const SecureStoragePlugin = {
    keys: vi.fn(async () => ({ value: [...secrets.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => {
      const value = secrets.get(key);
      // Compared with undefined rather than tested for truthiness, so a stored value that happens
      // to be falsy is still returned.
      if (value === undefined) throw missingItem();
      return { value };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      secrets.set(key, value);
      return { value: true };
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      // Map.delete answers false when the key was not there, so one call both removes the entry
      // and detects the missing one.
      if (!secrets.delete(key)) throw missingItem();
      return { value: true };
    }),
  };
  const missingFile = (path: string) => nativeError(`file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
  const Filesystem = {
    readFile: vi.fn(async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw missingFile(path);
      return { data };
    }),
    writeFile: vi.fn(async ({ path, data, encoding }: { path: string; data: string; encoding?: string }) => {
      // Everything is kept as base64, so a read gives one form whether text or bytes were written:
      // 'new' sent as utf8 is stored as 'bmV3', while data without that encoding is taken to be
      // base64 already. btoa throws on characters above code 255, so text used in these tests has
      // to stay within that range.
      files.set(path, encoding === 'utf8' ? btoa(data) : data);
      return { uri: `file:///data/${path}` };
    }),
    rename: vi.fn(async ({ from, to }: { from: string; to: string }) => {
      const data = files.get(from);
      // Checked before either map change, so a failed rename alters nothing. An existing
      // destination is simply overwritten here, which is why a test that needs a refusal has to
      // inject it.
      if (data === undefined) throw missingFile(from);
      files.delete(from);
      files.set(to, data);
    }),
    stat: vi.fn(async ({ path }: { path: string }) => {
      if (!files.has(path)) throw missingFile(path);
      return { type: 'file' };
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw missingFile(path);
    }),
  };
  return { prefs, secrets, files, nativeError, Preferences, SecureStoragePlugin, Filesystem };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugins.SecureStoragePlugin }));
// The enum values matter: 'utf8' is what writeFile compares against above, and 'DATA' is what the
// write test expects as the directory.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugins.Filesystem,
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
}));

beforeEach(() => {
  plugins.prefs.clear();
  plugins.secrets.clear();
  plugins.files.clear();
});

describe('native preferences', () => {
  it('keeps values in its own group, configured once, and reads them all back', async () => {
    const store = createNativeKeyValueStore();
    await store.set('language', 'ja');
    await store.set('onboarded', 'true');
    await store.remove('onboarded');
    expect(await store.loadAll()).toEqual({ language: 'ja' });
    await store.clear();
    expect(await store.loadAll()).toEqual({});
    // Comparing the whole call list checks the group name and also that all six calls on this
    // store shared a single set-up.
    expect(plugins.Preferences.configure.mock.calls).toEqual([[{ group: nativePreferencesGroup }]]);
  });

  it('leaves out a key whose value vanished between listing and reading', async () => {
    plugins.prefs.set('a', '1');
    // The listing names 'gone' while the map holds only 'a', so reading 'gone' answers null. The
    // result must lack that key altogether, not carry it with a null value.
    plugins.Preferences.keys.mockResolvedValueOnce({ keys: ['a', 'gone'] });
    expect(await createNativeKeyValueStore().loadAll()).toEqual({ a: '1' });
  });

  it('reports a failed set-up and tries it again on the next call', async () => {
    // Only the first configure call fails. The second set can succeed only if the store asks for
    // the set-up again instead of holding on to the failed attempt.
    plugins.Preferences.configure.mockRejectedValueOnce(new Error('bridge down'));
    const store = createNativeKeyValueStore();
    await expect(store.set('k', 'v')).rejects.toThrow('bridge down');
    await store.set('k', 'v');
    expect(plugins.prefs.get('k')).toBe('v');
  });
});

describe('native secure store', () => {
  // The read field is the expected value, or the expected error message when fail is set. In the
  // failing case the key is stored, so the plugin still lists it and the store rethrows the error;
  // in the missing case the key is not listed and the same path ends in null.
  it.each([
    { case: 'a stored value', stored: { jwt_token: 't1' }, fail: false, read: 't1' },
    { case: 'a missing key as null', stored: {}, fail: false, read: null },
    { case: 'an unreadable value as a failure', stored: { jwt_token: 't1' }, fail: true, read: 'keystore locked' },
  ])('reads $case', async ({ stored, fail, read }) => {
    for (const [key, value] of Object.entries(stored)) plugins.secrets.set(key, value);
    if (fail) plugins.SecureStoragePlugin.get.mockRejectedValueOnce(new Error('keystore locked'));
    const result = createNativeSecureStore().read('jwt_token');
    if (fail) await expect(result).rejects.toThrow(read as string);
    else expect(await result).toBe(read);
  });

  it('writes, and deletes whether or not the key exists, but reports a failed removal', async () => {
    const store = createNativeSecureStore();
    await store.write('deviceId', 'd-1');
    expect(await store.read('deviceId')).toBe('d-1');
    await store.delete('deviceId');
    // This second removal is rejected by the plugin, but the key is no longer listed, so the store
    // treats the deletion as done.
    await store.delete('deviceId');
    expect(await store.read('deviceId')).toBeNull();

    // The value has to exist again for the next check: with the key absent, the injected rejection
    // would count as a successful deletion.
    await store.write('deviceId', 'd-2');
    plugins.SecureStoragePlugin.remove.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(store.delete('deviceId')).rejects.toThrow('keystore locked');
  });
});

describe('native app files', () => {
  // The byte case includes 255, which can never occur in valid UTF-8, so a write that passed bytes
  // through text would not give them back unchanged.
  it.each([
    {
      case: 'text',
      data: '{"entries":[]}' as string | Uint8Array | Blob,
      bytes: [...new TextEncoder().encode('{"entries":[]}')],
    },
    { case: 'bytes', data: new Uint8Array([0, 255, 7, 128]), bytes: [0, 255, 7, 128] },
    { case: 'a blob', data: new Blob([new Uint8Array([1, 2, 3])]), bytes: [1, 2, 3] },
  ])('writes $case into the data folder and reads the same bytes back', async ({ data, bytes }) => {
    const files = createNativeAppFiles();
    await files.write('video_cache/info.json', data);
    // Only the path, the folder and the recursive flag are fixed here; data and encoding differ
    // between the three cases and are judged by reading the bytes back.
    expect(plugins.Filesystem.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'video_cache/info.json', directory: 'DATA', recursive: true }),
    );
    const read = await files.read('video_cache/info.json');
    expect([...new Uint8Array(await read!.arrayBuffer())]).toEqual(bytes);
  });

  it('answers a missing file with null and a missing removal with success, but passes other failures on', async () => {
    const files = createNativeAppFiles();
    expect(await files.read('image_cache/nope.png')).toBeNull();
    await files.remove('image_cache/nope.png');
    // This error has another code than the missing-file one, so it must reach the caller and not
    // be turned into null.
    plugins.Filesystem.readFile.mockRejectedValueOnce(plugins.nativeError('disk full', 'OS-PLUG-FILE-0013'));
    await expect(files.read('image_cache/a.png')).rejects.toThrow('disk full');
  });

  it('replaces a file by renaming, and clears the way when the plugin will not move onto an existing file', async () => {
    const files = createNativeAppFiles();
    await files.write('c/info.json', 'old');
    await files.write('c/info.json.tmp', 'new');
    // Refuses the first rename only, leaving both files as they were. The new content can end up
    // under the final name only if the move is attempted again.
    plugins.Filesystem.rename.mockRejectedValueOnce(plugins.nativeError('destination exists', 'OS-PLUG-FILE-0013'));
    await files.replace('c/info.json.tmp', 'c/info.json');
    expect(await (await files.read('c/info.json'))!.text()).toBe('new');
    expect(await files.read('c/info.json.tmp')).toBeNull();

    // A missing source is a real failure: the error has to surface even though a refused move is
    // otherwise recovered from.
    await expect(files.replace('c/missing', 'c/other')).rejects.toThrow('does not exist');
  });

  // The %j prints the path as JSON, which keeps it recognisable in the test name. The cases
  // include a parent step, a '.' step inside a path and a bare slash.
  it.each(['../secrets', 'a/./b', '', '/'])('refuses the path %j without asking the plugin', async (path) => {
    const files = createNativeAppFiles();
    await expect(files.read(path)).rejects.toThrow('Not a file path');
    await expect(files.write(path, 'x')).rejects.toThrow('Not a file path');
    // A refusal must come before the plugin is involved, so neither a read nor a write may have
    // been passed on.
    expect(plugins.Filesystem.readFile).not.toHaveBeenCalled();
    expect(plugins.Filesystem.writeFile).not.toHaveBeenCalled();
  });
});
