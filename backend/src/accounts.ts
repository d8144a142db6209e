/*
 * Keeps accounts in a SQLite table and checks passwords against salted scrypt hashes. Creating an
 * account hashes first and then inserts, while verifying finds the row by the lower-cased address
 * and derives the key again with the parameters stored in its hash. Key derivation is asynchronous
 * and the database calls are synchronous. The hash used for unknown addresses is shared by all
 * stores in the process.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = {
  N: 16384,
  r: 8,
  p: 1,
};
/**
 * scrypt needs roughly 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB. Raising N or r until that
 * exceeds this bound makes derive reject.
 */
const MAX_MEMORY = 64 * 1024 * 1024;

function derive(secret: string, salt: Buffer, cost: typeof COST): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, { ...cost, maxmem: MAX_MEMORY }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64; the parameters travel with the hash. */
export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(secret, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(secret: string, stored: string): Promise<boolean> {
  // Base64 contains no "$", so a well-formed hash splits into exactly six parts. Using the stored
  // N, r and p keeps old hashes valid after COST changes.
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(secret, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // timingSafeEqual throws when the lengths differ, so the length must be compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Checked against for unknown addresses, so a refusal takes as long whether or not the account exists.
let dummyHash: Promise<string> | undefined;
/**
 * Hashes a random text that is then dropped, at the same COST as new accounts, so checking against
 * it takes the same work.
 */
const newDummyHash = (): Promise<string> => hashPassword(randomBytes(16).toString('hex'));

/**
 * Both the insert and the lookup build their key here. A changed rule would leave existing rows
 * under their old keys, where verify no longer finds them.
 */
export function normaliseEmail(email: string): string {
  return email.toLowerCase();
}

export type CreateResult = 'created' | 'duplicate';

export interface AccountRow {
  id: number;
  fullname: string;
  email: string;
  email_key: string;
  password_hash: string;
  created_at: string;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS accounts (
    id INTEGER PRIMARY KEY,
    fullname TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX IF NOT EXISTS accounts_email_key ON accounts (email_key);
`;

/** Member accounts in SQLite. `file` is a path, or ":memory:" for a throw-away store. */
export class AccountStore {
  readonly db: Database.Database;
  private readonly insert: Database.Statement<[string, string, string, string, string]>;
  private readonly byEmail: Database.Statement<[string], { password_hash: string }>;

  /**
   * The order matters: the directory must exist before the file is opened, and the table before
   * the statements are prepared, because preparing against a missing table throws.
   */
  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    this.insert = this.db.prepare(
      'INSERT INTO accounts (fullname, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.byEmail = this.db.prepare('SELECT password_hash FROM accounts WHERE email_key = ?');
    // Started early so that the first unknown address does not have to wait for this hash to be
    // made as well.
    dummyHash ??= newDummyHash();
  }

  async create(fullname: string, email: string, secret: string): Promise<CreateResult> {
    const hash = await hashPassword(secret);
    try {
      // The address is stored as typed for display and lower-cased as the key that must be unique.
      this.insert.run(fullname, email, normaliseEmail(email), hash, new Date().toISOString());
      return 'created';
    } catch (err) {
      // The unique index decides races between sign-ups of one address.
      if (err instanceof Database.SqliteError && err.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return 'duplicate';
      }
      throw err;
    }
  }

  async verify(email: string, secret: string): Promise<boolean> {
    const row = this.byEmail.get(normaliseEmail(email));
    if (row === undefined) {
      // The result is ignored: the call is made for the time it takes, and the answer is false in
      // any case.
      await verifyPassword(secret, await (dummyHash ??= newDummyHash()));
      return false;
    }
    return verifyPassword(secret, row.password_hash);
  }

  close(): void {
    this.db.close();
  }
}
