/*
 * Builds a control route that puts faults on a board and wraps a server's routes so that their
 * answers can be spoiled. A wrapped handler first looks for a fault in the query, then for one
 * waiting on the board under the request's path, and with neither it calls the plain handler. The
 * chosen fault goes to `faulty` together with the handler and the path's target. Both ways of
 * asking check names, targets and delays with the same registry functions, and the board is the
 * state they share.
 */
import type http from 'node:http';
import {
  errorReply,
  readBody,
  json,
  type Handler,
  type LogLine,
  type Reply,
  type RequestContext,
  type Route,
} from '../http_core';
import {
  CONTROL_PATH,
  FAULT_NAMES,
  faultApplies,
  FaultBoard,
  isFaultName,
  MAX_CONTROL_BYTES,
  MAX_FAULT_COUNT,
  readMs,
  type Fault,
  type FaultTarget,
  type FaultTargets,
} from './registry';
import { faulty } from './replies';

// The control route of each server, and the wrapping of its routes so that a fault can spoil an answer.

function queryOf(ctx: RequestContext): URLSearchParams {
  const url = ctx.req.url ?? '';
  const at = url.indexOf('?');
  return new URLSearchParams(at === -1 ? '' : url.slice(at + 1));
}

/** The fault a request asks for by its query, a refusal of a bad one, or none. */
function askedFault(ctx: RequestContext, target: FaultTarget | undefined): Fault | Reply | null {
  // A missing `fault` means no wish, so a lone `ms` is ignored. With `?fault=slow&ms=20` the
  // result is `{ fault: 'slow', ms: 20 }`; without `ms` the delay is the default of 3000.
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

/**
 * A symbol cannot come out of `JSON.parse`, so this mark is never confused with a posted `null`.
 */
const TOO_LARGE = Symbol('too large');

/** The posted JSON, TOO_LARGE past the limit; fails when it is not JSON. */
function readJsonBody(req: http.IncomingMessage): Promise<unknown> {
  // Parsing inside `then` turns a syntax error into a rejection, which `set` answers with 400.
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
    // The cast proves nothing, so the fields are checked below before use. The default of 1 covers
    // a missing count, while a `null` count is refused.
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
    // Targets are looked up by the exact path, even where the route matched by a pattern. A path
    // without its own entry takes just the generic faults.
    if (!faultApplies(fault, targets[route])) {
      return errorReply(400, `The ${fault} fault does not apply to ${route}`);
    }
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
      return errorReply(400, 'count must be a whole number of requests, at least 1');
    }
    if (count > MAX_FAULT_COUNT) {
      return errorReply(400, `count may be at most ${MAX_FAULT_COUNT}`);
    }
    // `readMs` accepts digits as text because queries carry text; without this line a posted "5"
    // would pass as 5.
    if (typeof ms === 'string') return errorReply(400, 'ms must be a number');
    const delay = readMs(ms, fault);
    if (typeof delay === 'string') return errorReply(400, delay);
    // Nothing is stored until every check has passed, so a refused request leaves an earlier fault
    // waiting.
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
            // A refusal carries `kind`, whereas a fault has just `fault` and `ms`.
            if (asked !== null && 'kind' in asked) return asked;
            // `take` counts one off, so it must run only when the query named no fault.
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
  // The control route stays unwrapped, so a waiting fault cannot spoil the means of clearing it.
  return [controlRoute(name, routes, board, targets, log), ...wrapped];
}
