/**
 * @jest-environment ./src/test_utils/loopback_http_environment.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { withLoopbackServer } from '@/test_utils/loopback_server';

import { decodeBody } from './charset';
import { httpGet, httpPostForm } from './client';

// Real time here: the answers of a loopback server arrive on their own.
beforeEach(() => jest.useRealTimers());

// React Native's own fetch, which answers without a body stream.
const { Response: WhatwgResponse } = require('whatwg-fetch') as { Response: typeof Response };

const server = withLoopbackServer();

const utf8 = new TextEncoder();
// "Café" in UTF-8, and the same bytes read one by one as Latin-1.
const cafe = utf8.encode('Café');
const cafeByBytes = 'CafÃ©';
// Latin-1 is ISO-8859-1: 0x80-0x9F are the C1 controls, not the letters windows-1252 puts there.
const c1 = new Uint8Array([0x80, 0x85, 0x8a, 0x9f, 0xe9]);
const c1Text = '\u0080\u0085\u008a\u009fé';

describe('the charset that an answer names', () => {
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['quoted', 'application/json; charset="utf-8"', cafe, 'Café'],
    ['in upper case', 'application/json; charset=UTF-8', cafe, 'Café'],
    ['with parameters after it', 'application/json; charset=utf-8; format=flowed', cafe, 'Café'],
    [
      'quoted and in upper case among parameters',
      'Text/Plain; q=1; CHARSET="UTF-8"; x=y',
      cafe,
      'Café',
    ],
    ['nowhere: Latin-1 byte for byte', 'application/json', cafe, cafeByBytes],
    ['nowhere, without a content type at all', undefined, c1, c1Text],
    ['nowhere, for the bytes 0x80-0x9F', 'application/json', c1, c1Text],
    ['as ISO-8859-1, quoted and in upper case', 'text/plain; charset="ISO-8859-1"', c1, c1Text],
    ['as latin1', 'text/plain; charset=latin1', c1, c1Text],
    ['as iso88591', 'text/plain; charset=iso88591', c1, c1Text],
    ['as ISO_8859-1:1987', 'text/plain; charset=ISO_8859-1:1987', c1, c1Text],
    ['as a charset unknown to the platform', 'text/plain; charset=x-veltra', c1, c1Text],
    ['as an empty charset', 'text/plain; charset=""', c1, c1Text],
  ])('is read when %s', async (_case, contentType, body, text) => {
    server.handler = () => ({ status: 200, contentType, body });
    expect(decodeBody(await httpGet(`${server.baseUrl}/doc`))).toBe(text);
  });

  it('fails a body that is not valid in the charset named', async () => {
    server.handler = () => ({ status: 200, contentType: 'text/plain; charset=UTF-8', body: c1 });
    const answer = await httpGet(`${server.baseUrl}/doc`);
    expect(() => decodeBody(answer)).toThrow(TypeError);
  });
});

describe('statuses', () => {
  // Only the callers judge a status; the client hands on every 2xx as it came.
  it.each([200, 201, 202, 203, 204, 206, 299])('hands a %i on with its body', async (status) => {
    const body = status === 204 ? '' : '{"ok":true}';
    server.handler = () => ({ status, contentType: 'application/json', body });
    const answer = await httpGet(`${server.baseUrl}/doc`);
    expect([answer.status, decodeBody(answer)]).toEqual([status, body]);
  });

  const redirects = [301, 302, 303, 307, 308];
  const moved = (status: number) => (request: { path: string }) =>
    request.path === '/moved'
      ? { status, headers: { location: '/elsewhere' }, body: '' }
      : { status: 200, contentType: 'application/json', body: '{"moved":true}' };

  // A GET carries nothing secret: a host that moved, or a CDN in front of it, is followed.
  it.each(redirects)('follows a GET answered %i to the new address', async (status) => {
    server.handler = moved(status);
    for (const get of [httpGet, (url: string) => httpGet(url, { noDataLimitMs: 5_000 })]) {
      server.received.length = 0;
      const answer = await get(`${server.baseUrl}/moved`);
      expect([answer.status, decodeBody(answer)]).toEqual([200, '{"moved":true}']);
      expect(server.received.map((request) => [request.method, request.path])).toEqual([
        ['GET', '/moved'],
        ['GET', '/elsewhere'],
      ]);
    }
  });

  // A POST would send the password on to an address nobody chose, and judge that answer.
  it.each(redirects)('fails a POST answered %i, and sends nothing on', async (status) => {
    server.handler = moved(status);
    await expect(
      httpPostForm(`${server.baseUrl}/moved`, [['password', 'secret']]),
    ).rejects.toThrow();
    expect(server.received.map((request) => [request.method, request.path])).toEqual([
      ['POST', '/moved'],
    ]);
  });
});

describe('a GET with a limit on silence', () => {
  /** A server of its own that sends what `script` says when, then leaves the answer open. */
  async function scripted(script: (response: http.ServerResponse) => void) {
    const own = http.createServer((_request, response) => script(response));
    await new Promise<void>((resolve) => own.listen(0, '127.0.0.1', resolve));
    const { port } = own.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}/doc`,
      close: () => {
        own.closeAllConnections();
        return new Promise((resolve) => own.close(resolve));
      },
    };
  }

  it.each<[string, (response: http.ServerResponse) => void]>([
    ['no answer at all', () => undefined],
    [
      'headers and then nothing',
      (response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"status":');
      },
    ],
  ])('fails after %s for the limit', async (_case, script) => {
    const own = await scripted(script);
    try {
      await expect(httpGet(own.url, { noDataLimitMs: 300 })).rejects.toThrow(/300 ms/);
    } finally {
      await own.close();
    }
  });

  it('goes on while pieces keep coming, each sooner than the limit', async () => {
    const own = await scripted((response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const pieces = ['{"a":', '1,', '"b":', '2}'];
      const next = () => {
        const piece = pieces.shift();
        if (piece === undefined) response.end();
        else {
          response.write(piece);
          setTimeout(next, 150);
        }
      };
      next();
    });
    try {
      // 450 ms in all, never 300 ms without a piece.
      const answer = await httpGet(own.url, { noDataLimitMs: 300 });
      expect(decodeBody(answer)).toBe('{"a":1,"b":2}');
    } finally {
      await own.close();
    }
  });
});

describe('a GET with a limit, read piece by piece', () => {
  const limited = (url: string) => httpGet(url, { noDataLimitMs: 5_000 });

  it('fails where the body breaks off', async () => {
    server.handler = () => ({
      status: 200,
      contentType: 'application/json',
      headers: { 'content-length': '100' },
      body: '{"status":',
    });
    await expect(limited(`${server.baseUrl}/doc`)).rejects.toThrow();
  });

  // React Native's own fetch answers without a body stream; expo's fetch builds one on demand,
  // which fails where the runtime has no streams.
  it.each([
    ['no body stream', (answer: Response) => answer],
    [
      'a body stream that cannot be built',
      (answer: Response) =>
        Object.defineProperty(answer, 'body', {
          get: () => {
            throw new ReferenceError('ReadableStream is not defined');
          },
        }),
    ],
  ])('reads the whole body at once from a fetch with %s', async (_case, shape) => {
    const restore = globalThis.fetch;
    globalThis.fetch = (async () =>
      shape(
        new WhatwgResponse(utf8.encode('{"title":"Café"}'), {
          status: 200,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        }),
      )) as typeof fetch;
    try {
      expect(decodeBody(await limited('https://catalogue.example/doc'))).toBe('{"title":"Café"}');
    } finally {
      globalThis.fetch = restore;
    }
  });
});
