/*
 * Runs one backend in fault mode for the whole file and checks over HTTP what a client gets under
 * the faults. The first group covers the switch itself, the second faults named in the query, the
 * third faults left waiting through the control route. Waiting faults are cleared before each
 * test, but accounts and log lines pile up, so tests that sign somebody up use their own email
 * address. Spoiled answers are mostly held against the normal answer of the same path, and some
 * checks look past HTTP into the database, the listener count or the board.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, beforeEach, describe, it } from 'node:test';
import { backendOptions, startBackend, type Backend } from '../backend';
import {
  BIG_CATALOGUE_SIZE,
  clearFaults,
  CONTROL_PATH,
  FOREIGN_ADDRESSES,
  LATIN1_TITLES,
  setFault,
} from '.';
import { readSettings } from '../settings';
import { FakeClock, waitFor } from '../test_support';

/**
 * No test moves this clock, so status documents fetched one after the other can be compared whole.
 */
const clock = new FakeClock();
/**
 * Never emptied: a wait on a log line is also met by a matching line from an earlier test.
 */
const logs: string[] = [];
let backend: Backend;

before(async () => {
  backend = await startBackend({
    faults: true,
    now: clock.now,
    tickMs: 10,
    log: (line) => logs.push(line),
  });
});
after(() => backend.close());
// A test may leave faults unused, such as a count that was not run down, and those would spoil the
// first requests of the next test.
beforeEach(async () => {
  await Promise.all(
    [backend.radio, backend.catalogue, backend.account].map((s) => clearFaults(s.url)),
  );
});

/**
 * A function, because `backend` is assigned in the `before` hook, after the `describe` bodies have
 * already built their tables and tests.
 */
const statusPath = (): string => `/stations/${backend.station}/status`;
const listenPath = (): string => `/${backend.station}/listen`;
const CATALOGUE = '/api/v1/audio/getAll';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The whole announced body arrived and the answer ended cleanly. */
  complete: boolean;
}

/** One GET read to its end or to its cut, byte for byte. */
function raw(url: string, method = 'GET'): Promise<Raw> {
  // `fetch` rejects when a body is cut, which would lose the bytes that did arrive. `agent: false`
  // gives the request a connection of its own, so a cut one cannot affect a later request.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      // A cut answer raises `error` on the response, and without a listener that would be thrown
      // as an uncaught exception. The cut is reported through `complete` instead.
      res.on('error', () => undefined);
      // `close` follows a clean end as well as a cut, so the promise settles in both cases;
      // waiting for `end` would hang on a cut answer.
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(parts),
          complete: res.complete,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  };
}

const signupForm = (email: string): RequestInit =>
  form({ fullname: 'Fault Test', email, password: 'pw-1', confirmpassword: 'pw-1' });

/**
 * Asks the database directly, because a spoiled answer does not tell whether the sign-up took
 * place. The lookup uses the lower-case key, so the case of the given address does not matter.
 */
function accountCount(email: string): number {
  const row = backend.accounts.db
    .prepare('SELECT COUNT(*) AS n FROM accounts WHERE email_key = ?')
    .get(email.toLowerCase()) as { n: number };
  return row.n;
}

/**
 * The unspoiled document that spoiled ones are compared with. The status check makes a leftover
 * fault fail here and not in a puzzling comparison later.
 */
async function normalStatus(): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.radio.url}${statusPath()}`);
  assert.equal(res.status, 200);
  return (await res.json()) as Record<string, unknown>;
}

describe('fault mode switch', () => {
  it('is off unless VELTRA_FAULTS is 1', () => {
    assert.equal(readSettings({}).faults, false);
    // Just the exact text "1" switches the mode on; "true" leaves it off.
    assert.equal(readSettings({ VELTRA_FAULTS: 'true' }).faults, false);
    assert.equal(readSettings({ VELTRA_FAULTS: '1' }).faults, true);
    assert.equal(backendOptions(readSettings({})).faults, false);
    assert.equal(backendOptions(readSettings({ VELTRA_FAULTS: '1' })).faults, true);
  });

  it('without it, neither the query nor the control route spoils anything', async () => {
    // A second backend of its own, since the shared one has faults on. It is closed in `finally`,
    // so that a failed assertion does not leave its servers running.
    const plain = await startBackend({ log: () => undefined });
    try {
      const res = await fetch(`${plain.radio.url}/stations/${plain.station}/status?fault=html500`);
      assert.equal(res.status, 200);
      assert.equal(typeof ((await res.json()) as { status: unknown }).status, 'string');
      const control = await fetch(`${plain.radio.url}${CONTROL_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ route: `/stations/${plain.station}/status`, fault: 'html500' }),
      });
      // Without fault mode the control path is simply an unknown route, and `faults` holds no
      // boards.
      assert.equal(control.status, 404);
      assert.equal(plain.faults, undefined);
    } finally {
      await plain.close();
    }
  });
});

describe('faults chosen by the query', () => {
  it('slow: holds the answer for the delay, then gives the real document', async () => {
    const aborter = new AbortController();
    const held = fetch(`${backend.radio.url}${statusPath()}?fault=slow&ms=60000`, {
      signal: aborter.signal,
    });
    // Attached at once, so that a rejection before `assert.rejects` gets to it is not reported as
    // unhandled. `held` itself still rejects for the checks below.
    held.catch(() => undefined);
    // The wrapper logs this line just before it applies the fault, so the 200 ms below start once
    // the request has reached the server. The control route's log line ends with the path and
    // cannot match.
    await waitFor('the held request', () => logs.some((l) => l.endsWith('fault slow')));
    const first = await Promise.race([held.then(() => 'answered'), sleep(200).then(() => 'held')]);
    assert.equal(first, 'held');
    // Ends the 60 second hold from the client's side; the log line awaited below shows that the
    // server noticed.
    aborter.abort();
    await assert.rejects(held, { name: 'AbortError' });
    // The server stops holding it as soon as the client has gone.
    await waitFor('the hold to end', () => logs.includes(`radio GET ${statusPath()} aborted`));

    // A short delay lets the request finish, which shows that `slow` changes the time and not the
    // document.
    const res = await fetch(`${backend.radio.url}${statusPath()}?fault=slow&ms=20`);
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), await normalStatus());
  });

  for (const [what, path] of [
    ['the status document', statusPath],
    ['the catalogue', () => CATALOGUE],
    ['a picture', () => `/stations/${backend.station}/logo.png`],
  ] as const) {
    it(`drop: announces all of ${what}, sends half and cuts the connection`, async () => {
      // The catalogue has its own server; the other two paths belong to the radio.
      const base = path() === CATALOGUE ? backend.catalogue.url : backend.radio.url;
      const whole = await raw(`${base}${path()}`);
      const cut = await raw(`${base}${path()}?fault=drop`);
      assert.equal(cut.status, 200);
      // The announced length is that of the whole body, which is how a client can tell that bytes
      // are missing. Of 1001 bytes, 500 would arrive.
      assert.equal(Number(cut.headers['content-length']), whole.body.length);
      assert.equal(cut.complete, false);
      assert.equal(cut.body.length, Math.floor(whole.body.length / 2));
      assert.deepEqual(cut.body, whole.body.subarray(0, cut.body.length));
      // The failure may show while fetching or while reading the body, so both steps sit inside
      // the function that must reject.
      await assert.rejects(async () => {
        const res = await fetch(`${base}${path()}?fault=drop`);
        await res.arrayBuffer();
      });
    });
  }

  it('drop: cuts the live stream after it has started', async () => {
    // A live stream has no length to halve, so here `ms` sets how long it runs before the cut.
    const cut = await raw(`${backend.radio.url}${listenPath()}?fault=drop&ms=100`);
    assert.equal(cut.status, 200);
    assert.equal(cut.headers['content-type'], 'audio/wav');
    assert.equal(cut.complete, false);
    assert.equal(cut.body.toString('ascii', 0, 4), 'RIFF');
    // A plain WAV header takes 44 bytes, so anything beyond that is sound.
    assert.ok(cut.body.length > 44, 'audio before the cut');
    // The server drops the listener in its own time after the cut, so the count is awaited and not
    // read once.
    await waitFor('the listener to go', () => backend.radioHost.listenerCount === 0);
  });

  it('notjson: answers 200 as JSON with a document cut in the middle', async () => {
    const res = await raw(`${backend.radio.url}${statusPath()}?fault=notjson`);
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    // The answer itself ends cleanly: the damage is in the document, unlike `drop`, where the
    // connection breaks.
    assert.equal(res.complete, true);
    const text = res.body.toString('utf8');
    assert.ok(text.startsWith('{"status":'));
    assert.throws(() => JSON.parse(text), SyntaxError);
    // The spoiled text is a true beginning of the normal document, so a parser meets valid JSON
    // until it runs out.
    assert.ok(JSON.stringify(await normalStatus()).startsWith(text));
  });

  // `html500` is a generic fault, so it needs no target and works on streams and media files as
  // well as on JSON.
  for (const [what, server, path] of [
    ['the status document', 'radio', statusPath],
    ['the live stream', 'radio', listenPath],
    ['the catalogue', 'catalogue', () => CATALOGUE],
    ['a recording', 'catalogue', () => '/media/audio/0.wav'],
  ] as const) {
    it(`html500: answers ${what} with a 500 and an HTML page`, async () => {
      const res = await raw(`${backend[server].url}${path()}?fault=html500`);
      assert.equal(res.status, 500);
      assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
      assert.equal(res.complete, true);
      assert.match(res.body.toString('utf8'), /^<!DOCTYPE html>[\s\S]*Internal Server Error/);
    });
  }

  it('html500: a sign-up behind a failing gateway creates no account', async () => {
    const res = await fetch(
      `${backend.account.url}/api/v1/users/signup?fault=html500`,
      signupForm('gateway@example.org'),
    );
    assert.equal(res.status, 500);
    assert.match(await res.text(), /<html>/);
    // The error page is sent in place of the handler's work. If the handler ran first, the app
    // would see a failure although the account existed.
    assert.equal(accountCount('gateway@example.org'), 0);
  });

  it('latin1: sends the status document in Latin-1 bytes without a charset', async () => {
    const res = await raw(`${backend.radio.url}${statusPath()}?fault=latin1`);
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'application/json');
    // A strict UTF-8 decoder must refuse the bytes, otherwise a client that ignores the encoding
    // would pass unnoticed.
    assert.throws(() => new TextDecoder('utf-8', { fatal: true }).decode(res.body), TypeError);
    // In Latin-1 the accented letter is the single byte E9; UTF-8 would write it as C3 A9.
    assert.ok(res.body.includes(Buffer.from([0x43, 0x61, 0x66, 0xe9])), 'Caf\u00e9 as Latin-1');
    const doc = JSON.parse(res.body.toString('latin1')) as {
      current_track: { title: string };
      history: { title: string }[];
    };
    // One title becomes the current track and the rest the history, so three leave at least two
    // entries there. An empty list would let the loop at the end pass without checking anything.
    assert.ok(LATIN1_TITLES.length >= 3);
    assert.equal(doc.current_track.title, LATIN1_TITLES[0]);
    assert.deepEqual(
      doc.history.map((h) => h.title),
      LATIN1_TITLES.slice(1),
    );
    // A title in pure ASCII has the same bytes in both encodings and would test nothing.
    for (const title of LATIN1_TITLES) assert.match(title, /[^\p{ASCII}]/u);
  });

  it('latin1: writes the catalogue as a Latin-1 server would, "?" for what it cannot carry', async () => {
    const normal = (await (await fetch(`${backend.catalogue.url}${CATALOGUE}`)).json()) as {
      audios: { title: string }[];
    };
    const res = await raw(`${backend.catalogue.url}${CATALOGUE}?fault=latin1`);
    assert.equal(res.headers['content-type'], 'application/json');
    const doc = JSON.parse(res.body.toString('latin1')) as typeof normal;
    const titles = doc.audios.map((a) => a.title);
    // This capital letter lies within Latin-1 and survives, whereas the next title holds a
    // character beyond it, which turns into a question mark.
    assert.ok(titles.includes('\u00c7a commence ici : portraits de membres'));
    assert.ok(titles.includes('Summer Night Sessions ? 3'));
    assert.equal(titles.length, normal.audios.length);
  });

  it('wrongtypes: the status document has a number for the title and text for the bitrate', async () => {
    const normal = await normalStatus();
    const res = await fetch(`${backend.radio.url}${statusPath()}?fault=wrongtypes`);
    assert.equal(res.status, 200);
    const doc = (await res.json()) as Record<string, unknown>;
    const track = doc['current_track'] as Record<string, unknown>;
    const outputs = doc['outputs'] as Record<string, unknown>[];
    assert.equal(typeof track['title'], 'number');
    assert.equal(typeof outputs[0]?.['bitrate'], 'string');
    const normalOutputs = normal['outputs'] as Record<string, unknown>[];
    // The text is the usual number written out, so 128 would become "128". The comparison below
    // leaves out `outputs` as a whole, which makes this the one check on their content.
    assert.equal(outputs[0]?.['bitrate'], String(normalOutputs[0]?.['bitrate']));
    // Everything else is as usual, so only these fields can fail a reading.
    assert.deepEqual(
      { ...doc, current_track: { ...track, title: null }, outputs: null },
      {
        ...normal,
        current_track: { ...(normal['current_track'] as object), title: null },
        outputs: null,
      },
    );
  });

  it('wrongtypes: the catalogue has text for "error" and a number for the first title', async () => {
    const res = await fetch(`${backend.catalogue.url}${CATALOGUE}?fault=wrongtypes`);
    const doc = (await res.json()) as { error: unknown; audios: Record<string, unknown>[] };
    // A non-empty text is truthy in JavaScript, so a reader that tests `error` without looking at
    // its type takes this good list for a failure.
    assert.equal(doc.error, 'false');
    assert.equal(typeof doc.audios[0]?.['title'], 'number');
    assert.ok(doc.audios.slice(1).every((a) => typeof a['title'] === 'string'));
  });

  it('wrongtypes: a refused sign-up gives a number as its "error"', async () => {
    const url = `${backend.account.url}/api/v1/users/signup`;
    // The first sign-up must succeed so that the second is refused as a duplicate.
    assert.equal((await fetch(url, signupForm('twice@example.org'))).status, 200);
    const res = await fetch(`${url}?fault=wrongtypes`, signupForm('twice@example.org'));
    assert.equal(res.status, 409);
    // The number is the status of the real refusal. Unlike `html500`, this fault lets the handler
    // run and rewrites its answer afterwards.
    assert.deepEqual(await res.json(), { error: 409 });
    assert.equal(accountCount('twice@example.org'), 1);
  });

  it('bigcatalogue: 5000 entries with nulls and javascript: and file: addresses', async () => {
    const res = await fetch(`${backend.catalogue.url}${CATALOGUE}?fault=bigcatalogue`);
    assert.equal(res.status, 200);
    const doc = (await res.json()) as {
      error: unknown;
      audios: (Record<string, string> | null)[];
    };
    assert.equal(doc.error, false);
    assert.equal(doc.audios.length, BIG_CATALOGUE_SIZE);
    const entries = doc.audios.filter((a): a is Record<string, string> => a !== null);
    // One place in ten is null, the one where the index ends in 3: 500 of 5000.
    assert.equal(doc.audios.length - entries.length, BIG_CATALOGUE_SIZE / 10);
    const addresses = entries.flatMap((a) => [a['thumbnail'], a['audio_link']]);
    const scheme = (s: string) => addresses.filter((a) => a?.trim().toLowerCase().startsWith(s));
    // Indexes ending in 5 give 500 script pictures and those ending in 9 give 500 script audio
    // links. The latter start with a space and use mixed case, so they count only because `scheme`
    // trims and lowers the text.
    assert.equal(scheme('javascript:').length, 1000);
    // Again two halves of 500: audio links at indexes ending in 7 and pictures at those ending in
    // 9.
    assert.equal(scheme('file:').length, 1000);
    assert.ok(addresses.includes(FOREIGN_ADDRESSES.scriptMixedCase));
    // The number added to each title keeps copies of the same real entry apart.
    assert.equal(new Set(entries.map((a) => a['title'])).size, entries.length);
    // The web addresses among them name real files.
    const web = entries.find((a) => a['audio_link']?.startsWith('http'));
    assert.ok(web?.['audio_link'] !== undefined && web['thumbnail'] !== undefined);
    assert.equal((await fetch(web['thumbnail'])).status, 200);
    // `HEAD` proves that the recording exists without transferring it.
    assert.equal((await fetch(web['audio_link'], { method: 'HEAD' })).status, 200);
  });

  it('streamstop: plays for the given time, then ends the stream cleanly', async () => {
    const res = await raw(`${backend.radio.url}${listenPath()}?fault=streamstop&ms=150`);
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'audio/wav');
    // This is what sets `streamstop` apart from `drop`: the client sees a proper end and no error.
    assert.equal(res.complete, true);
    assert.equal(res.body.toString('ascii', 0, 4), 'RIFF');
    assert.ok(res.body.length > 44);
    await waitFor('the listener to go', () => backend.radioHost.listenerCount === 0);
  });

  // The first three rows fail on the name or on what the status document can take. The others fail
  // in `readMs`: -1 is below 0, 999999 is above the limit of 120000, and "soon" is not a number.
  for (const [query, status] of [
    ['fault=nonsense', 400],
    ['fault=streamstop', 400],
    ['fault=bigcatalogue', 400],
    ['fault=slow&ms=-1', 400],
    ['fault=slow&ms=999999', 400],
    ['fault=slow&ms=soon', 400],
  ] as const) {
    it(`refuses ?${query} on the status document with ${status}`, async () => {
      const res = await fetch(`${backend.radio.url}${statusPath()}?${query}`);
      assert.equal(res.status, status);
      assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
    });
  }

  it('refuses JSON faults on the live stream', async () => {
    // These faults need a JSON document to work on, and the stream's path has no target for one.
    // `drop` on the same path is accepted because it is generic.
    for (const fault of ['notjson', 'latin1', 'wrongtypes']) {
      const res = await fetch(`${backend.radio.url}${listenPath()}?fault=${fault}`);
      assert.equal(res.status, 400, fault);
    }
  });
});

describe('faults set through the control route', () => {
  it('spoil the next N requests of that path only, then answers are normal again', async () => {
    await setFault(backend.radio.url, { route: statusPath(), fault: 'html500', count: 2 });
    const listed = (await (await fetch(`${backend.radio.url}${CONTROL_PATH}`)).json()) as {
      pending: unknown[];
    };
    // No delay was given, so the entry shows the default of `html500`, which is 0. Listing the
    // board uses up none of the two.
    assert.deepEqual(listed.pending, [{ route: statusPath(), fault: 'html500', count: 2, ms: 0 }]);
    // Other paths and other servers are untouched.
    assert.equal((await fetch(`${backend.catalogue.url}${CATALOGUE}`)).status, 200);
    assert.equal(
      (await fetch(`${backend.radio.url}/stations/${backend.station}/logo.png`)).status,
      200,
    );
    const statuses = [];
    // The requests must run one after the other for the order of the statuses to mean anything.
    // The count goes from 2 to 1, then to 0, which removes the entry, and the third request finds
    // nothing waiting.
    for (let i = 0; i < 3; i++)
      statuses.push((await raw(`${backend.radio.url}${statusPath()}`)).status);
    assert.deepEqual(statuses, [500, 500, 200]);
  });

  it('reach the app-visible paths of every server, with their own delay', async () => {
    await setFault(backend.account.url, { route: '/api/v1/users/login', fault: 'notjson' });
    const login = await fetch(
      `${backend.account.url}/api/v1/users/login`,
      form({ email: 'x@example.org', password: 'y' }),
    );
    // The handler still runs and refuses the unknown login, so the status stays 401 and just the
    // document is broken.
    assert.equal(login.status, 401);
    await assert.rejects(login.json(), SyntaxError);

    // The delay travels with the waiting fault, so the stream request itself needs no query.
    await setFault(backend.radio.url, { route: listenPath(), fault: 'streamstop', ms: 100 });
    const stream = await raw(`${backend.radio.url}${listenPath()}`);
    assert.equal(stream.complete, true);
  });

  it('leave preflights alone, and a query on a request wins without using one up', async () => {
    await setFault(backend.account.url, { route: '/api/v1/users/login', fault: 'html500' });
    // A preflight that counted would use up the one waiting fault before the request it announces.
    const preflight = await fetch(`${backend.account.url}/api/v1/users/login`, {
      method: 'OPTIONS',
    });
    assert.equal(preflight.status, 204);
    const asked = await raw(`${backend.account.url}/api/v1/users/login?fault=drop`, 'POST');
    assert.equal(asked.complete, false);
    // The waiting `html500` shows up only now, which proves that neither the preflight nor the
    // request with its own query took it.
    const next = await fetch(
      `${backend.account.url}/api/v1/users/login`,
      form({ email: 'x@example.org', password: 'y' }),
    );
    assert.equal(next.status, 500);
    assert.equal(next.headers.get('content-type'), 'text/html; charset=utf-8');
  });

  it('are forgotten on DELETE', async () => {
    await setFault(backend.catalogue.url, { route: CATALOGUE, fault: 'bigcatalogue', count: 5 });
    await clearFaults(backend.catalogue.url);
    const res = await fetch(`${backend.catalogue.url}${CATALOGUE}`);
    // The spoiled list would have 5000 entries, so a length under 100 shows the real catalogue.
    assert.ok(((await res.json()) as { audios: unknown[] }).audios.length < 100);
  });

  // Each row breaks one rule, so its status points to the check that refused it. The last one
  // sends valid JSON under a form's content type, which is refused before the body is read.
  const bad: [string, string, unknown, number][] = [
    ['an unknown fault', 'application/json', { route: CATALOGUE, fault: 'melt' }, 400],
    [
      'a fault the route cannot take',
      'application/json',
      { route: CATALOGUE, fault: 'streamstop' },
      400,
    ],
    [
      'a path the server does not have',
      'application/json',
      { route: '/nowhere', fault: 'slow' },
      404,
    ],
    ['a relative route', 'application/json', { route: 'api/v1/audio/getAll', fault: 'slow' }, 400],
    ['the control route itself', 'application/json', { route: CONTROL_PATH, fault: 'slow' }, 400],
    ['a count of 0', 'application/json', { route: CATALOGUE, fault: 'slow', count: 0 }, 400],
    ['a count of 1.5', 'application/json', { route: CATALOGUE, fault: 'slow', count: 1.5 }, 400],
    ['a huge count', 'application/json', { route: CATALOGUE, fault: 'slow', count: 1e6 }, 400],
    ['a negative delay', 'application/json', { route: CATALOGUE, fault: 'slow', ms: -5 }, 400],
    ['a delay as text', 'application/json', { route: CATALOGUE, fault: 'slow', ms: '5' }, 400],
    ['a list', 'application/json', [CATALOGUE, 'slow'], 400],
    ['a form', 'application/x-www-form-urlencoded', { route: CATALOGUE, fault: 'slow' }, 415],
  ];
  for (const [what, type, body, status] of bad) {
    it(`refuse ${what} with ${status} and set nothing`, async () => {
      const res = await fetch(`${backend.catalogue.url}${CONTROL_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: JSON.stringify(body),
      });
      assert.equal(res.status, status);
      assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
      // Reads the board directly, without going through the route under test. It started empty
      // because of the `beforeEach` hook.
      assert.deepEqual(backend.faults?.catalogue.pending(), []);
    });
  }

  // The first body breaks off in the middle of an object. The second names a valid fault, but its
  // padding of 5000 characters exceeds the limit of 4096 bytes, so size alone is the reason for
  // the 413.
  it('refuse a body that is not JSON, or too large', async () => {
    for (const [body, status] of [
      ['{"route":', 400],
      [JSON.stringify({ route: CATALOGUE, fault: 'slow', pad: 'x'.repeat(5000) }), 413],
    ] as const) {
      const res = await fetch(`${backend.catalogue.url}${CONTROL_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      assert.equal(res.status, status);
    }
    assert.deepEqual(backend.faults?.catalogue.pending(), []);
  });
});
