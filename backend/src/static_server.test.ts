import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { listen, type Listening } from './http_core';
import { createStaticServer } from './static_server';

let top: string;
let site: Listening;

before(async () => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-web-'));
  const root = path.join(top, 'dist');
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Veltra</title>');
  fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(root, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  fs.writeFileSync(path.join(top, 'secret.txt'), 'outside the root');
  fs.symlinkSync(path.join(top, 'secret.txt'), path.join(root, 'link.txt'));
  site = await listen(
    createStaticServer(root, () => undefined),
    '127.0.0.1',
    0,
  );
});
after(async () => {
  await site.close();
  fs.rmSync(top, { recursive: true, force: true });
});

/** Sends the path exactly as written: fetch would normalise the dots away. */
function rawGet(target: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(site.port, '127.0.0.1', () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
    socket.on('end', () => resolve({ status: Number(text.split(' ')[1]), text }));
    socket.on('error', reject);
  });
}

describe('static server', () => {
  const files: [string, string, string][] = [
    ['/', 'text/html; charset=utf-8', 'Veltra'],
    ['/index.html', 'text/html; charset=utf-8', 'Veltra'],
    ['/_expo/static/js/app.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/favicon.ico', 'image/x-icon', ''],
    ['/liveroute', 'text/html; charset=utf-8', 'Veltra'],
    ['/libraryroute/', 'text/html; charset=utf-8', 'Veltra'],
    ['/some/app/route?x=1', 'text/html; charset=utf-8', 'Veltra'],
  ];
  for (const [url, type, content] of files) {
    it(`serves ${url} as ${type}`, async () => {
      const res = await fetch(site.url + url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      assert.ok((await res.text()).includes(content));
    });
  }

  it('answers a missing file with 404 rather than the page', async () => {
    assert.equal((await fetch(`${site.url}/_expo/static/js/missing.js`)).status, 404);
  });

  const escapes = [
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/../../secret.txt',
    '/%2e%2e%5csecret.txt',
    '/link.txt',
    '/%00index.html',
    '/%E0%A4%A',
  ];
  for (const target of escapes) {
    it(`never leaves its root for ${target}`, async () => {
      const { status, text } = await rawGet(target);
      assert.ok(!text.includes('outside the root'));
      assert.ok([400, 404].includes(status) || text.includes('<title>Veltra'), `status ${status}`);
    });
  }

  it('refuses to write', async () => {
    const res = await fetch(site.url + '/index.html', {
      method: 'PUT',
      body: 'x',
    });
    assert.equal(res.status, 405);
  });
});
