import { clientFor, ContractServer } from '@/features/admin/data/testing/contract-server';
import { AssetRepository } from './asset-repository';

let server: ContractServer;
let repo: AssetRepository;
beforeAll(async () => {
  server = await ContractServer.start();
  const client = clientFor(server.baseUrl);
  repo = new AssetRepository(client.http, client.logger);
});
afterAll(() => server.close());

describe('asset list pages', () => {
  it.each([
    [{ last_page: 3 }, 2, true],
    [{ last_page: 2 }, 2, false],
    [{ per_page: 2 }, 1, true],
    [{ per_page: 5 }, 1, false],
    [{}, 1, false],
  ])('an answer with %j on page %p has more: %p', async (meta, page, more) => {
    server.reply(200, { success: true, data: [{ id: 1 }, { id: 2 }], ...meta });
    const result = await repo.getAssetPage({ search: 'lap', statusId: 4 }, page);
    expect(result.hasMore).toBe(more);
    expect(result.assets.map((a) => a.assetId)).toEqual([1, 2]);
    expect(server.last.query).toEqual({ page: String(page), search: 'lap', status_id: '4' });
  });
});
