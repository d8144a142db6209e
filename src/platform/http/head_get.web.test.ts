/**
 * @jest-environment ./src/test_utils/loopback_http_environment.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { json, withLoopbackServer } from '@/test_utils/loopback_server';

import { decodeBody } from './charset';
import { httpGet } from './client';

// The client as the web build has it: the page's head may have sent a GET already.
jest.mock('./head_get', () => jest.requireActual('./head_get.web'));

// The page's head script, as the web export writes it (scripts/head_fetch.js).
const { headFetchTag } = require('../../../scripts/head_fetch') as {
  headFetchTag: (gets: { url: string; pictures?: string[][] }[], locales?: string[]) => string;
};

beforeEach(() => jest.useRealTimers());

/** A browser's picture element, as far as the head uses one: it notes the addresses it is given. */
class FakeImage {
  static sources: string[] = [];
  set src(url: string) {
    FakeImage.sources.push(url);
  }
  decode(): Promise<void> {
    return Promise.resolve();
  }
}

/** Runs the head's script for `gets`, as the page's parser would. */
function runHead(gets: { url: string; pictures?: string[][] }[], locales?: string[]): void {
  const tag = headFetchTag(gets, locales);
  const code = /^<script>([\s\S]*)<\/script>$/.exec(tag)![1]!;
  new Function('window', 'Image', code)(globalThis, FakeImage);
}

const held = () =>
  (globalThis as { __veltraHeadGets?: Record<string, { answer: Promise<Response> }> })
    .__veltraHeadGets ?? {};

const server = withLoopbackServer();

beforeEach(() => {
  FakeImage.sources = [];
  delete (globalThis as { __veltraHeadGets?: unknown }).__veltraHeadGets;
});

// Until the head's answer has been read by its picture step too.
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('a GET that the page head sent', () => {
  it('is taken by the first GET of its address; the next one asks anew', async () => {
    const url = `${server.baseUrl}/status`;
    server.handler = () => json(200, '{"a":1}');
    runHead([{ url }]);
    const first = await httpGet(url, { noDataLimitMs: 5_000 });
    expect(decodeBody(first)).toBe('{"a":1}');
    expect(server.received).toHaveLength(1);
    const second = await httpGet(url, { noDataLimitMs: 5_000 });
    expect(decodeBody(second)).toBe('{"a":1}');
    expect(server.received).toHaveLength(2);
  });

  it('is left alone by a GET of another address', async () => {
    runHead([{ url: `${server.baseUrl}/status` }]);
    await httpGet(`${server.baseUrl}/other`);
    expect(held()[`${server.baseUrl}/status`]).toBeDefined();
    expect(server.received.map((request) => request.path).sort()).toEqual(['/other', '/status']);
  });

  it('is stopped by the limit on silence of the GET that took it', async () => {
    const silent = http.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/status`;
    try {
      runHead([{ url }]);
      const sent = held()[url]!.answer;
      await expect(httpGet(url, { noDataLimitMs: 300 })).rejects.toThrow(/300 ms/);
      // The head's own request ended with it.
      await expect(sent).rejects.toThrow(/300 ms/);
    } finally {
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('reads every failure in the GET that takes it', async () => {
    const url = `${server.baseUrl}/status`;
    server.handler = () => ({ status: 500, contentType: 'text/html', body: '<h1>no</h1>' });
    runHead([{ url, pictures: [['current_track', 'artwork_url_large']] }]);
    const answer = await httpGet(url, { noDataLimitMs: 5_000 });
    expect(answer.status).toBe(500);
    expect(decodeBody(answer)).toBe('<h1>no</h1>');
  });
});

describe('the pictures that the head fetches from its answer', () => {
  const pictures = [['current_track', 'artwork_url_large']];
  it.each<[string, number, string, string[]]>([
    [
      'an http address',
      200,
      '{"current_track":{"artwork_url_large":"http://127.0.0.1:1/a.png"}}',
      ['http://127.0.0.1:1/a.png'],
    ],
    [
      'an https address',
      200,
      '{"current_track":{"artwork_url_large":"https://example.org/a.png"}}',
      ['https://example.org/a.png'],
    ],
    ['an address of another kind', 200, '{"current_track":{"artwork_url_large":"data:,x"}}', []],
    ['a member that is not a text', 200, '{"current_track":{"artwork_url_large":7}}', []],
    ['no such member', 200, '{"current_track":null}', []],
    ['an answer that is not JSON', 200, 'not json', []],
    [
      'an answer that is not a 200',
      404,
      '{"current_track":{"artwork_url_large":"http://127.0.0.1:1/a.png"}}',
      [],
    ],
  ])('%s', async (_case, status, body, fetched) => {
    const url = `${server.baseUrl}/status`;
    server.handler = () => json(status, body);
    runHead([{ url, pictures }]);
    await settle();
    expect(FakeImage.sources).toEqual(fetched);
    // The app still reads the whole answer, as sent.
    expect(decodeBody(await httpGet(url, { noDataLimitMs: 5_000 }))).toBe(body);
    expect(server.received).toHaveLength(1);
  });
});

describe('the head script', () => {
  it('cannot be ended early by what an address holds', () => {
    const tag = headFetchTag([{ url: 'http://example.org/</script><script>alert(1)//' }]);
    expect(tag.indexOf('</script')).toBe(tag.length - '</script>'.length);
  });

  it("reads the locale data of the first screen's languages, and sends its GETs first", async () => {
    const order: string[] = [];
    const url = `${server.baseUrl}/status`;
    const maximize = jest.spyOn(Intl.Locale.prototype, 'maximize').mockImplementation(function (
      this: Intl.Locale,
    ) {
      order.push(`locale ${this.baseName}`);
      return this;
    });
    const realFetch = globalThis.fetch;
    globalThis.fetch = ((input: string, init?: RequestInit) => {
      order.push(`GET ${input}`);
      return realFetch(input, init);
    }) as typeof fetch;
    try {
      runHead([{ url }], ['en', 'fr']);
    } finally {
      globalThis.fetch = realFetch;
      maximize.mockRestore();
    }
    expect(order).toEqual([`GET ${url}`, 'locale en', 'locale fr']);
    await httpGet(url);
  });

  it('takes http(s) addresses only', () => {
    expect(() => headFetchTag([{ url: 'javascript:alert(1)' }])).toThrow(/not an http/);
  });
});
