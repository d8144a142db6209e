import { decodeJsonObject } from './json_read';
import { GetAllAudio } from './getAllAudio';
import { CATALOGUE_READER, type CompactCatalogue } from './catalogue_reader';

// The reader as a worker runs it: a script that sets `self.readAnswer`.
const scope: { readAnswer?: (answer: unknown) => unknown } = {};
new Function('self', CATALOGUE_READER)(scope);

type Read = { value: GetAllAudio | null } | { failure: string };

// What kind of failure: the page's own are TypeErrors of its own names.
const kind = (error: unknown) =>
  error instanceof SyntaxError ? 'SyntaxError' : error instanceof TypeError ? 'TypeError' : 'other';

// The body in pieces of 3 bytes, so that the pieces cut letters of more than one byte apart.
function piecesOf(body: Uint8Array): () => Promise<Uint8Array | null> {
  let at = 0;
  return async () => {
    if (at >= body.length) return null;
    const piece = body.slice(at, at + 3);
    at += 3;
    return piece;
  };
}

async function inWorker(
  status: number,
  contentType: string | undefined,
  body: Uint8Array,
): Promise<Read> {
  try {
    // As it crosses to the page: a structured clone.
    const compact = structuredClone(
      await scope.readAnswer!({
        status,
        headers: contentType === undefined ? {} : { 'content-type': contentType },
        pieces: piecesOf(body),
      }),
    ) as (CompactCatalogue & { transfer?: unknown }) | null;
    if (compact) delete compact.transfer;
    return { value: compact === null ? null : GetAllAudio.fromCompact(compact) };
  } catch (error) {
    return { failure: kind(error) };
  }
}

function here(status: number, contentType: string | undefined, body: Uint8Array): Read {
  try {
    const headers: Record<string, string> =
      contentType === undefined ? {} : { 'content-type': contentType };
    const json = decodeJsonObject({ status, headers, body });
    return { value: status === 200 ? GetAllAudio.fromJson(json) : null };
  } catch (error) {
    return { failure: kind(error) };
  }
}

const utf8 = 'application/json; charset=utf-8';
const bytes = (text: string) => new TextEncoder().encode(text);
const entry = (title: unknown, extra: Record<string, unknown> = {}) => ({
  thumbnail: 'https://cdn.example/pictures/one.jpg',
  audio_link: 'https://cdn.example/audio/one.mp3?entry=123456789',
  title,
  date_created: '2024-03-01T08:00:00Z',
  ...extra,
});
const catalogue = (audios: unknown, more: Record<string, unknown> = {}) =>
  bytes(JSON.stringify({ error: false, audios, ...more }));

describe('the catalogue read in a worker', () => {
  it.each<[string, number, string | undefined, Uint8Array]>([
    ['an empty list', 200, utf8, catalogue([])],
    ['an empty object', 200, utf8, bytes('{}')],
    ['a null entry in its place', 200, utf8, catalogue([entry('A'), null, entry('B')])],
    [
      'addresses without a "/", missing and null fields, a shared head and date',
      200,
      utf8,
      catalogue([
        entry('Évening', { thumbnail: 'plain', audio_link: null }),
        { title: 'no date', audio_link: 'https://cdn.example/audio/two.mp3' },
        entry('新年音乐会'),
        entry(null, { date_created: null, thumbnail: '/' }),
      ]),
    ],
    ['an error flag with a list', 200, utf8, catalogue([entry('A')], { error: true, x: {} })],
    ['a title that is a number', 200, utf8, catalogue([entry(7)])],
    ['an entry that is a list', 200, utf8, catalogue([[entry('A')]])],
    ['an entry that is a text', 200, utf8, catalogue(['A'])],
    ['audios that is a text', 200, utf8, catalogue('A')],
    ['an error flag that is an object', 200, utf8, bytes('{"error":{},"audios":[]}')],
    ['a list at the top', 200, utf8, bytes('[]')],
    ['null at the top', 200, utf8, bytes('null')],
    ['a text that is not JSON', 200, utf8, bytes('<html>')],
    ['a well-formed catalogue with 404', 404, utf8, catalogue([entry('A')])],
    ['an HTML page with 500', 500, 'text/html', bytes('<html>')],
    ['bytes that are not UTF-8', 200, utf8, new Uint8Array([0x7b, 0xff, 0x7d])],
    ['Latin-1 without a charset', 200, 'application/json', catalogue([entry('Café')])],
    [
      'windows-1252 by name',
      200,
      'application/json; charset="Windows-1252"',
      new Uint8Array([...bytes('{"audios":[{"title":"'), 0x80, ...bytes('"}]}')]),
    ],
    [
      'ISO-8859-1 by name, read byte for byte',
      200,
      'application/json; charset=iso-8859-1',
      new Uint8Array([...bytes('{"audios":[{"title":"'), 0x80, 0xe9, ...bytes('"}]}')]),
    ],
    ['an unknown charset', 200, 'application/json; charset=x-veltra', catalogue([entry('é')])],
  ])('gives what the page would for %s', async (_case, status, contentType, body) => {
    expect(await inWorker(status, contentType, body)).toEqual(here(status, contentType, body));
  });

  it('fails where the page fails, and hands over records equal to the page’s', async () => {
    expect(await inWorker(200, utf8, catalogue([entry(7)]))).toEqual({ failure: 'TypeError' });
    expect(await inWorker(200, utf8, bytes('<html>'))).toEqual({ failure: 'SyntaxError' });
    expect(await inWorker(200, utf8, new Uint8Array([0x7b, 0xe6, 0x96]))).toEqual({
      failure: 'TypeError',
    });
    const read = await inWorker(200, utf8, catalogue([entry('A')]));
    expect(read).toEqual({ value: expect.any(GetAllAudio) });
    const audio = (read as { value: GetAllAudio }).value.audios![0]!;
    expect([audio.thumbnail, audio.audio_link, audio.title, audio.toJson()]).toEqual([
      'https://cdn.example/pictures/one.jpg',
      'https://cdn.example/audio/one.mp3?entry=123456789',
      'A',
      entry('A'),
    ]);
  });

  it('hands over a long catalogue in a few texts, not one for each field', async () => {
    const audios = Array.from({ length: 1000 }, (_, i) =>
      entry(i % 2 ? `Recording ${i}` : `录音 ${i}`, {
        thumbnail: `https://cdn.example/pictures/${i}.jpg`,
        audio_link: `https://cdn.example/audio/${i}.mp3`,
      }),
    );
    const compact = (await scope.readAnswer!({
      status: 200,
      headers: { 'content-type': utf8 },
      pieces: piecesOf(catalogue(audios)),
    })) as CompactCatalogue;
    const texts = (value: unknown): number =>
      typeof value === 'string'
        ? 1
        : value && typeof value === 'object' && !ArrayBuffer.isView(value)
          ? Object.values(value).reduce((sum: number, part) => sum + texts(part), 0)
          : 0;
    // Two addresses' heads and one date, shared, and the rests and the two kinds of title.
    expect(texts(compact.audios)).toBe(6);
    const read = GetAllAudio.fromCompact(structuredClone(compact));
    expect(JSON.parse(JSON.stringify(read.audios))).toEqual(audios);
  });
});
