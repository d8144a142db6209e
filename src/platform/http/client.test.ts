/**
 * @jest-environment ./src/test_utils/loopback_http_environment.js
 */
import { installNodeFetch, LoopbackServer } from '@/test_utils/loopback_server';

import { decodeBody } from './charset';
import { httpGet, httpPostForm } from './client';

const server = new LoopbackServer();
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  await server.start();
});
afterAll(async () => {
  restoreFetch();
  await server.stop();
});
beforeEach(() => server.reset());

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
  const send = {
    GET: (url: string) => httpGet(url),
    POST: (url: string) => httpPostForm(url, [['password', 'secret']]),
  };
  it.each(
    redirects.flatMap((status) => (['GET', 'POST'] as const).map((m) => [m, status] as const)),
  )('fails a %s answered %i, and sends nothing on to the new address', async (method, status) => {
    server.handler = (request) =>
      request.path === '/moved'
        ? { status, headers: { location: '/elsewhere' }, body: '' }
        : { status: 200, contentType: 'application/json', body: '{}' };
    await expect(send[method](`${server.baseUrl}/moved`)).rejects.toThrow();
    expect(server.received.map((request) => [request.method, request.path])).toEqual([
      [method, '/moved'],
    ]);
  });
});
