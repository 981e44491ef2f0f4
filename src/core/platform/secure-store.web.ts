import type { SecureStorePort } from './ports';
import { createSealedSecureStore, type SealedRecord, type SealedRecordStorage } from './sealed-store';

const DATABASE = 'tolvane-secure-store';
const KEYS = 'keys';
const VALUES = 'values';

/** The browser has no system keychain: values are sealed with WebCrypto, keys and records kept in IndexedDB. */
export function createSecureStore(): SecureStorePort {
  return createSealedSecureStore(indexedDbStorage());
}

function indexedDbStorage(): SealedRecordStorage {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= openDatabase();
    opened.catch(() => {
      opened = null;
    });
    return opened;
  };

  async function inStore<T>(
    store: string,
    mode: IDBTransactionMode,
    work: (objects: IDBObjectStore) => IDBRequest<T> | Promise<T>,
  ): Promise<T> {
    const transaction = (await database()).transaction(store, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('Transacción de IndexedDB cancelada'));
    });
    const started = work(transaction.objectStore(store));
    const value = started instanceof IDBRequest ? await requestResult(started) : await started;
    await done;
    return value;
  }

  return {
    // Get and put in one read-write transaction, so two tabs starting at once agree on one key.
    keepKey: (keyId, key) =>
      inStore<CryptoKey>(KEYS, 'readwrite', async (keys) => {
        const existing = (await requestResult(keys.get(keyId))) as CryptoKey | undefined;
        if (existing) return existing;
        keys.put(key, keyId);
        return key;
      }),
    loadKey: (keyId) =>
      inStore(KEYS, 'readonly', (keys) => keys.get(keyId) as IDBRequest<CryptoKey | undefined>),
    read: (name) =>
      inStore(VALUES, 'readonly', (values) => values.get(name) as IDBRequest<SealedRecord | undefined>),
    write: async (name, record) => {
      await inStore(VALUES, 'readwrite', (values) => values.put(record, name));
    },
    remove: async (name) => {
      await inStore(VALUES, 'readwrite', (values) => values.delete(name));
    },
  };
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined')
    return Promise.reject(new Error('IndexedDB no disponible en este navegador'));
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(VALUES);
  };
  return requestResult(request);
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
