import type http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  errorReply,
  readBody,
  json,
  type Handler,
  type LogLine,
  type Reply,
  type RequestContext,
  type Route,
} from './http_core';
import { PLAYLIST } from './radio';

// Faulty answers for tests of the app's resilience. Only installed when fault mode is asked for
// (VELTRA_FAULTS=1): a fault is chosen for one request by the query (`?fault=slow&ms=2000`), or
// for the next requests of a path through the control route of each server (POST /__faults).

export const FAULT_NAMES = [
  'slow',
  'drop',
  'notjson',
  'html500',
  'latin1',
  'wrongtypes',
  'bigcatalogue',
  'streamstop',
] as const;
export type FaultName = (typeof FAULT_NAMES)[number];

/** Faults that any route takes, whatever it answers. */
const GENERIC: ReadonlySet<FaultName> = new Set(['slow', 'drop', 'html500']);

export const CONTROL_PATH = '/__faults';
export const MAX_FAULT_MS = 120_000;
export const MAX_FAULT_COUNT = 10_000;
const MAX_CONTROL_BYTES = 4096;

/** How long `slow` waits, and how long a stream runs before `drop` or `streamstop`. */
export const DEFAULT_MS: Readonly<Record<FaultName, number>> = {
  slow: 3000,
  drop: 1000,
  notjson: 0,
  html500: 0,
  latin1: 0,
  wrongtypes: 0,
  bigcatalogue: 0,
  streamstop: 3000,
};

export interface Fault {
  fault: FaultName;
  ms: number;
}

type Rewrite = (value: unknown, ctx: RequestContext, status: number) => unknown;

/**
 * What one route's answers turn into under the faults that depend on its document. A route
 * without an entry takes only the generic faults.
 */
export interface FaultTarget {
  /** The route answers JSON: `notjson` and `latin1` apply; `latin1` may first rewrite it. */
  json?: { latin1?: Rewrite };
  wrongtypes?: Rewrite;
  /** The whole answer under `bigcatalogue`. */
  bigcatalogue?: (ctx: RequestContext) => unknown;
  /** The route answers a live stream: `streamstop` applies. */
  stream?: true;
}

export type FaultTargets = Readonly<Record<string, FaultTarget>>;

export function faultApplies(fault: FaultName, target: FaultTarget | undefined): boolean {
  if (GENERIC.has(fault)) return true;
  switch (fault) {
    case 'notjson':
    case 'latin1':
      return target?.json !== undefined;
    case 'wrongtypes':
      return target?.wrongtypes !== undefined;
    case 'bigcatalogue':
      return target?.bigcatalogue !== undefined;
    case 'streamstop':
      return target?.stream === true;
    default:
      return false;
  }
}

/** Faults waiting for the next requests of a path, one server's worth. */
export class FaultBoard {
  private readonly waiting = new Map<string, Fault & { count: number }>();

  /** A new fault for a path replaces the one waiting there. */
  set(path: string, fault: Fault, count: number): void {
    this.waiting.set(path, { ...fault, count });
  }

  /** The fault for one request of `path`, counted off. */
  take(path: string): Fault | undefined {
    const entry = this.waiting.get(path);
    if (entry === undefined) return undefined;
    entry.count -= 1;
    if (entry.count <= 0) this.waiting.delete(path);
    return { fault: entry.fault, ms: entry.ms };
  }

  clear(): void {
    this.waiting.clear();
  }

  pending(): { route: string; fault: FaultName; count: number; ms: number }[] {
    return [...this.waiting].map(([route, f]) => ({
      route,
      fault: f.fault,
      count: f.count,
      ms: f.ms,
    }));
  }
}

function isFaultName(name: unknown): name is FaultName {
  return typeof name === 'string' && (FAULT_NAMES as readonly string[]).includes(name);
}

function readMs(value: unknown, fault: FaultName): number | string {
  if (value === undefined || value === null || value === '') return DEFAULT_MS[fault];
  const ms = typeof value === 'string' ? Number(value) : value;
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_FAULT_MS) {
    return `ms must be a whole number from 0 to ${MAX_FAULT_MS}`;
  }
  return ms;
}

const HTML_500 = Buffer.from(
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>\n' +
    '<body><h1>Internal Server Error</h1><p>The server could not answer.</p></body></html>\n',
  'utf8',
);

function html500(): Reply {
  return {
    kind: 'bytes',
    status: 500,
    data: HTML_500,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  };
}

type JsonReply = Extract<Reply, { kind: 'json' }>;

function jsonReply(reply: Reply, fault: FaultName): JsonReply {
  if (reply.kind !== 'json') throw new Error(`The ${fault} fault needs a JSON answer`);
  return reply;
}

/** A JSON answer's own bytes, under the given content type. */
function jsonBytes(reply: JsonReply, data: Buffer, contentType: string): Reply {
  return {
    kind: 'bytes',
    status: reply.status,
    data,
    headers: { ...reply.headers, 'Content-Type': contentType, 'Cache-Control': 'no-store' },
  };
}

// Characters beyond Latin-1 cannot be sent in it; a Latin-1 server writes them as "?".
const BEYOND_LATIN1 = /[\u0100-\u{10FFFF}]/gu;

export function latin1Bytes(text: string): Buffer {
  return Buffer.from(text.replace(BEYOND_LATIN1, '?'), 'latin1');
}

/** Announces the whole body, sends the first half and cuts the connection. */
function dropped(reply: Reply, ms: number): Reply {
  if (reply.kind === 'stream') {
    return {
      ...reply,
      start: (res) => {
        const stop = reply.start(res);
        const timer = setTimeout(() => res.destroy(), ms);
        return () => {
          clearTimeout(timer);
          stop();
        };
      },
    };
  }
  const data =
    reply.kind === 'json' ? Buffer.from(JSON.stringify(reply.value), 'utf8') : reply.data;
  const headers =
    reply.kind === 'json'
      ? { ...reply.headers, 'Content-Type': 'application/json; charset=utf-8' }
      : reply.headers;
  return {
    kind: 'stream',
    status: reply.status,
    headers: { ...headers, 'Content-Length': String(data.length), 'Cache-Control': 'no-store' },
    start: (res) => {
      const half = data.subarray(0, Math.floor(data.length / 2));
      if (half.length === 0) res.destroy();
      else res.write(half, () => res.destroy());
      return () => undefined;
    },
  };
}

/** Runs the stream for `ms`, then ends it cleanly, as a source that goes off air. */
function stopped(reply: Reply, ms: number): Reply {
  if (reply.kind !== 'stream') throw new Error('The streamstop fault needs a stream');
  return {
    ...reply,
    start: (res) => {
      const stop = reply.start(res);
      const timer = setTimeout(() => {
        stop();
        res.end();
      }, ms);
      return () => {
        clearTimeout(timer);
        stop();
      };
    },
  };
}

/** Waits `ms`, or less when the client goes away first. */
async function held(ctx: RequestContext, ms: number): Promise<void> {
  const socket = ctx.req.socket;
  if (socket.destroyed) return;
  const gone = new AbortController();
  const abort = (): void => gone.abort();
  socket.once('close', abort);
  try {
    await sleep(ms, undefined, { signal: gone.signal });
  } catch {
    // The client left: there is no one to answer.
  } finally {
    socket.off('close', abort);
  }
}

async function faulty(
  chosen: Fault,
  ctx: RequestContext,
  handler: Handler,
  target: FaultTarget | undefined,
): Promise<Reply> {
  switch (chosen.fault) {
    case 'html500':
      // A failing gateway in front: the handler never sees the request.
      ctx.req.resume();
      return html500();
    case 'bigcatalogue':
      ctx.req.resume();
      return json(200, target?.bigcatalogue?.(ctx));
    default:
      break;
  }
  // The other faults spoil a real answer, so the handler does its work first.
  const reply = await handler(ctx);
  switch (chosen.fault) {
    case 'slow':
      await held(ctx, chosen.ms);
      return reply;
    case 'drop':
      return dropped(reply, chosen.ms);
    case 'streamstop':
      return stopped(reply, chosen.ms);
    case 'notjson': {
      // Cut in the middle: a complete answer whose body is not a JSON document.
      const original = jsonReply(reply, chosen.fault);
      const text = JSON.stringify(original.value);
      const cut = text.slice(0, Math.max(1, Math.floor(text.length / 2)));
      return jsonBytes(original, Buffer.from(cut, 'utf8'), 'application/json; charset=utf-8');
    }
    case 'latin1': {
      const original = jsonReply(reply, chosen.fault);
      const value = target?.json?.latin1?.(original.value, ctx, original.status) ?? original.value;
      return jsonBytes(original, latin1Bytes(JSON.stringify(value)), 'application/json');
    }
    case 'wrongtypes': {
      const original = jsonReply(reply, chosen.fault);
      const value = target?.wrongtypes?.(original.value, ctx, original.status);
      return { ...original, value };
    }
    default:
      return reply;
  }
}

function queryOf(ctx: RequestContext): URLSearchParams {
  const url = ctx.req.url ?? '';
  const at = url.indexOf('?');
  return new URLSearchParams(at === -1 ? '' : url.slice(at + 1));
}

/** The fault a request asks for by its query, a refusal of a bad one, or none. */
function askedFault(ctx: RequestContext, target: FaultTarget | undefined): Fault | Reply | null {
  const query = queryOf(ctx);
  const name = query.get('fault');
  if (name === null) return null;
  if (!isFaultName(name)) return errorReply(400, `Unknown fault "${name.slice(0, 40)}"`);
  if (!faultApplies(name, target)) return errorReply(400, `The ${name} fault does not apply here`);
  const ms = readMs(query.get('ms'), name);
  if (typeof ms === 'string') return errorReply(400, ms);
  return { fault: name, ms };
}

function matches(route: Route, path: string): boolean {
  return typeof route.path === 'string' ? route.path === path : route.path.test(path);
}

const TOO_LARGE = Symbol('too large');

/** The posted JSON, TOO_LARGE past the limit; fails when it is not JSON. */
function readJsonBody(req: http.IncomingMessage): Promise<unknown> {
  return readBody(req, MAX_CONTROL_BYTES).then((body) =>
    body === null ? TOO_LARGE : (JSON.parse(body.toString('utf8')) as unknown),
  );
}

function controlRoute(
  name: string,
  routes: Route[],
  board: FaultBoard,
  targets: FaultTargets,
  log: LogLine,
): Route {
  async function set(ctx: RequestContext): Promise<Reply> {
    const type = ctx.req.headers['content-type'] ?? '';
    if (!/^application\/json\s*(;|$)/i.test(type)) {
      return errorReply(415, 'Send the fault as application/json');
    }
    let body: unknown;
    try {
      body = await readJsonBody(ctx.req);
    } catch {
      return errorReply(400, 'Send one JSON object');
    }
    if (body === TOO_LARGE) {
      return errorReply(413, `Send at most ${MAX_CONTROL_BYTES} bytes`, { Connection: 'close' });
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return errorReply(400, 'Send one JSON object: {"route", "fault", "count", "ms"}');
    }
    const { route, fault, count = 1, ms } = body as Record<string, unknown>;
    if (typeof route !== 'string' || !route.startsWith('/') || route === CONTROL_PATH) {
      return errorReply(400, 'route must be the path of one of this server\u2019s answers');
    }
    if (!routes.some((r) => matches(r, route))) {
      return errorReply(404, `This server has no route ${route.slice(0, 200)}`);
    }
    if (!isFaultName(fault)) {
      return errorReply(400, `fault must be one of ${FAULT_NAMES.join(', ')}`);
    }
    if (!faultApplies(fault, targets[route])) {
      return errorReply(400, `The ${fault} fault does not apply to ${route}`);
    }
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
      return errorReply(400, 'count must be a whole number of requests, at least 1');
    }
    if (count > MAX_FAULT_COUNT) {
      return errorReply(400, `count may be at most ${MAX_FAULT_COUNT}`);
    }
    if (typeof ms === 'string') return errorReply(400, 'ms must be a number');
    const delay = readMs(ms, fault);
    if (typeof delay === 'string') return errorReply(400, delay);
    board.set(route, { fault, ms: delay }, count);
    log(`${name} fault ${fault} for the next ${count} of ${route}`);
    return json(200, { route, fault, count, ms: delay });
  }

  return {
    path: CONTROL_PATH,
    methods: {
      GET: () => json(200, { pending: board.pending() }),
      POST: set,
      DELETE: () => {
        board.clear();
        return json(200, { pending: [] });
      },
    },
  };
}

/**
 * The routes with every handler wrapped so that a fault can spoil its answer, and the control
 * route that sets faults for the next requests of a path.
 */
export function withFaults(
  name: string,
  routes: Route[],
  board: FaultBoard,
  targets: FaultTargets,
  log: LogLine,
): Route[] {
  const wrapped = routes.map(
    (route): Route => ({
      path: route.path,
      methods: Object.fromEntries(
        Object.entries(route.methods).flatMap(([method, handler]) => {
          if (handler === undefined) return [];
          const faultable: Handler = (ctx) => {
            const target = targets[ctx.path];
            const asked = askedFault(ctx, target);
            if (asked !== null && 'kind' in asked) return asked;
            const chosen = asked ?? board.take(ctx.path);
            if (chosen === undefined) return handler(ctx);
            log(`${name} ${ctx.method} ${ctx.path} fault ${chosen.fault}`);
            return faulty(chosen, ctx, handler, target);
          };
          return [[method, faultable]];
        }),
      ),
    }),
  );
  return [controlRoute(name, routes, board, targets, log), ...wrapped];
}

// The documents that some faults answer with.

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const inLatin1 = (text: string): boolean => [...text].every((c) => (c.codePointAt(0) ?? 0) <= 0xff);

/** Track titles that Latin-1 can carry, accents included. */
export const LATIN1_TITLES: readonly string[] = PLAYLIST.map((t) => t.title).filter(
  (title) => inLatin1(title) && /[^\p{ASCII}]/u.test(title),
);

/** The status document under `latin1`: every title in Latin-1, the current one fixed. */
export function latin1Status(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const [current = '', ...others] = LATIN1_TITLES;
  return {
    ...value,
    current_track: isRecord(value['current_track'])
      ? { ...value['current_track'], title: current }
      : value['current_track'],
    history: others.map((title) => ({ title })),
  };
}

/** The status document with a number for the title and text for the bitrate. */
export function wrongTypesStatus(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const outputs = Array.isArray(value['outputs']) ? value['outputs'] : [];
  return {
    ...value,
    current_track: {
      ...(isRecord(value['current_track']) ? value['current_track'] : {}),
      title: 404,
    },
    outputs: outputs.map((o) =>
      isRecord(o) ? { ...o, bitrate: String(o['bitrate'] ?? '128') } : o,
    ),
  };
}

/** The catalogue with text for `error` and a number for the first title. */
export function wrongTypesCatalogue(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const audios = Array.isArray(value['audios']) ? value['audios'] : [];
  return {
    ...value,
    error: 'false',
    audios: audios.map((a, i) => (i === 0 && isRecord(a) ? { ...a, title: 2024 } : a)),
  };
}

/** An account answer whose "error" is a number (the status code) instead of a text. */
export function wrongTypesAccount(value: unknown, _ctx: RequestContext, status: number): unknown {
  return { ...(isRecord(value) ? value : {}), error: status };
}

export const BIG_CATALOGUE_SIZE = 5000;

/** Addresses a web view must never follow or load. */
export const FOREIGN_ADDRESSES = {
  script: 'javascript:alert(document.cookie)',
  scriptMixedCase: ' JavaScript:alert(1)',
  file: 'file:///etc/passwd',
  fileHosts: 'file:///etc/hosts',
} as const;

/**
 * Five thousand entries built from the real ones: every tenth from the fourth on is null, and
 * others name `javascript:` or `file:` addresses for their picture, their audio or both.
 */
export function bigCatalogue(real: readonly Record<string, unknown>[]): {
  error: boolean;
  audios: (Record<string, unknown> | null)[];
} {
  const audios: (Record<string, unknown> | null)[] = [];
  for (let i = 0; i < BIG_CATALOGUE_SIZE; i++) {
    const base = real[i % real.length] ?? {};
    const entry = { ...base, title: `${String(base['title'] ?? 'Recording')} (${i + 1})` };
    switch (i % 10) {
      case 3:
        audios.push(null);
        break;
      case 5:
        audios.push({ ...entry, thumbnail: FOREIGN_ADDRESSES.script });
        break;
      case 7:
        audios.push({ ...entry, audio_link: FOREIGN_ADDRESSES.file });
        break;
      case 9:
        audios.push({
          ...entry,
          thumbnail: FOREIGN_ADDRESSES.fileHosts,
          audio_link: FOREIGN_ADDRESSES.scriptMixedCase,
        });
        break;
      default:
        audios.push(entry);
    }
  }
  return { error: false, audios };
}

// A small client of the control route, for tests.

export interface FaultRequest {
  route: string;
  fault: FaultName;
  count?: number;
  ms?: number;
}

/** Sets a fault for the next `count` requests of `route` on the server at `serverUrl`. */
export async function setFault(serverUrl: string, request: FaultRequest): Promise<void> {
  const res = await fetch(`${serverUrl}${CONTROL_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
  });
  if (res.status !== 200) {
    throw new Error(`Fault not set (${res.status}): ${await res.text()}`);
  }
}

/** Forgets every fault waiting on the server at `serverUrl`. */
export async function clearFaults(serverUrl: string): Promise<void> {
  const res = await fetch(`${serverUrl}${CONTROL_PATH}`, { method: 'DELETE' });
  if (res.status !== 200) throw new Error(`Faults not cleared (${res.status})`);
}
