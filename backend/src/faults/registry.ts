import type { RequestContext } from '../http_core';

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
export const GENERIC: ReadonlySet<FaultName> = new Set(['slow', 'drop', 'html500']);

export const CONTROL_PATH = '/__faults';
export const MAX_FAULT_MS = 120_000;
export const MAX_FAULT_COUNT = 10_000;
export const MAX_CONTROL_BYTES = 4096;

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

export type Rewrite = (value: unknown, ctx: RequestContext, status: number) => unknown;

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

export function isFaultName(name: unknown): name is FaultName {
  return typeof name === 'string' && (FAULT_NAMES as readonly string[]).includes(name);
}

export function readMs(value: unknown, fault: FaultName): number | string {
  if (value === undefined || value === null || value === '') return DEFAULT_MS[fault];
  const ms = typeof value === 'string' ? Number(value) : value;
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_FAULT_MS) {
    return `ms must be a whole number from 0 to ${MAX_FAULT_MS}`;
  }
  return ms;
}
