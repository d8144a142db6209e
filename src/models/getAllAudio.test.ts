/**
 * @jest-environment ./src/test_utils/loopback_http_environment.js
 */
import { ApiService } from '@/core/services/api_service';
import { config } from '@/config';
import {
  installNodeFetch,
  LoopbackServer,
  unreachableBaseUrl,
  type Answer,
} from '@/test_utils/loopback_server';

import { Audio } from './audio';
import { GetAllAudio } from './getAllAudio';

const json = 'application/json; charset=utf-8';
const first = {
  thumbnail: 'https://cdn.example/one.jpg',
  audio_link: 'https://cdn.example/one.mp3',
  title: 'Morning meeting',
  date_created: '2024-03-01T08:00:00Z',
};
const second = { thumbnail: null, audio_link: 'https://cdn.example/two.mp3', title: 'Évening' };

const server = new LoopbackServer();
let restoreFetch = () => undefined as void;
const answer = (next: Answer) => (server.handler = () => next);

beforeAll(async () => {
  await server.start();
  restoreFetch = installNodeFetch();
});
afterAll(async () => {
  restoreFetch();
  await server.stop();
});
beforeEach(() => {
  jest.replaceProperty(config, 'catalogueBaseUrl', server.baseUrl);
});

describe('ApiService.getAllAudio', () => {
  // Records are compared by what they hold, as they write it.
  it.each([
    ['an empty list', 200, { error: false, audios: [] }, { error: false, audios: [] }],
    ['an empty object', 200, {}, { error: null, audios: null }],
    [
      'a null entry, kept in its place',
      200,
      { error: false, audios: [first, null, second] },
      { error: false, audios: [first, null, { ...second, date_created: null }] },
    ],
    [
      'an error flag with a list, read like any other',
      200,
      { error: true, audios: [first], extra: { ignored: 1 } },
      { error: true, audios: [first] },
    ],
  ])('reads %s', async (_case, status, body, expected) => {
    answer({ status, contentType: json, body: JSON.stringify(body) });
    const catalogue = await new ApiService().getAllAudio();
    expect(catalogue).toBeInstanceOf(GetAllAudio);
    for (const audio of catalogue!.audios ?? []) if (audio) expect(audio).toBeInstanceOf(Audio);
    expect(JSON.parse(JSON.stringify(catalogue))).toEqual(expected);
  });

  it.each([
    ['a list at the top level', 200, json, JSON.stringify([first])],
    ['a number as a title', 200, json, JSON.stringify({ audios: [first, { title: 7 }] })],
    ['an object as the error flag', 200, json, JSON.stringify({ error: {}, audios: [] })],
    ['text as the list', 200, json, JSON.stringify({ audios: 'none' })],
    ['text as an entry', 200, json, JSON.stringify({ audios: [first, 'two'] })],
    ['a 404 with a good catalogue', 404, json, JSON.stringify({ error: false, audios: [first] })],
    ['a 500 with a page', 500, 'text/html', '<html><body>Internal error</body></html>'],
    ['a body that is not JSON', 200, json, 'audios: none'],
    ['bytes that are not UTF-8', 200, json, new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('gives null for %s', async (_case, status, contentType, body) => {
    answer({ status, contentType, body });
    const before = server.received.length;
    await expect(new ApiService().getAllAudio()).resolves.toBeNull();
    // The answer was fetched and refused, not lost on the way.
    expect(server.received.length).toBe(before + 1);
  });

  it('sends one plain GET to the catalogue path', async () => {
    answer({ status: 200, contentType: json, body: '{}' });
    const before = server.received.length;
    await new ApiService().getAllAudio();
    const sent = server.received.slice(before);
    expect(sent.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /api/v1/audio/getAll',
    ]);
    expect(sent[0]?.headers.cookie).toBeUndefined();
    expect(sent[0]?.headers.authorization).toBeUndefined();
  });

  it('reads text as Latin-1 when the answer names no charset', async () => {
    answer({
      status: 200,
      contentType: 'application/json',
      body: new Uint8Array([
        ...Buffer.from('{"audios":[{"title":"'),
        0xc9,
        ...Buffer.from('t\u00e9"}]}', 'latin1'),
      ]),
    });
    const catalogue = await new ApiService().getAllAudio();
    expect(catalogue?.audios?.[0]?.title).toBe('Été');
  });

  it('gives null without failing when nothing answers', async () => {
    jest.replaceProperty(config, 'catalogueBaseUrl', await unreachableBaseUrl());
    await expect(new ApiService().getAllAudio()).resolves.toBeNull();
  });
});

describe('GetAllAudio and Audio', () => {
  it('write back the keys they read, in order, with the records as list entries', () => {
    const catalogue = GetAllAudio.fromJson({ error: false, audios: [first, null], other: 1 });
    const written = catalogue.toJson();
    expect(Object.keys(written)).toEqual(['error', 'audios']);
    expect((written.audios as unknown[])[0]).toBeInstanceOf(Audio);
    expect(Object.keys(Audio.fromJson(first).toJson())).toEqual([
      'thumbnail',
      'audio_link',
      'title',
      'date_created',
    ]);
    expect(JSON.parse(JSON.stringify(catalogue))).toEqual({ error: false, audios: [first, null] });
  });

  it('leave a missing date null and read the other fields', () => {
    const { date_created: _date, ...undated } = first;
    expect(Audio.fromJson(undated).toJson()).toEqual({ ...first, date_created: null });
  });
});

describe('GetAllAudio.fromJson', () => {
  it('gives back every address as it was written, wherever its slashes fall', () => {
    const addresses = [
      'https://cdn.example/media/one.jpg',
      'https://cdn.example/media/two.jpg',
      'https://cdn.example/media/',
      'https://cdn.example/listen?from=/media/one.mp3',
      '/',
      '//',
      '',
      'one.mp3',
      'https://例え.jp/写真/一.png',
      '/\ud800/\udfff',
    ];
    const audios = addresses.map((address) => ({ thumbnail: address, audio_link: address }));
    const text = JSON.stringify({ audios });
    const catalogue = GetAllAudio.fromJson(JSON.parse(text));
    expect(catalogue.audios?.map((audio) => [audio?.thumbnail, audio?.audio_link])).toEqual(
      addresses.map((address) => [address, address]),
    );
    expect(JSON.parse(JSON.stringify(catalogue))).toEqual({
      error: null,
      audios: audios.map((audio) => ({ ...audio, title: null, date_created: null })),
    });
  });
});
