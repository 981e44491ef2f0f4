import {
  createSealedSecureStore,
  DEFAULT_KEY_ID,
  type SealedRecord,
  type SealedRecordStorage,
} from './sealed-store';

/** IndexedDB's part, in memory: values go through structured clone as they would in the browser. */
class MemoryRecordStorage implements SealedRecordStorage {
  readonly keys = new Map<string, CryptoKey>();
  readonly records = new Map<string, SealedRecord>();
  generatedKeys = 0;

  async keepKey(keyId: string, key: CryptoKey) {
    this.generatedKeys += 1;
    if (!this.keys.has(keyId)) this.keys.set(keyId, structuredClone(key));
    return structuredClone(this.keys.get(keyId)!);
  }
  async loadKey(keyId: string) {
    const key = this.keys.get(keyId);
    return key && structuredClone(key);
  }
  async read(name: string) {
    const record = this.records.get(name);
    return record && structuredClone(record);
  }
  async write(name: string, record: SealedRecord) {
    this.records.set(name, structuredClone(record));
  }
  async remove(name: string) {
    this.records.delete(name);
  }
}

const contains = (haystack: Uint8Array, needle: Uint8Array) =>
  Buffer.from(haystack).indexOf(Buffer.from(needle)) !== -1;

describe('sealed secure store', () => {
  it.each([
    ['empty text', ''],
    ['token', 'eyJhbGciOiJIUzI1NiJ9.payload.signature'],
    ['Spanish text', 'contraseña de Tijuana – ñandú 📦'],
    [
      'session JSON',
      JSON.stringify({ token: 't', username: 'Admin', id: '15', permissions: ['*'] }).repeat(50),
    ],
  ])('gives back %s as it was stored', async (_, value) => {
    const store = createSealedSecureStore(new MemoryRecordStorage());
    await store.setItem('admin_session', value);
    expect(await store.getItem('admin_session')).toBe(value);
  });

  it('keeps no clear text and never reuses an IV', async () => {
    const storage = new MemoryRecordStorage();
    const store = createSealedSecureStore(storage);
    const secret = 'widget_password=Secreta123';
    await store.setItem('widget_password', secret);
    const first = storage.records.get('widget_password')!;
    await store.setItem('widget_password', secret);
    const second = storage.records.get('widget_password')!;

    const clear = new TextEncoder().encode(secret);
    for (const record of [first, second]) {
      expect(contains(record.cipherText, clear)).toBe(false);
      expect(JSON.stringify(record)).not.toContain('Secreta123');
    }
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.cipherText).equals(Buffer.from(second.cipherText))).toBe(false);
  });

  it('keeps its key non-extractable', async () => {
    const storage = new MemoryRecordStorage();
    await createSealedSecureStore(storage).setItem('auth_token', 'abc');
    const key = storage.keys.get(DEFAULT_KEY_ID)!;
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads as absent what it cannot open', async () => {
    const storage = new MemoryRecordStorage();
    await createSealedSecureStore(storage).setItem('auth_token', 'abc');
    const written = storage.records.get('auth_token')!;

    // Under another key id (a later key generation) the old record is not opened.
    expect(
      await createSealedSecureStore(storage, { keyId: 'device-key-2' }).getItem('auth_token'),
    ).toBeNull();

    // The same id but another key: the browser's key storage was cleared while the records stayed.
    const lostKey = new MemoryRecordStorage();
    lostKey.records.set('auth_token', written);
    expect(await createSealedSecureStore(lostKey).getItem('auth_token')).toBeNull();

    const store = createSealedSecureStore(storage);
    storage.records.set('base_url', written);
    expect(await store.getItem('base_url')).toBeNull();

    const altered = structuredClone(written);
    altered.cipherText[0]! ^= 1;
    storage.records.set('auth_token', altered);
    expect(await store.getItem('auth_token')).toBeNull();
  });

  it('answers absent for a missing key and after deleting', async () => {
    const store = createSealedSecureStore(new MemoryRecordStorage());
    expect(await store.getItem('trailer_history_7')).toBeNull();
    await store.setItem('trailer_history_7', '["A1"]');
    await store.deleteItem('trailer_history_7');
    expect(await store.getItem('trailer_history_7')).toBeNull();
  });

  it('settles on one key when two pages start writing at once', async () => {
    const storage = new MemoryRecordStorage();
    const first = createSealedSecureStore(storage);
    const second = createSealedSecureStore(storage);
    await Promise.all([
      first.setItem('auth_token', 'uno'),
      second.setItem('base_url', 'dos'),
      first.setItem('admin_session', 'tres'),
    ]);

    expect(storage.generatedKeys).toBe(2);
    expect(await second.getItem('auth_token')).toBe('uno');
    expect(await first.getItem('base_url')).toBe('dos');
    expect(await createSealedSecureStore(storage).getItem('admin_session')).toBe('tres');
  });
});
