/*
 * Checks which read's answer the store keeps, and how many requests it makes, with no network
 * involved. Each test builds a store over a scripted read function, calls the store, then settles
 * the pending reads by index in the order it wants. Results show in three places: the promises
 * callers hold, the snapshot, and the read count. Every test starts with its own store and script,
 * so no copy carries over.
 */
import type { AssetCatalogs } from './asset-repository';
import { CatalogStore } from './catalog-store';

const catalogs = (name: string): AssetCatalogs => ({
  products: [{ id: 1, name }],
  locations: [],
  statuses: [],
  conditions: [],
  employees: [],
});

/** A read function whose answers the test gives, one per read, in any order. */
function scriptedReads() {
  // Index 0 is the first read. A promise executor runs at once, so an entry exists as soon as the
  // store calls `read`.
  const pending: { resolve: (c: AssetCatalogs) => void; reject: (e: unknown) => void }[] = [];
  const read = jest.fn(
    () => new Promise<AssetCatalogs>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const settle = async (index: number, answer: AssetCatalogs | Error) => {
    const reply = pending[index]!;
    if (answer instanceof Error) reply.reject(answer);
    else reply.resolve(answer);
    // Promise callbacks run before `setImmediate` fires, so the store has handled this answer
    // before the test goes on or settles another.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { read, settle };
}

const productName = (store: CatalogStore) => store.snapshot.catalogs?.products[0]?.name;

describe('the session copy of the catalogues', () => {
  it('screens asking while a read runs share it; later ones get the copy without a request', async () => {
    const { read, settle } = scriptedReads();
    const store = new CatalogStore(read);
    const list = store.get();
    const filters = store.get();
    expect(store.snapshot.loading).toBe(true);
    await settle(0, catalogs('A'));
    await expect(list).resolves.toEqual(catalogs('A'));
    await expect(filters).resolves.toEqual(catalogs('A'));
    await expect(store.get()).resolves.toEqual(catalogs('A'));
    expect(read).toHaveBeenCalledTimes(1);
    expect(store.snapshot).toEqual({ catalogs: catalogs('A'), failure: null, loading: false });
  });

  it('a failure is not kept: the next screen reads again, and a good copy stays on view', async () => {
    const { read, settle } = scriptedReads();
    const store = new CatalogStore(read);
    const first = store.get();
    await settle(0, catalogs('A'));
    await first;
    // The catch is attached before the read is rejected; otherwise the rejection would go
    // unhandled while `settle` waits.
    const refreshed = store.refresh().catch((error: unknown) => error);
    await settle(1, new Error('Error catálogos'));
    expect(await refreshed).toEqual(new Error('Error catálogos'));
    expect(store.snapshot).toMatchObject({ catalogs: catalogs('A'), failure: new Error('Error catálogos') });
    // The failed refresh left the old copy stale, so this starts the third read and clears the
    // failure before any answer arrives.
    const again = store.get();
    expect(read).toHaveBeenCalledTimes(3);
    expect(store.snapshot.failure).toBeNull();
    await settle(2, catalogs('B'));
    await expect(again).resolves.toEqual(catalogs('B'));
  });

  // After a change (a product saved), a read that started before it may not carry it.
  it.each([
    ['the older answer comes last', [1, 0]],
    ['the older answer comes first', [0, 1]],
  ] as const)('a read from before a change is never the copy: %s', async (_name, order) => {
    const { read, settle } = scriptedReads();
    const store = new CatalogStore(read);
    const before = store.get();
    // The first read holds generation 1; this makes it 2 and the next read 3. Answer 0 still
    // reaches its caller, but 1 no longer matches 3, so it is not kept.
    store.invalidate();
    const after = store.get();
    expect(read).toHaveBeenCalledTimes(2);
    const answers = [catalogs('antes'), catalogs('después')];
    for (const index of order) await settle(index, answers[index]!);
    await expect(before).resolves.toEqual(catalogs('antes'));
    await expect(after).resolves.toEqual(catalogs('después'));
    expect(productName(store)).toBe('después');
    await store.get();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a refresh shares a read under way, and reads again once there is a copy', async () => {
    const { read, settle } = scriptedReads();
    const store = new CatalogStore(read);
    const opening = store.get();
    const pulled = store.refresh();
    await settle(0, catalogs('A'));
    await Promise.all([opening, pulled]);
    expect(read).toHaveBeenCalledTimes(1);
    // Nothing is in flight now, so even a fresh copy does not stop a second read.
    const second = store.refresh();
    await settle(1, catalogs('B'));
    await second;
    expect(read).toHaveBeenCalledTimes(2);
    expect(productName(store)).toBe('B');
  });
});
