/*
 * Exercises the catalogue server over real HTTP and the range parser by direct calls. One backend
 * is started before the tests and shared by them, and the addresses they fetch are built from its
 * catalogue URL or read out of its listing. The HTTP tests go through the listing helper first and
 * then follow the links it returns, so a link that names nothing fails them just as a bad body
 * does. The table at the end turns each row into its own test against an imagined 100-byte body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startBackend, type Backend } from './backend';
import { parseRange } from './catalogue';
import { BYTES_PER_SECOND } from './sound';

let backend: Backend;
before(async () => {
  backend = await startBackend({ log: () => undefined });
});
after(() => backend.close());

type Audio = {
  thumbnail: string;
  audio_link: string;
  title: string;
  date_created: string;
};

async function catalogue(): Promise<Audio[]> {
  const res = await fetch(`${backend.catalogue.url}/api/v1/audio/getAll`);
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
  const body = (await res.json()) as { error: unknown; audios: Audio[] };
  // The key lists are compared in order, so adding, renaming or reordering a top-level field fails
  // each test that uses this helper.
  assert.deepEqual(Object.keys(body), ['error', 'audios']);
  assert.equal(body.error, false);
  return body.audios;
}

describe('catalogue', () => {
  it('lists at least six recordings with the four text fields', async () => {
    const audios = await catalogue();
    assert.ok(audios.length >= 6);
    for (const audio of audios) {
      assert.deepEqual(Object.keys(audio), ['thumbnail', 'audio_link', 'title', 'date_created']);
      assert.ok(Object.values(audio).every((v) => typeof v === 'string' && v.length > 0));
      assert.ok(!Number.isNaN(Date.parse(audio.date_created)));
    }
    // At least one title must hold a character outside ASCII, so the listing keeps covering text
    // that takes several bytes in UTF-8.
    assert.ok(audios.some((a) => /[^\p{ASCII}]/u.test(a.title)));
    // A Set drops duplicates, so equal sizes prove that no two entries share an audio link.
    assert.equal(new Set(audios.map((a) => a.audio_link)).size, audios.length);
  });

  it('serves every named audio file as a finite WAV of 20 to 40 seconds, and every thumbnail', async () => {
    for (const audio of await catalogue()) {
      const res = await fetch(audio.audio_link);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'audio/wav');
      assert.equal(res.headers.get('accept-ranges'), 'bytes');
      const wav = Buffer.from(await res.arrayBuffer());
      assert.equal(Number(res.headers.get('content-length')), wav.length);
      assert.equal(wav.toString('ascii', 0, 4), 'RIFF');
      // The RIFF size leaves out the first 8 bytes, and the data size at offset 40 leaves out the
      // whole 44-byte header. Both must agree with the bytes received, which rules out placeholder
      // lengths.
      assert.equal(wav.readUInt32LE(4), wav.length - 8);
      assert.equal(wav.readUInt32LE(40), wav.length - 44);
      const seconds = (wav.length - 44) / BYTES_PER_SECOND;
      assert.ok(seconds >= 20 && seconds <= 40, `${seconds} s`);

      const picture = await fetch(audio.thumbnail);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3.
      assert.equal(Buffer.from(await picture.arrayBuffer()).toString('latin1', 1, 4), 'PNG');
    }
  });

  it('answers a Range request with exactly those bytes', async () => {
    const [first] = await catalogue();
    const whole = Buffer.from(await (await fetch(first!.audio_link)).arrayBuffer());
    // Each row holds the header and the first and last byte expected, both inclusive. The last row
    // asks for 1000 bytes past the end and must be cut back to the final 10.
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=1000-', 1000, whole.length - 1],
      ['bytes=-500', whole.length - 500, whole.length - 1],
      [`bytes=${whole.length - 10}-${whole.length + 1000}`, whole.length - 10, whole.length - 1],
    ];
    for (const [range, start, end] of cases) {
      const res = await fetch(first!.audio_link, { headers: { Range: range } });
      assert.equal(res.status, 206, range);
      assert.equal(res.headers.get('content-range'), `bytes ${start}-${end}/${whole.length}`);
      const part = Buffer.from(await res.arrayBuffer());
      // The end of subarray is exclusive, so 0-99 is compared as subarray(0, 100).
      assert.ok(part.equals(whole.subarray(start, end + 1)), range);
    }
  });

  it('refuses a range beyond the end with 416 and the size', async () => {
    const [first] = await catalogue();
    const res = await fetch(first!.audio_link, {
      headers: { Range: 'bytes=99999999-' },
    });
    assert.equal(res.status, 416);
    assert.match(res.headers.get('content-range') ?? '', /^bytes \*\/\d+$/);
  });

  // Here undefined means that the header is ignored and the whole body sent, while 'unsatisfiable'
  // leads to a 416.
  const ranges: [string, string | undefined, ReturnType<typeof parseRange>][] = [
    ['no header', undefined, undefined],
    ['another unit', 'items=0-1', undefined],
    ['several ranges', 'bytes=0-1,5-6', undefined],
    ['empty range', 'bytes=-', undefined],
    ['first after last', 'bytes=9-3', 'unsatisfiable'],
    ['start past the end', 'bytes=100-', 'unsatisfiable'],
    ['empty suffix', 'bytes=-0', 'unsatisfiable'],
    ['suffix longer than the body', 'bytes=-500', { start: 0, end: 99 }],
  ];
  for (const [name, header, expected] of ranges) {
    it(`reads a Range header of a 100-byte body: ${name}`, () => {
      assert.deepEqual(parseRange(header, 100), expected);
    });
  }
});
