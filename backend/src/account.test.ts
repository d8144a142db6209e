/*
 * Drives the account server over real HTTP and checks the answers, the rows left in the database
 * and the log lines. The first suite shares one in-memory backend, so accounts made by one test
 * are still there for the next, and tests that sign up use addresses of their own. The helpers
 * build form bodies, post them, and read rows straight from the store's database without going
 * through HTTP. The last suite starts two backends in turn on one database file to see an account
 * outlive a close and reopen.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { LOGIN_REFUSED, MAX_FORM_BYTES } from './account_server';
import type { AccountRow } from './accounts';
import { startBackend, type Backend } from './backend';
import { waitFor } from './test_support';

/**
 * Collects the lines of the shared backend for the whole run, so the logging test also searches
 * what earlier tests caused.
 */
const logs: string[] = [];
let backend: Backend;
// No port or database is given, so the servers take free ports and the accounts live in memory.
// URLs must therefore be built from backend.account.url.
before(async () => {
  backend = await startBackend({ log: (line) => logs.push(line) });
});
after(() => backend.close());

/**
 * URLSearchParams does the escaping: "correct horse & battery" travels as
 * correct+horse+%26+battery. The result is plain ASCII, so its string length equals its byte
 * count, which the size test relies on.
 */
const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();

async function post(
  name: 'login' | 'signup',
  body: string,
  type = 'application/x-www-form-urlencoded; charset=utf-8',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${backend.account.url}/api/v1/users/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body,
  });
  // Checked here rather than in single tests, so refusals sent through this helper must also be
  // JSON and readable from another origin.
  assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
  assert.equal(res.headers.get('access-control-allow-origin'), '*');
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown>,
  };
}

/**
 * The confirmation defaults to the password; a mismatch needs the fourth argument, or a direct
 * post as in the bad sign-ups.
 */
const signup = (fullname: string, email: string, password: string, confirmpassword = password) =>
  post('signup', form({ fullname, email, password, confirmpassword }));
const login = (email: string, password: string) => post('login', form({ email, password }));

/**
 * Lower-cases the address just as the store does for email_key, and returns every match so that
 * tests can count duplicates.
 */
function rows(email: string): AccountRow[] {
  return backend.accounts.db
    .prepare('SELECT * FROM accounts WHERE email_key = ?')
    .all(email.toLowerCase()) as AccountRow[];
}

/**
 * Pins the status and a non-empty error text but not the wording, so messages can change without
 * breaking these tests.
 */
function assertRefused(answer: { status: number; body: Record<string, unknown> }, status: number) {
  assert.equal(answer.status, status);
  assert.equal(typeof answer.body['error'], 'string');
  assert.ok((answer.body['error'] as string).length > 0);
}

describe('account server', () => {
  it('signs up, then logs in with the same e-mail in any case', async () => {
    assert.deepEqual(await signup('Ada Keller', 'ada@example.org', 'correct horse & battery'), {
      status: 200,
      body: {},
    });
    assert.deepEqual(await login('ada@example.org', 'correct horse & battery'), {
      status: 200,
      body: {},
    });
    assert.equal((await login('ADA@Example.ORG', 'correct horse & battery')).status, 200);
  });

  it('refuses a wrong password and an unknown e-mail with one and the same 401', async () => {
    await signup('Bo Lind', 'bo@example.org', 'rightpass');
    const wrong = await login('bo@example.org', 'wrongpass');
    const unknown = await login('nobody@example.org', 'rightpass');
    assertRefused(wrong, 401);
    // Compares status and body as a whole: any difference in wording would tell a caller which
    // addresses have an account.
    assert.deepEqual(wrong, unknown);
    assert.equal(wrong.body['error'], LOGIN_REFUSED);
  });

  it('refuses a second account for an e-mail that differs only in case with 409', async () => {
    await signup('Cy One', 'cy@example.org', 'first-pass');
    assertRefused(await signup('Cy Two', 'CY@EXAMPLE.org', 'second-pass'), 409);
    assert.equal(rows('cy@example.org').length, 1);
    // The refused sign-up must not have replaced the first account's password, so its own password
    // does not log in.
    assert.equal((await login('cy@example.org', 'second-pass')).status, 401);
  });

  it('lets exactly one of 50 parallel sign-ups of one e-mail through', async () => {
    // All 50 requests start before any answer is awaited. Odd numbers send the lower-case address
    // and even ones the upper-case form, yet both give the same email_key, so they compete for one
    // row.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        signup(`Racer ${i}`, i % 2 ? 'race@example.org' : 'RACE@example.org', `pass-${i}`),
      ),
    );
    // sort() compares as text, which is fine for three-digit codes: the single 200 comes before
    // the 49 answers of 409.
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [200, ...Array<number>(49).fill(409)]);
    assert.equal(rows('race@example.org').length, 1);
  });

  it('stores injection texts literally and keeps the table intact', async () => {
    // The quote and bracket would end a string literal if the SQL were put together from text.
    // Bound parameters store them as ordinary characters.
    const name = "Robert'); DROP TABLE accounts;--";
    const email = "o'hara'--@example.org";
    assert.equal((await signup(name, email, 'x')).status, 200);
    const [row] = rows(email);
    assert.equal(row?.fullname, name);
    assert.equal(row?.email, email);
    assert.equal((await login(email, 'x')).status, 200);
    // Login does not check the shape of the address, so this text gets as far as the query and
    // yields 401, not 400.
    assert.equal((await login("' OR '1'='1", "' OR '1'='1")).status, 401);
  });

  it('keeps names and e-mails in non-ASCII scripts as sent', async () => {
    assert.equal((await signup('陈静', 'chen@例子.com', 'p')).status, 400); // the app's rule: ASCII domains
    // Only the domain is limited to ASCII; the part before the @ may hold letters such as ë.
    assert.equal((await signup('陈静 Zoë', 'zoë@example.org', 'pässwörd')).status, 200);
    assert.equal(rows('zoë@example.org')[0]?.fullname, '陈静 Zoë');
    // JavaScript's toLowerCase turns Ë into ë, so the key matches. SQLite's built-in lower()
    // changes only ASCII letters by default and would not do here.
    assert.equal((await login('ZOË@example.org', 'pässwörd')).status, 200);
  });

  it('keeps only a salted scrypt hash of the password', async () => {
    await signup('Di A', 'di-a@example.org', 'same-secret');
    await signup('Di B', 'di-b@example.org', 'same-secret');
    const stored = [...rows('di-a@example.org'), ...rows('di-b@example.org')];
    for (const row of stored) {
      assert.ok(!JSON.stringify(row).includes('same-secret'));
      // The lengths follow from base64: a 16-byte salt takes 24 characters and a 32-byte key takes
      // 44, padding included.
      assert.match(
        row.password_hash,
        /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/,
      );
    }
    // Both accounts use the same password, so only the fresh salt per hash can make the stored
    // texts differ.
    assert.notEqual(stored[0]?.password_hash, stored[1]?.password_hash);
  });

  // Each case breaks one rule and keeps the other fields valid, so the 400 can only come from the
  // rule it names. For example, e@example fails because the domain has no dot.
  const badSignups: [string, Record<string, string>][] = [
    ['no full name', { email: 'e@example.org', password: 'p', confirmpassword: 'p' }],
    ['an empty e-mail', { fullname: 'N', email: '', password: 'p', confirmpassword: 'p' }],
    ['no confirmation', { fullname: 'N', email: 'e@example.org', password: 'p' }],
    [
      'an invalid e-mail',
      {
        fullname: 'N',
        email: 'e@example',
        password: 'p',
        confirmpassword: 'p',
      },
    ],
    [
      'an e-mail with a space',
      {
        fullname: 'N',
        email: 'e f@example.org',
        password: 'p',
        confirmpassword: 'p',
      },
    ],
    [
      'passwords that differ',
      {
        fullname: 'N',
        email: 'e@example.org',
        password: 'p',
        confirmpassword: 'q',
      },
    ],
  ];
  for (const [name, fields] of badSignups) {
    it(`refuses a sign-up with ${name} with 400 and stores nothing`, async () => {
      assertRefused(await post('signup', form(fields)), 400);
      // Counts both well-formed and spaced addresses used by the cases. As the store is shared, a
      // row left behind by an earlier case would show up here too.
      assert.equal(rows('e@example.org').length + rows('e f@example.org').length, 0);
    });
  }

  it('refuses a login without both fields with 400', async () => {
    assertRefused(await post('login', form({ email: 'ada@example.org' })), 400);
  });

  it('refuses a body that is not a form with 415', async () => {
    const json = JSON.stringify({ email: 'ada@example.org', password: 'x' });
    assertRefused(await post('login', json, 'application/json'), 415);
    assertRefused(await post('login', 'email=a&password=b', 'text/plain'), 415);
    // The media type is right here and only the charset is wrong. The server decodes bodies as
    // UTF-8, so it has to turn other charsets away.
    assertRefused(
      await post(
        'login',
        'email=a&password=b',
        'application/x-www-form-urlencoded; charset=iso-8859-1',
      ),
      415,
    );
  });

  it('refuses a form over 16 KiB with 413, announced or chunked', async () => {
    // The name alone fills the limit, so the other fields push the form over it. Given a string
    // body, fetch sends a Content-Length, which makes this the announced case.
    const big = form({
      fullname: 'x'.repeat(MAX_FORM_BYTES),
      email: 'big@example.org',
      password: 'p',
      confirmpassword: 'p',
    });
    assertRefused(await post('signup', big), 413);
    // Uses http.request because writing in pieces without a Content-Length makes Node send the
    // body chunked, so the server learns the size only as it reads.
    const chunked = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(`${backend.account.url}/api/v1/users/signup`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      // Each piece is 9 + 1024 + 1 = 1034 bytes, so 20 of them make 20680, over the limit of
      // 16384.
      for (let i = 0; i < 20; i++) req.write('fullname=' + 'y'.repeat(1024) + '&');
      req.end();
    });
    assert.equal(chunked.status, 413);
    assert.equal(typeof (JSON.parse(chunked.body) as { error: unknown }).error, 'string');
    assert.equal(rows('big@example.org').length, 0);
    // Exactly at the limit is still read.
    const pad =
      MAX_FORM_BYTES -
      form({
        fullname: '',
        email: 'edge@example.org',
        password: 'p',
        confirmpassword: 'p',
      }).length;
    // The pad is the limit minus the length of the same form with an empty name. A "z" needs no
    // escaping and adds exactly one byte, so the form comes to 16384 bytes.
    const edge = form({
      fullname: 'z'.repeat(pad),
      email: 'edge@example.org',
      password: 'p',
      confirmpassword: 'p',
    });
    assert.equal(edge.length, MAX_FORM_BYTES);
    assert.equal((await post('signup', edge)).status, 200);
  });

  it('answers unknown paths with 404, other methods with 405, and preflights', async () => {
    const base = backend.account.url;
    const missing = await fetch(`${base}/api/v1/users/delete`, {
      method: 'POST',
    });
    assert.equal(missing.status, 404);
    // Without a method fetch sends GET, on a path that exists only for POST, hence 405 with an
    // Allow header and not 404.
    const wrong = await fetch(`${base}/api/v1/users/login`);
    assert.equal(wrong.status, 405);
    assert.match(wrong.headers.get('allow') ?? '', /POST/);
    assert.equal(typeof ((await wrong.json()) as { error: unknown }).error, 'string');
    const preflight = await fetch(`${base}/api/v1/users/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8080',
        'Access-Control-Request-Method': 'POST',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
    // get() returns null for a header that was not sent. Browsers do not accept a wildcard origin
    // together with credentials, so the two must not be combined.
    assert.equal(preflight.headers.get('access-control-allow-credentials'), null);
  });

  it('logs method, path and status only', async () => {
    await signup('Log Check', 'log-check@example.org', 'hunter2-secret');
    await login('log-check@example.org', 'hunter2-wrong');
    // A line is written once its answer is out, which can be just after the client has it.
    await waitFor('the login line', () => logs.some((l) => l.endsWith('/login 401')));
    const text = logs.join('\n');
    // The m flag lets ^ and $ match at each line of the joined log, so the line must hold exactly
    // this and nothing more.
    assert.match(text, /^account POST \/api\/v1\/users\/signup 200$/m);
    // "hunter2" covers both passwords used above, and "Log+Check" is the name as the form encodes
    // it, which would reveal a raw body in the log.
    for (const secret of [
      'hunter2',
      'log-check',
      'example.org',
      'scrypt',
      'Log Check',
      'Log+Check',
    ]) {
      assert.ok(!text.includes(secret), `the log holds "${secret}"`);
    }
  });
});

describe('account store on disk', () => {
  it('keeps accounts across a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-accounts-'));
    try {
      // The "nested" directory does not exist yet, so this also covers the store creating the
      // parent directories of its file.
      const database = path.join(dir, 'nested', 'accounts.sqlite');
      const first = await startBackend({ database, log: () => undefined });
      const url = `${first.account.url}/api/v1/users/`;
      // The post helper is tied to the shared backend, so this suite needs a sender that takes the
      // base URL; the two backends here listen on different free ports.
      const send = (base: string, name: string, body: string) =>
        fetch(base + name, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
        });
      const made = await send(
        url,
        'signup',
        form({
          fullname: 'D',
          email: 'disk@example.org',
          password: 'p',
          confirmpassword: 'p',
        }),
      );
      assert.equal(made.status, 200);
      // Closing first means the second backend can know the account only from the file.
      await first.close();
      const second = await startBackend({ database, log: () => undefined });
      try {
        const again = await send(
          `${second.account.url}/api/v1/users/`,
          'login',
          form({ email: 'disk@example.org', password: 'p' }),
        );
        assert.equal(again.status, 200);
      } finally {
        // This inner finally closes the database before the outer one deletes the directory that
        // holds it.
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
