// Two web exports in a row with other deployment settings, without clearing Metro's cache in between:
// each bundle must carry its own addresses, never the ones of the build before it.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');

const BUILDS = [
  { name: 'uno', production: 'http://uno.invalid/api', assets: 'http://uno.invalid/activos' },
  { name: 'dos', production: 'http://dos.invalid/api', assets: 'http://dos.invalid/activos' },
];

describe('web export and deployment settings', () => {
  let work: string;
  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'export-settings-'));
  });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  async function exportWith(build: (typeof BUILDS)[number]): Promise<string> {
    const out = path.join(work, build.name);
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: ROOT,
      // A cache of their own, shared by both exports, so a stale entry would show.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        TMPDIR: work,
        TOLVANE_PRODUCTION_URL: build.production,
        TOLVANE_ASSET_LINK_URL: build.assets,
      },
      maxBuffer: 64 * 1024 * 1024,
    });
    const scripts = path.join(out, '_expo', 'static', 'js', 'web');
    return fs
      .readdirSync(scripts)
      .filter((file) => file.endsWith('.js'))
      .map((file) => fs.readFileSync(path.join(scripts, file), 'utf8'))
      .join('\n');
  }

  it('each bundle holds the addresses it was built with', async () => {
    const addresses = BUILDS.flatMap((build) => [build.production, build.assets]);
    const found = [];
    for (const build of BUILDS) {
      const bundle = await exportWith(build);
      found.push(addresses.filter((address) => bundle.includes(address)));
    }
    expect(found).toEqual(BUILDS.map((build) => [build.production, build.assets]));
  }, 240_000);
});
