import fs from 'node:fs';
import path from 'node:path';
import { accountRoutes } from './account_server';
import { AccountStore } from './accounts';
import { Catalogue } from './catalogue';
import { createJsonServer, listen, type Listening, type LogLine } from './http_core';
import { Radio } from './radio';
import type { Settings } from './settings';

export interface BackendOptions {
  host?: string;
  radioPort?: number;
  cataloguePort?: number;
  accountPort?: number;
  station?: string;
  /** SQLite file of the accounts, or ":memory:". */
  database?: string;
  trackSeconds?: number;
  now?: () => number;
  tickMs?: number;
  log?: LogLine;
}

export interface Backend {
  radio: Listening;
  catalogue: Listening;
  account: Listening;
  station: string;
  /** For tests: the live radio and the account store behind the servers. */
  radioHost: Radio;
  accounts: AccountStore;
  close(): Promise<void>;
}

/** Starts the three stand-ins; port 0 picks a free one. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const radioHost = new Radio({
    station: options.station ?? 'veltracast',
    trackSeconds: options.trackSeconds ?? 30,
    now: options.now ?? Date.now,
    tickMs: options.tickMs,
  });
  const accounts = new AccountStore(options.database ?? ':memory:');
  const catalogue = new Catalogue();
  const started: Listening[] = [];
  const closeAll = async (): Promise<void> => {
    radioHost.close();
    await Promise.all(started.map((s) => s.close()));
    accounts.close();
  };
  try {
    const servers = [
      [createJsonServer({ name: 'radio', log, routes: radioHost.routes() }), options.radioPort],
      [
        createJsonServer({
          name: 'catalogue',
          log,
          routes: catalogue.routes(),
        }),
        options.cataloguePort,
      ],
      [
        createJsonServer({
          name: 'account',
          log,
          routes: accountRoutes(accounts),
        }),
        options.accountPort,
      ],
    ] as const;
    for (const [server, at] of servers) started.push(await listen(server, host, at ?? 0));
  } catch (err) {
    await closeAll();
    throw err;
  }
  const [radio, cat, account] = started as [Listening, Listening, Listening];
  return {
    radio,
    catalogue: cat,
    account,
    station: radioHost.station,
    radioHost,
    accounts,
    close: closeAll,
  };
}

export function backendOptions(settings: Settings): BackendOptions {
  const database = path.join(settings.dataDir, 'accounts.sqlite');
  if (settings.freshData) {
    for (const file of [database, `${database}-wal`, `${database}-shm`])
      fs.rmSync(file, { force: true });
  }
  return {
    host: settings.host,
    radioPort: settings.radioPort,
    cataloguePort: settings.cataloguePort,
    accountPort: settings.accountPort,
    station: settings.station,
    database,
    trackSeconds: settings.trackSeconds,
  };
}
