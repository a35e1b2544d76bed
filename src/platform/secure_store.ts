// Store for credentials (the login token, the device id): never plain preferences.
//
// On the web the values are sealed with AES-GCM under a key that WebCrypto generated as non-extractable:
// the key lives in IndexedDB as a CryptoKey object, so page scripts can use it but nothing can read its
// bytes out, and a copy of the stored values alone is useless. Each value gets a fresh random IV, and its
// name is bound in as additional data so that a sealed value cannot be moved under another name.
export interface SecureStore {
  /** The stored text, or null when there is none. Rejects when a stored value cannot be opened. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the encrypted store keeps its key and its sealed values (IndexedDB in the browser). */
export interface SealedValueBacking {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is stored already, atomically; returns the key that is stored afterwards. */
  keepKey(candidate: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const ivLength = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class SecureValueUnreadableError extends Error {
  constructor(
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(`secure value "${key}" could not be decrypted`, options);
    this.name = 'SecureValueUnreadableError';
  }
}

/** The encrypting store over any backing; the browser's WebCrypto by default. */
export function createEncryptedSecureStore(
  backing: SealedValueBacking,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStore {
  let pendingKey: Promise<CryptoKey> | undefined;

  // One key per install, generated on first need. The promise is shared so that two first writes in the
  // same moment do not generate two keys; `keepKey` settles a race with another tab.
  const key = (): Promise<CryptoKey> => {
    if (!pendingKey) {
      const attempt = (async () => {
        const stored = await backing.loadKey();
        if (stored) return stored;
        const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        return backing.keepKey(fresh);
      })();
      pendingKey = attempt;
      // A failed attempt (storage blocked for a moment) must not poison every later call.
      attempt.catch(() => {
        if (pendingKey === attempt) pendingKey = undefined;
      });
    }
    return pendingKey;
  };

  return {
    read: async (name) => {
      const sealed = await backing.get(name);
      if (!sealed) return null;
      const cryptoKey = await key();
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          cryptoKey,
          sealed.data,
        );
        return decoder.decode(plain);
      } catch (error) {
        throw new SecureValueUnreadableError(name, { cause: error });
      }
    },
    write: async (name, value) => {
      const cryptoKey = await key();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        cryptoKey,
        encoder.encode(value),
      );
      await backing.put(name, { iv, data });
    },
    delete: (name) => backing.delete(name),
  };
}

const databaseName = 'story_chat_secure';
const keyStoreName = 'keys';
const valueStoreName = 'values';
const mainKeyName = 'main';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The IndexedDB backing: one store for the key, one for the sealed values. */
export function createIndexedDbBacking(
  getFactory: () => IDBFactory = () => globalThis.indexedDB,
  name: string = databaseName,
): SealedValueBacking {
  let pendingDatabase: Promise<IDBDatabase> | undefined;

  const database = (): Promise<IDBDatabase> => {
    if (!pendingDatabase) {
      const attempt = new Promise<IDBDatabase>((resolve, reject) => {
        const request = getFactory().open(name, 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(keyStoreName);
          request.result.createObjectStore(valueStoreName);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another tab upgrading the database must not be blocked by this one; reopen on next use.
          db.onversionchange = () => {
            db.close();
            pendingDatabase = undefined;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
        request.onblocked = () => reject(new Error('IndexedDB open blocked by another tab'));
      });
      pendingDatabase = attempt;
      attempt.catch(() => {
        if (pendingDatabase === attempt) pendingDatabase = undefined;
      });
    }
    return pendingDatabase;
  };

  const readOne = async <T>(storeName: string, key: string): Promise<T | undefined> => {
    const db = await database();
    const store = db.transaction(storeName, 'readonly').objectStore(storeName);
    return (await requestResult(store.get(key))) as T | undefined;
  };

  const writeInStore = async (storeName: string, work: (store: IDBObjectStore) => void): Promise<void> => {
    const db = await database();
    const transaction = db.transaction(storeName, 'readwrite');
    const done = transactionDone(transaction);
    work(transaction.objectStore(storeName));
    await done;
  };

  return {
    loadKey: () => readOne<CryptoKey>(keyStoreName, mainKeyName),
    keepKey: async (candidate) => {
      const db = await database();
      const transaction = db.transaction(keyStoreName, 'readwrite');
      const done = transactionDone(transaction);
      const store = transaction.objectStore(keyStoreName);
      // Read and add in one transaction, so two tabs starting together end up with the same key.
      const existing = (await requestResult(store.get(mainKeyName))) as CryptoKey | undefined;
      if (!existing) store.add(candidate, mainKeyName);
      await done;
      return existing ?? candidate;
    },
    get: (key) => readOne<SealedValue>(valueStoreName, key),
    put: (key, value) => writeInStore(valueStoreName, (store) => store.put(value, key)),
    delete: (key) => writeInStore(valueStoreName, (store) => store.delete(key)),
  };
}

export function createWebSecureStore(): SecureStore {
  return createEncryptedSecureStore(createIndexedDbBacking());
}
