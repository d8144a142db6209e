import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { AccountStore } from './accounts';
import { appEndpoints } from './endpoints';

const repo = path.resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

describe('endpoints of the build', () => {
  it('point the app at the stand-ins', () => {
    assert.deepEqual(appEndpoints({ radio: 1, catalogue: 2, account: 3 }, 'veltracast'), {
      EXPO_PUBLIC_STATION_STREAM_URL: 'http://127.0.0.1:1/veltracast/listen',
      EXPO_PUBLIC_STATION_STATUS_URL: 'http://127.0.0.1:1/stations/veltracast/status',
      EXPO_PUBLIC_CATALOGUE_BASE_URL: 'http://127.0.0.1:2',
      EXPO_PUBLIC_ACCOUNT_BASE_URL: 'http://127.0.0.1:3',
    });
    assert.equal(
      appEndpoints({ radio: 1, catalogue: 2, account: 3 }, 's', '0.0.0.0')
        .EXPO_PUBLIC_ACCOUNT_BASE_URL,
      'http://127.0.0.1:3',
    );
  });
});

describe('npm start', () => {
  it('serves the web build and fresh stand-ins, and stops on SIGTERM', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-start-'));
    fs.mkdirSync(path.join(dir, 'web'));
    fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<title>Veltra web</title>');
    // An account left by an earlier run, which a fresh start must not know.
    const earlier = new AccountStore(path.join(dir, 'data', 'accounts.sqlite'));
    assert.equal(await earlier.create('Old', 'old@example.org', 'x'), 'created');
    earlier.close();
    const [radio, catalogue, account, web] = await Promise.all([1, 2, 3, 4].map(freePort));
    const child = spawn(
      process.execPath,
      ['--import', require.resolve('tsx'), path.join(repo, 'scripts', 'start.ts')],
      {
        cwd: dir,
        env: {
          ...process.env,
          VELTRA_SKIP_BUILD: '1',
          VELTRA_RADIO_PORT: String(radio),
          VELTRA_CATALOGUE_PORT: String(catalogue),
          VELTRA_ACCOUNT_PORT: String(account),
          VELTRA_WEB_PORT: String(web),
          VELTRA_DATA_DIR: path.join(dir, 'data'),
          VELTRA_DIST_DIR: 'web',
          VELTRA_FRESH_DATA: '1',
          VELTRA_FAULTS: '',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const m = /open (http:\/\/\S+)/.exec(out);
          if (m?.[1] !== undefined) resolve(m[1]);
        });
        child.on('exit', (code) => reject(new Error(`start ended early (${code}): ${out}`)));
      });
      assert.equal(address, `http://127.0.0.1:${web}/`);
      assert.match(await (await fetch(address)).text(), /Veltra web/);
      const status = await fetch(`http://127.0.0.1:${radio}/stations/veltracast/status`);
      assert.equal(status.status, 200);
      const list = await fetch(`http://127.0.0.1:${catalogue}/api/v1/audio/getAll`);
      assert.equal(list.status, 200);
      const refused = await fetch(`http://127.0.0.1:${account}/api/v1/users/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'email=old%40example.org&password=x',
      });
      assert.equal(refused.status, 401);
      // The fault mode is for tests that ask for it.
      assert.equal((await fetch(`http://127.0.0.1:${radio}/__faults`)).status, 404);
      assert.ok(fs.existsSync(path.join(dir, 'data', 'accounts.sqlite')));

      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
      await assert.rejects(fetch(address));
    } finally {
      child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
