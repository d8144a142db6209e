/*
 * Brings up the radio, catalogue and account servers in one process and returns a handle with
 * their addresses and a single close. The shared objects are built first, then the routes over
 * them, and then the servers start listening one after another; if that fails, whatever is already
 * up is closed before the error goes on. With the fault mode on, each server's routes are wrapped
 * together with a fault board of its own. backendOptions derives the options from the settings and
 * can delete the old database on the way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { accountRoutes } from './account_server';
import { AccountStore } from './accounts';
import { Catalogue } from './catalogue';
import {
  bigCatalogue,
  FaultBoard,
  latin1Status,
  withFaults,
  wrongTypesAccount,
  wrongTypesCatalogue,
  wrongTypesStatus,
  type FaultTargets,
} from './faults';
import { createJsonServer, listen, type Listening, type LogLine, type Route } from './http_core';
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
  /**
   * The radio's clock in place of Date.now, so a test can control the time it sees.
   */
  now?: () => number;
  tickMs?: number;
  /** Seconds of audio a new listener of the stream gets at once (2 unless set). */
  burstSeconds?: number;
  log?: LogLine;
  /** Installs the fault mode: faulty answers chosen per request, and POST /__faults. */
  faults?: boolean;
}

export interface Backend {
  radio: Listening;
  catalogue: Listening;
  account: Listening;
  station: string;
  /** For tests: the live radio and the account store behind the servers. */
  radioHost: Radio;
  accounts: AccountStore;
  /** The faults waiting on each server; undefined unless the fault mode is on. */
  faults?: { radio: FaultBoard; catalogue: FaultBoard; account: FaultBoard };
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
    burstSeconds: options.burstSeconds,
  });
  const accounts = new AccountStore(options.database ?? ':memory:');
  const catalogue = new Catalogue();
  // Grows as each server comes up, so closeAll closes exactly those that are listening, even after
  // a failed start.
  const started: Listening[] = [];
  // Serves both the normal close and a failed start. The database is closed after the servers
  // because the account handlers still use it while requests finish.
  const closeAll = async (): Promise<void> => {
    radioHost.close();
    await Promise.all(started.map((s) => s.close()));
    accounts.close();
  };
  const boards = options.faults
    ? { radio: new FaultBoard(), catalogue: new FaultBoard(), account: new FaultBoard() }
    : undefined;
  const station = `/stations/${radioHost.station}`;
  // For a station named veltracast the radio keys are /stations/veltracast/status and
  // /veltracast/listen. The account keys repeat the paths in accountRoutes, so a renamed route
  // must be changed in both places.
  const targets: Record<keyof NonNullable<typeof boards>, FaultTargets> = {
    radio: {
      [`${station}/status`]: { json: { latin1: latin1Status }, wrongtypes: wrongTypesStatus },
      [`/${radioHost.station}/listen`]: { stream: true },
    },
    catalogue: {
      '/api/v1/audio/getAll': {
        json: {},
        wrongtypes: wrongTypesCatalogue,
        // A function of the request, because the catalogue's list is built for an origin that is
        // known only then.
        bigcatalogue: (ctx) => bigCatalogue(catalogue.list(ctx.origin).audios),
      },
    },
    account: {
      '/api/v1/users/login': { json: {}, wrongtypes: wrongTypesAccount },
      '/api/v1/users/signup': { json: {}, wrongtypes: wrongTypesAccount },
    },
  };
  // Without the fault mode the routes pass through untouched, so normal runs never enter the fault
  // code.
  const routesOf = (name: keyof typeof targets, routes: Route[]): Route[] =>
    boards === undefined ? routes : withFaults(name, routes, boards[name], targets[name], log);
  try {
    const servers = [
      [
        createJsonServer({ name: 'radio', log, routes: routesOf('radio', radioHost.routes()) }),
        options.radioPort,
      ],
      [
        createJsonServer({
          name: 'catalogue',
          log,
          routes: routesOf('catalogue', catalogue.routes()),
        }),
        options.cataloguePort,
      ],
      [
        createJsonServer({
          name: 'account',
          log,
          routes: routesOf('account', accountRoutes(accounts)),
        }),
        options.accountPort,
      ],
    ] as const;
    // Awaiting each listen in turn keeps "started" in the order radio, catalogue, account. An
    // unset port becomes 0.
    for (const [server, at] of servers) started.push(await listen(server, host, at ?? 0));
  } catch (err) {
    await closeAll();
    throw err;
  }
  // The cast holds because the loop has either pushed all three in this order or thrown.
  // Reordering the servers above would silently swap these names.
  const [radio, cat, account] = started as [Listening, Listening, Listening];
  if (boards !== undefined) log('fault mode on: POST /__faults on each server, or ?fault=NAME');
  return {
    radio,
    catalogue: cat,
    account,
    station: radioHost.station,
    radioHost,
    accounts,
    faults: boards,
    close: closeAll,
  };
}

/**
 * Not a pure conversion: with freshData set it deletes files, so it must run before a backend
 * opens the same database.
 */
export function backendOptions(settings: Settings): BackendOptions {
  const database = path.join(settings.dataDir, 'accounts.sqlite');
  if (settings.freshData) {
    // In WAL mode SQLite keeps recent writes in the -wal file and its index in -shm, so all three
    // go together. force skips files that do not exist.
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
    burstSeconds: settings.burstSeconds,
    faults: settings.faults,
  };
}
