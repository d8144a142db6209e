/*
 * Tests the radio host over real HTTP while a fake clock decides which track is on air and how
 * much audio is due. The tests share one backend and one clock, so their order matters: the status
 * tests put the clock back after moving it, while the stream tests only move it forward. Ticks
 * still run in real time, every 10 ms, which is why the stream tests poll with `waitFor` and then
 * pause to prove that nothing extra arrives.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { startBackend, type Backend } from './backend';
import { HISTORY_LENGTH, PLAYLIST } from './radio';
import { BYTES_PER_SECOND } from './sound';
import { FakeClock, waitFor } from './test_support';

const TRACK_SECONDS = 30;
/**
 * The radio renders audio in blocks of a tenth of a second and sends whole blocks only.
 */
const BLOCK_BYTES = BYTES_PER_SECOND / 10;
/**
 * Two seconds is the radio's default burst; the shared backend sets no length of its own.
 */
const BURST_BYTES = 2 * BYTES_PER_SECOND;
/**
 * The size of a plain PCM WAV header, which comes before any audio.
 */
const HEADER_BYTES = 44;

const clock = new FakeClock();
let backend: Backend;

before(async () => {
  backend = await startBackend({
    now: clock.now,
    trackSeconds: TRACK_SECONDS,
    tickMs: 10,
    log: () => undefined,
  });
});
after(() => backend.close());

async function status(): Promise<{
  res: Response;
  doc: Record<string, unknown>;
}> {
  const res = await fetch(`${backend.radio.url}/stations/${backend.station}/status`);
  return { res, doc: (await res.json()) as Record<string, unknown> };
}

const text = (v: unknown): boolean => typeof v === 'string';
const textOrNull = (v: unknown): boolean => v === null || typeof v === 'string';
/**
 * `typeof` says 'object' for null and arrays as well, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function assertRecord(value: unknown, shape: Record<string, (v: unknown) => boolean>): void {
  assert.ok(isObject(value), 'expected an object');
  // Comparing the sorted key lists makes an extra key fail just as a missing one does.
  assert.deepEqual(Object.keys(value).sort(), Object.keys(shape).sort());
  for (const [key, check] of Object.entries(shape)) assert.ok(check(value[key]), `bad "${key}"`);
}

describe('status document', () => {
  it('has the nine keys in the types the app reads', async () => {
    const { res, doc } = await status();
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // The key order is checked too, since `Object.keys` returns these names in insertion order.
    assert.deepEqual(Object.keys(doc), [
      'status',
      'source',
      'collaborators',
      'relays',
      'current_track',
      'history',
      'logo_url',
      'streaming_hostname',
      'outputs',
    ]);
    assert.ok(text(doc['status']) && text(doc['logo_url']) && text(doc['streaming_hostname']));
    assertRecord(doc['source'], {
      type: textOrNull,
      collaborator: textOrNull,
      relay: textOrNull,
    });
    assert.ok(Array.isArray(doc['collaborators']) && Array.isArray(doc['relays']));
    assertRecord(doc['current_track'], {
      title: text,
      start_time: text,
      artwork_url: text,
      artwork_url_large: text,
    });
    assert.ok(Array.isArray(doc['history']));
    const outputs = doc['outputs'];
    assert.ok(Array.isArray(outputs) && outputs.length > 0);
    for (const output of outputs) {
      assertRecord(output, {
        name: text,
        format: text,
        bitrate: (v) => typeof v === 'number',
      });
    }
    // 22050 samples a second of 16 bits each make 352.8 kbit/s, which rounds to 353.
    assert.deepEqual(outputs[0], {
      name: 'listen',
      format: 'wav',
      bitrate: 353,
    });
  });

  it('moves the current track on the fixed period and keeps what played before', async () => {
    assert.ok(PLAYLIST.length >= 6);
    assert.ok(PLAYLIST.every((t) => / - /.test(t.title)));
    assert.ok(PLAYLIST.some((t) => /[^\p{ASCII}]/u.test(t.title)));
    // The clock must still stand where it was when the backend started: the empty history and the
    // first start time below depend on it.
    const start = clock.ms;
    const seen: { title: unknown; history: unknown; start_time: unknown }[] = [];
    // With 30-second tracks, 29,999 ms is still track 0, 30,000 ms is track 1 and 360,000 ms is
    // track 12.
    for (const offset of [
      0,
      TRACK_SECONDS * 1000 - 1,
      TRACK_SECONDS * 1000,
      12 * TRACK_SECONDS * 1000,
    ]) {
      clock.ms = start + offset;
      const track = (await status()).doc;
      const current = track['current_track'] as Record<string, unknown>;
      seen.push({
        title: current['title'],
        history: track['history'],
        start_time: current['start_time'],
      });
    }
    // Put back so that the tests that follow begin on track 0 again.
    clock.ms = start;
    const title = (i: number): string => PLAYLIST[i % PLAYLIST.length]!.title;
    assert.deepEqual(seen[0], {
      title: title(0),
      history: [],
      start_time: new Date(start).toISOString(),
    });
    assert.equal(seen[1]?.title, title(0));
    assert.deepEqual(seen[2]?.history, [{ title: title(0) }]);
    assert.equal(seen[2]?.title, title(1));
    // Twelve tracks on: the playlist has wrapped, and the history is the latest ten, newest first.
    assert.equal(seen[3]?.title, title(12));
    assert.equal(seen[3]?.start_time, new Date(start + 12 * TRACK_SECONDS * 1000).toISOString());
    // At track 12 the history runs from index 11 down to 2; tracks 0 and 1 have dropped off the
    // end.
    assert.deepEqual(
      seen[3]?.history,
      Array.from({ length: HISTORY_LENGTH }, (_, i) => ({
        title: title(11 - i),
      })),
    );
  });

  it('sends non-ASCII titles as UTF-8', async () => {
    // Finds the first title with Chinese characters, at index 2, so the clock moves 60 seconds to
    // put it on air.
    const index = PLAYLIST.findIndex((t) => /[\u4e00-\u9fff]/.test(t.title));
    const start = clock.ms;
    clock.ms = start + index * TRACK_SECONDS * 1000;
    const res = await fetch(`${backend.radio.url}/stations/${backend.station}/status`);
    clock.ms = start;
    // The raw bytes are searched, because a decoded string would not show which bytes were sent.
    const bytes = Buffer.from(await res.arrayBuffer());
    assert.ok(bytes.includes(Buffer.from(PLAYLIST[index]!.title, 'utf8')));
  });

  it('serves the artwork and logo it names as PNG pictures', async () => {
    const { doc } = await status();
    const current = doc['current_track'] as Record<string, string>;
    const urls = [
      current['artwork_url']!,
      current['artwork_url_large']!,
      doc['logo_url'] as string,
    ];
    const widths: number[] = [];
    for (const url of urls) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const png = Buffer.from(await res.arrayBuffer());
      assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // The width sits at offset 16: 8 bytes of signature, then 4 of chunk length and 4 of chunk
      // type.
      widths.push(png.readUInt32BE(16));
    }
    assert.ok(widths[1]! > widths[0]!, 'the large artwork is larger');
    // 99 fits the route's pattern of one to three digits but lies past the playlist, so this 404
    // comes from the artwork handler and not from routing.
    const missing = await fetch(`${backend.radio.url}/stations/${backend.station}/artwork/99.png`);
    assert.equal(missing.status, 404);
  });

  it('answers unknown stations and paths with a JSON 404', async () => {
    const res = await fetch(`${backend.radio.url}/stations/other/status`);
    assert.equal(res.status, 404);
    assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
  });
});

/**
 * A listener's view of the stream. `received` is a function because the count keeps growing, and
 * `chunks` is the live array, not a snapshot.
 */
interface Tap {
  received: () => number;
  chunks: Buffer[];
  close: () => void;
}

/**
 * Resolves as soon as the response headers arrive, possibly before any audio; callers wait for the
 * bytes they need.
 */
function tune(on: Backend = backend): Promise<Tap> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${on.radio.url}/${on.station}/listen`, (res) => {
      let received = 0;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        received += chunk.length;
        chunks.push(chunk);
      });
      // `close` destroys the request in mid-stream, which can surface as an error here; without a
      // listener it would be thrown.
      res.on('error', () => undefined);
      assert.equal(res.headers['content-type'], 'audio/wav');
      resolve({
        received: () => received,
        chunks,
        close: () => req.destroy(),
      });
    });
    req.on('error', reject);
  });
}

describe('live stream', () => {
  it('sends a WAV header and a burst, then audio at the stream rate of the clock', async () => {
    const tap = await tune();
    try {
      const first = HEADER_BYTES + BURST_BYTES;
      await waitFor('the burst', () => tap.received() >= first);
      const header = Buffer.concat(tap.chunks).subarray(0, HEADER_BYTES);
      assert.equal(header.toString('ascii', 0, 4), 'RIFF');
      assert.equal(header.toString('ascii', 8, 16), 'WAVEfmt ');
      assert.equal(header.readUInt32LE(24), 22050);
      assert.equal(header.readUInt16LE(34), 16);
      // The field is 32 bits wide, at most 4,294,967,295, so a value above 4e9 is close to the
      // largest a header can announce.
      assert.ok(header.readUInt32LE(40) > 4e9, 'the data length is effectively endless');

      // Each step is a whole number of 100 ms blocks (30, 5 and 70), so the byte counts can be
      // exact. All stay below the 100-block gap at which the radio would skip ahead.
      for (const seconds of [3, 0.5, 7]) {
        const expected = tap.received() + seconds * BYTES_PER_SECOND;
        clock.advance(seconds * 1000);
        await waitFor(`${seconds} s of audio`, () => tap.received() >= expected);
        // Many ticks later, with the clock standing still, nothing more has come.
        await new Promise((r) => setTimeout(r, 100));
        // The wait above accepts any amount from `expected` up; this equality is what catches
        // audio sent too early.
        assert.equal(tap.received(), expected);
      }
      const audio = Buffer.concat(tap.chunks).subarray(HEADER_BYTES);
      // The length being a multiple of the block size shows that no block was cut or padded.
      assert.ok(audio.length % BLOCK_BYTES === 0);
      let peak = 0;
      for (let i = 0; i < audio.length; i += 2)
        peak = Math.max(peak, Math.abs(audio.readInt16LE(i)));
      // 32767 is the largest 16-bit sample, so a peak that reaches it would suggest clipping.
      assert.ok(peak > 3000 && peak < 32767, `audible and unclipped (peak ${peak})`);
    } finally {
      tap.close();
    }
  });

  it('gives listeners who tune in together the same live audio', async () => {
    // The clock stands still while both connect, so both bursts begin at the same block and the
    // streams can be compared byte for byte.
    const [a, b] = await Promise.all([tune(), tune()]);
    try {
      clock.advance(1000);
      const total = HEADER_BYTES + BURST_BYTES + BYTES_PER_SECOND;
      await waitFor('both listeners', () => a.received() >= total && b.received() >= total);
      assert.ok(Buffer.concat(a.chunks).equals(Buffer.concat(b.chunks)));
    } finally {
      a.close();
      b.close();
    }
  });

  it('frees a listener that disconnects and stops pacing when none are left', async () => {
    // The server learns of a disconnect some time after the client closes, so listeners from
    // earlier tests may still be counted.
    await waitFor('earlier listeners gone', () => backend.radioHost.listenerCount === 0);
    const taps = await Promise.all([tune(), tune(), tune()]);
    await waitFor('three listeners', () => backend.radioHost.listenerCount === 3);
    assert.equal(backend.radioHost.ticking, true);
    taps[0]!.close();
    await waitFor('two listeners', () => backend.radioHost.listenerCount === 2);
    clock.advance(500);
    // No tick can run between the clock's move and this line, so `received()` does not yet include
    // the new half second.
    const target = taps[1]!.received() + BYTES_PER_SECOND / 2;
    await waitFor('the others still served', () => taps[1]!.received() >= target);
    taps[1]!.close();
    taps[2]!.close();
    await waitFor('no listener', () => backend.radioHost.listenerCount === 0);
    // The shared timer must stop along with the last listener.
    assert.equal(backend.radioHost.ticking, false);
  });

  it('answers HEAD with the headers only and holds no listener', async () => {
    const res = await fetch(`${backend.radio.url}/${backend.station}/listen`, {
      method: 'HEAD',
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'audio/wav');
    // A HEAD reply ends before the stream's `start` runs, so no listener is ever added.
    assert.equal(backend.radioHost.listenerCount, 0);
  });

  it('sends a first burst of the length set, whole, then keeps the real-time pace', async () => {
    // Six seconds of audio are 264,600 bytes, more than the radio's basic backlog limit of five
    // seconds (220,500). The limit must grow with the burst, here to nine seconds, or this
    // listener could be skipped ahead.
    const longBurst = await startBackend({
      now: clock.now,
      tickMs: 10,
      burstSeconds: 6,
      log: () => undefined,
    });
    const tap = await tune(longBurst);
    try {
      const burst = HEADER_BYTES + 6 * BYTES_PER_SECOND;
      await waitFor('the long burst', () => tap.received() >= burst);
      await new Promise((r) => setTimeout(r, 100));
      // The clock has not moved, so ten or so ticks must add nothing to the burst.
      assert.equal(tap.received(), burst);
      // More than the default backlog is in flight: the listener must not be skipped ahead.
      clock.advance(1000);
      await waitFor('one more second', () => tap.received() >= burst + BYTES_PER_SECOND);
      await new Promise((r) => setTimeout(r, 100));
      assert.equal(tap.received(), burst + BYTES_PER_SECOND);
    } finally {
      tap.close();
      // This backend belongs to the test alone; left open, its server would keep the process
      // alive.
      await longBurst.close();
    }
  });
});
