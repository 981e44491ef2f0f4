import type { SecureStorePort } from './ports';

/** One stored value: AES-GCM cipher text (tag included) and its IV, never the clear text. */
export interface SealedRecord {
  keyId: string;
  iv: Uint8Array;
  cipherText: Uint8Array;
}

/** Where keys and sealed values persist (IndexedDB in the browser); CryptoKey objects are stored as they are. */
export interface SealedRecordStorage {
  /** Stores `key` under `keyId` unless one is there already; answers the key that is stored. */
  keepKey(keyId: string, key: CryptoKey): Promise<CryptoKey>;
  loadKey(keyId: string): Promise<CryptoKey | undefined>;
  read(name: string): Promise<SealedRecord | undefined>;
  write(name: string, record: SealedRecord): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface SealedStoreOptions {
  keyId?: string;
  subtle?: SubtleCrypto;
  randomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

export const DEFAULT_KEY_ID = 'device-key-1';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A secure store over WebCrypto: each value is sealed with AES-GCM under a non-extractable key that never
 * leaves the browser's key storage. The item name is the additional data, so a record copied to another
 * name does not open. A record that cannot be opened (other key, altered bytes) reads as absent.
 */
export function createSealedSecureStore(
  storage: SealedRecordStorage,
  options: SealedStoreOptions = {},
): SecureStorePort {
  const keyId = options.keyId ?? DEFAULT_KEY_ID;
  const subtle = options.subtle ?? globalThis.crypto?.subtle;
  const randomValues = options.randomValues ?? ((bytes) => globalThis.crypto.getRandomValues(bytes));
  if (!subtle) throw new Error('WebCrypto no disponible: la página debe servirse por HTTPS o localhost');

  let key: Promise<CryptoKey> | null = null;
  const currentKey = () => {
    key ??= (async () => {
      const stored = await storage.loadKey(keyId);
      if (stored) return stored;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return storage.keepKey(keyId, made);
    })();
    // A failed first attempt (storage blocked) must not stick for the life of the page.
    key.catch(() => {
      key = null;
    });
    return key;
  };

  return {
    async getItem(name) {
      const record = await storage.read(name);
      if (!record || record.keyId !== keyId) return null;
      try {
        const clear = await subtle.decrypt(
          { name: 'AES-GCM', iv: copy(record.iv), additionalData: encoder.encode(name) },
          await currentKey(),
          copy(record.cipherText),
        );
        return decoder.decode(clear);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'OperationError') return null;
        throw error;
      }
    },
    async setItem(name, value) {
      const iv = randomValues(new Uint8Array(12));
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await currentKey(),
        encoder.encode(value),
      );
      await storage.write(name, { keyId, iv, cipherText: new Uint8Array(sealed) });
    },
    async deleteItem(name) {
      await storage.remove(name);
    },
  };
}

// WebCrypto takes ArrayBuffer-backed views; stored records may come back on a shared or foreign buffer.
function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}
