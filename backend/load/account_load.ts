// The account stand-in under load on loopback, bounded in count and time:
//   node --import tsx backend/load/account_load.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { accountRoutes } from '../src/account_server';
import { AccountStore } from '../src/accounts';
import { createJsonServer, listen } from '../src/http_core';

export interface LoadPlan {
  /** Sign-ups at once, each with an e-mail of its own. */
  signups: number;
  /** Sign-ups at once, all with one e-mail. */
  sameEmail: number;
  logins: number;
  loginConnections: number;
  /** A phase still running after this long is stopped, and its counts come up short. */
  phaseLimitSeconds: number;
}

export const DEFAULT_PLAN: LoadPlan = {
  signups: 500,
  sameEmail: 50,
  logins: 2000,
  loginConnections: 100,
  phaseLimitSeconds: 50,
};

export interface PhaseResult {
  name: string;
  connections: number;
  answers: number;
  /** Answers by status code. */
  statuses: Record<string, number>;
  /** Connection errors and time-outs: requests that got no answer. */
  errors: number;
  timeouts: number;
  seconds: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
}

export interface LoadReport {
  phases: PhaseResult[];
  /** Accounts stored for the distinct e-mails of the first phase. */
  storedDistinct: number;
  /** Accounts stored for the one e-mail of the second phase. */
  storedSame: number;
  /** Requests whose answer the server never finished writing. */
  aborted: number;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
const DISTINCT = (i: number): string => `load-${i}@example.org`;
const SAME = 'one-address@example.org';
const secretOf = (email: string): string => `pw ${email.length} & more`;

const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();
const signupBody = (email: string): string =>
  form({
    fullname: 'Load Test',
    email,
    password: secretOf(email),
    confirmpassword: secretOf(email),
  });

async function phase(
  name: string,
  url: string,
  connections: number,
  amount: number,
  limitSeconds: number,
  nextBody: () => string,
): Promise<PhaseResult> {
  let instance: autocannon.Instance | undefined;
  const finished = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon(
      {
        url,
        method: 'POST',
        connections,
        amount,
        // No answer in time is counted as an error, never waited for without end.
        timeout: limitSeconds,
        headers: FORM,
        requests: [{ setupRequest: (request) => ({ ...request, body: nextBody() }) }],
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
  const limit = setTimeout(() => instance?.stop(), limitSeconds * 1000);
  try {
    const result = await finished;
    const statuses: Record<string, number> = {};
    for (const [code, { count }] of Object.entries(result.statusCodeStats ?? {})) {
      statuses[code] = Number(count);
    }
    const answers = Object.values(statuses).reduce((a, b) => a + b, 0);
    return {
      name,
      connections,
      answers,
      statuses,
      errors: result.errors,
      timeouts: result.timeouts,
      seconds: result.duration,
      perSecond: result.duration > 0 ? answers / result.duration : 0,
      p50Ms: result.latency.p50,
      p99Ms: result.latency.p99,
      maxMs: result.latency.max,
    };
  } finally {
    clearTimeout(limit);
  }
}

/** Runs the three phases against a fresh account server on a free loopback port. */
export async function runAccountLoad(plan: LoadPlan = DEFAULT_PLAN): Promise<LoadReport> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-load-'));
  const store = new AccountStore(path.join(dir, 'accounts.sqlite'));
  let aborted = 0;
  const server = createJsonServer({
    name: 'account',
    routes: accountRoutes(store),
    log: (line) => {
      if (line.endsWith(' aborted')) aborted += 1;
    },
  });
  const running = await listen(server, '127.0.0.1', 0);
  try {
    const phases: PhaseResult[] = [];
    const limit = plan.phaseLimitSeconds;

    let next = 0;
    phases.push(
      await phase(
        'sign-ups, distinct e-mails',
        `${running.url}/api/v1/users/signup`,
        plan.signups,
        plan.signups,
        limit,
        () => signupBody(DISTINCT(next++)),
      ),
    );
    phases.push(
      await phase(
        'sign-ups, one e-mail',
        `${running.url}/api/v1/users/signup`,
        plan.sameEmail,
        plan.sameEmail,
        limit,
        () => signupBody(SAME),
      ),
    );

    // Log in with the accounts the first phase stored, in turn.
    const emails = (
      store.db
        .prepare("SELECT email FROM accounts WHERE email LIKE 'load-%' ORDER BY id")
        .all() as { email: string }[]
    ).map((row) => row.email);
    let turn = 0;
    phases.push(
      await phase(
        'logins',
        `${running.url}/api/v1/users/login`,
        plan.loginConnections,
        plan.logins,
        limit,
        () => {
          const email = emails[turn++ % Math.max(1, emails.length)] ?? SAME;
          return form({ email, password: secretOf(email) });
        },
      ),
    );

    const count = (sql: string, ...args: string[]): number =>
      (store.db.prepare(sql).get(...args) as { n: number }).n;
    return {
      phases,
      storedDistinct: count("SELECT COUNT(*) AS n FROM accounts WHERE email LIKE 'load-%'"),
      storedSame: count('SELECT COUNT(*) AS n FROM accounts WHERE email_key = ?', SAME),
      aborted,
    };
  } finally {
    await running.close();
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function formatReport(report: LoadReport): string {
  const lines = report.phases.map((p) => {
    const statuses = Object.entries(p.statuses)
      .map(([code, n]) => `${n}x${code}`)
      .join(' ');
    return (
      `${p.name.padEnd(27)} ${String(p.connections).padStart(3)} conns  ${statuses.padEnd(16)} ` +
      `errors ${p.errors}  ${p.perSecond.toFixed(1).padStart(6)} answers/s  ` +
      `p50 ${p.p50Ms} ms  p99 ${p.p99Ms} ms  max ${p.maxMs} ms  (${p.seconds} s)`
    );
  });
  lines.push(
    `stored: ${report.storedDistinct} distinct, ${report.storedSame} for the shared e-mail; ` +
      `aborted answers: ${report.aborted}`,
  );
  return lines.join('\n');
}

if (require.main === module) {
  runAccountLoad().then(
    (report) => console.log(formatReport(report)),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
