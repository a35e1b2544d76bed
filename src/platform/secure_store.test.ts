// The IndexedDB backing needs a browser; the encryption runs here on Node's WebCrypto over an in-memory
// backing that behaves like it (values kept as structured data, the key kept as a CryptoKey object).
import { describe, expect, it } from 'vitest';
import {
  createEncryptedSecureStore,
  type SealedValue,
  type SealedValueBacking,
  SecureValueUnreadableError,
} from './secure_store';

/**
 * Hands out its insides along with the backing, so a test can inspect or tamper with the live
 * `values` map. The key and the counter are exposed as functions because both variables are
 * reassigned later; plain properties would stay at undefined and 0.
 */
function memoryBacking() {
  const values = new Map<string, SealedValue>();
  let key: CryptoKey | undefined;
  let keysKept = 0;
  const backing: SealedValueBacking = {
    loadKey: async () => key,
    keepKey: async (candidate) => {
      // Counts calls, including one whose candidate loses to a key already held, so a second key
      // generation shows up even though the first key still wins.
      keysKept++;
      key ??= candidate;
      return key;
    },
    get: async (name) => values.get(name),
    put: async (name, value) => void values.set(name, value),
    delete: async (name) => void values.delete(name),
  };
  return { backing, values, storedKey: () => key, keysKept: () => keysKept };
}

const decoder = new TextDecoder();

describe('encrypted secure store', () => {
  it('reads back what it wrote, also through a new store over the same backing', async () => {
    const memory = memoryBacking();
    await createEncryptedSecureStore(memory.backing).write('jwt_token', 'header.payload.signature');

    // The second store starts without a key in memory, so this read works only if the first one
    // put its key into the backing.
    const reopened = createEncryptedSecureStore(memory.backing);
    expect(await reopened.read('jwt_token')).toBe('header.payload.signature');
    expect(await reopened.read('deviceId')).toBeNull();
    await reopened.delete('jwt_token');
    expect(await reopened.read('jwt_token')).toBeNull();
  });

  it('stores only ciphertext, with a fresh IV for every write', async () => {
    const memory = memoryBacking();
    const store = createEncryptedSecureStore(memory.backing);
    await store.write('deviceId', 'device-1234');
    const first = memory.values.get('deviceId');
    await store.write('deviceId', 'device-1234');
    const second = memory.values.get('deviceId');

    expect(decoder.decode(first?.data)).not.toContain('device-1234');
    expect(first?.iv).toHaveLength(12);
    expect(Buffer.from(first?.iv ?? []).equals(Buffer.from(second?.iv ?? []))).toBe(false);
  });

  it('generates one non-extractable key, even for simultaneous first writes', async () => {
    const memory = memoryBacking();
    const store = createEncryptedSecureStore(memory.backing);
    // Neither write waits for the other, so both ask for the key while none is stored. Without the
    // shared promise each would generate its own and the count would be 2.
    await Promise.all([store.write('jwt_token', 'a'), store.write('deviceId', 'b')]);

    expect(memory.keysKept()).toBe(1);
    const key = memory.storedKey();
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    expect(await store.read('deviceId')).toBe('b');
  });

  it('refuses a sealed value moved under another name', async () => {
    const memory = memoryBacking();
    const store = createEncryptedSecureStore(memory.backing);
    await store.write('jwt_token', 'secret');
    // The value was sealed with `jwt_token` as additional data, but reading it here supplies
    // `deviceId`, so AES-GCM's authentication check fails although key, IV and ciphertext all
    // match.
    memory.values.set('deviceId', memory.values.get('jwt_token') as SealedValue);

    await expect(store.read('deviceId')).rejects.toBeInstanceOf(SecureValueUnreadableError);
    expect(memory.values.has('deviceId')).toBe(true);
  });

  it('tries again for the key after the backing failed once', async () => {
    const memory = memoryBacking();
    const loadKey = memory.backing.loadKey;
    let failures = 1;
    memory.backing.loadKey = async () => {
      // The first call compares 1 > 0 and throws; the second compares 0 > 0 and goes through to
      // the real `loadKey`.
      if (failures-- > 0) throw new Error('database busy');
      return loadKey();
    };
    const store = createEncryptedSecureStore(memory.backing);

    await expect(store.write('jwt_token', 'a')).rejects.toThrow('database busy');
    await store.write('jwt_token', 'b');
    expect(await store.read('jwt_token')).toBe('b');
  });
});
