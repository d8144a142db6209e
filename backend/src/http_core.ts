/*
 * Turns a table of routes into an HTTP server, and holds the helpers for listening, closing and
 * reading bodies. Each request becomes a context; `answer` finds the route and handler and yields
 * a Reply value, which `writeReply` then puts on the wire with the shared headers. A stream reply
 * differs in that its `start` is handed the response itself once the headers are out. The clean-up
 * it returns travels back through `onStreamStop` and runs at most once, when the response closes
 * or fails.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a handler answers; written out in one place so every answer gets the same treatment. */
export type Reply =
  | {
      kind: 'json';
      status: number;
      value: unknown;
      headers?: Record<string, string>;
    }
  | {
      kind: 'bytes';
      status: number;
      data: Buffer;
      headers: Record<string, string>;
    }
  | {
      kind: 'stream';
      status: number;
      headers: Record<string, string>;
      start: StreamStart;
    };

/** Takes over a long-lived answer once its headers are out; returns the clean-up for a disconnect. */
export type StreamStart = (res: http.ServerResponse) => () => void;

export interface RequestContext {
  req: http.IncomingMessage;
  method: string;
  /** Path without the query, percent-escapes left as sent. */
  path: string;
  /** `http://host:port` as the client reached us, for addresses we hand out. */
  origin: string;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export interface Route {
  /** Exact path, or a pattern whose groups the handler can read again from `ctx.path`. */
  path: string | RegExp;
  /**
   * Keyed by upper-case method name. HEAD may be left out where GET is present, and OPTIONS is
   * answered before this table is consulted.
   */
  methods: Partial<Record<string, Handler>>;
}

export type LogLine = (line: string) => void;

export interface ServerOptions {
  name: string;
  routes: Route[];
  log: LogLine;
}

export function json(status: number, value: unknown): Reply {
  return { kind: 'json', status, value };
}

export function errorReply(status: number, error: string, headers?: Record<string, string>): Reply {
  return { kind: 'json', status, value: { error }, headers };
}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};

function routeFor(routes: Route[], path: string): Route | undefined {
  // The first match wins, so order matters where patterns overlap. A string must equal the whole
  // path, while a RegExp matches anywhere in it unless anchored.
  return routes.find((r) => (typeof r.path === 'string' ? r.path === path : r.path.test(path)));
}

function allowedMethods(route: Route): string[] {
  const methods = Object.keys(route.methods);
  // HEAD is listed because GET handlers also serve it: a route with GET alone gives "GET, HEAD,
  // OPTIONS".
  if (methods.includes('GET') && !methods.includes('HEAD')) methods.push('HEAD');
  return [...methods, 'OPTIONS'];
}

// A Host header is the client's word; only a plain host[:port] may go into addresses we publish.
const SAFE_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function originOf(req: http.IncomingMessage): string {
  const host = req.headers.host;
  if (host !== undefined && SAFE_HOST.test(host)) return `http://${host}`;
  // With no usable Host, the local end of this very connection is an address the client did reach.
  // IPv6 needs brackets to keep its colons apart from the port.
  const local = req.socket.address() as AddressInfo;
  const name = local.family === 'IPv6' ? `[${local.address}]` : local.address;
  return `http://${name}:${local.port}`;
}

function writeReply(
  res: http.ServerResponse,
  reply: Reply,
  headOnly: boolean,
  onStreamStop: (stop: () => void) => void,
): void {
  const headers: Record<string, string> = { ...CORS_HEADERS };
  if (reply.kind === 'json') {
    // Encoded before the headers are built because Content-Length counts bytes, not characters:
    // "é" is one character but two bytes.
    const data = Buffer.from(JSON.stringify(reply.value), 'utf8');
    // Later sources win, so a JSON reply can add headers such as Allow but cannot replace these
    // three.
    Object.assign(headers, reply.headers, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(data.length),
      'Cache-Control': 'no-store',
    });
    res.writeHead(reply.status, headers);
    res.end(headOnly ? undefined : data);
  } else if (reply.kind === 'bytes') {
    // The order is reversed here: the reply's own headers come last and may override the computed
    // length.
    Object.assign(headers, { 'Content-Length': String(reply.data.length) }, reply.headers);
    res.writeHead(reply.status, headers);
    res.end(headOnly ? undefined : reply.data);
  } else {
    Object.assign(headers, reply.headers);
    res.writeHead(reply.status, headers);
    // A HEAD request ends before `start` is called, so the stream takes up no resources and owes
    // no clean-up.
    if (headOnly) {
      res.end();
      return;
    }
    onStreamStop(reply.start(res));
  }
}

export function createJsonServer(options: ServerOptions): http.Server {
  const { routes, log, name } = options;
  return http.createServer((req, res) => {
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const query = url.indexOf('?');
    const path = query === -1 ? url : url.slice(0, query);
    // Only method, path and status are logged: bodies and queries may carry credentials.
    res.on('close', () =>
      log(`${name} ${method} ${path} ${res.headersSent ? res.statusCode : 'aborted'}`),
    );
    const ctx: RequestContext = { req, method, path, origin: originOf(req) };

    // `answer` is async, so a handler that throws synchronously also ends up in the rejection
    // branch below.
    void answer(ctx).then(
      (reply) => {
        // The client may have left while the handler worked. The reply is then dropped, and a
        // stream's `start` never runs.
        if (res.headersSent || res.destroyed || req.socket.destroyed) return;
        writeReply(res, reply, method === 'HEAD', (stop) => {
          // Both 'close' and 'error' can fire for one response; the flag keeps `stop` to a single
          // run.
          let stopped = false;
          const once = (): void => {
            if (stopped) return;
            stopped = true;
            stop();
          };
          res.on('close', once);
          res.on('error', once);
        });
      },
      (err: unknown) => {
        log(`${name} ${method} ${path} failed: ${err instanceof Error ? err.name : 'error'}`);
        // The status can still be set only while no headers have gone out; after that, cutting the
        // connection is the one way left to signal failure.
        if (!res.headersSent && !res.destroyed) {
          writeReply(res, errorReply(500, 'Internal server error'), false, () => undefined);
        } else {
          res.destroy();
        }
      },
    );
  });

  async function answer(ctx: RequestContext): Promise<Reply> {
    const route = routeFor(routes, ctx.path);
    if (route === undefined) return errorReply(404, 'Not found');
    const allow = allowedMethods(route).join(', ');
    if (ctx.method === 'OPTIONS') {
      // A preflight gets back the header list it asked for, up to 1000 characters; a longer or
      // absent one gets the fixed pair.
      const asked = ctx.req.headers['access-control-request-headers'];
      return {
        kind: 'bytes',
        status: 204,
        data: Buffer.alloc(0),
        headers: {
          Allow: allow,
          'Access-Control-Allow-Methods': allow,
          'Access-Control-Allow-Headers':
            typeof asked === 'string' && asked.length <= 1000 ? asked : 'Content-Type, Range',
          'Access-Control-Max-Age': '600',
        },
      };
    }
    // A route's own HEAD handler comes first. Otherwise the GET handler runs and `writeReply`
    // leaves out the body.
    const handler =
      route.methods[ctx.method] ?? (ctx.method === 'HEAD' ? route.methods['GET'] : undefined);
    if (handler === undefined) {
      return errorReply(405, 'Method not allowed', { Allow: allow });
    }
    return handler(ctx);
  }
}

export interface Listening {
  url: string;
  port: number;
  close(): Promise<void>;
}

export function listen(server: http.Server, host: string, port: number): Promise<Listening> {
  return new Promise((resolve, reject) => {
    // Turns a failed bind, such as a port already in use, into a rejection; it is removed once
    // listening succeeds, when the promise is settled.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      // The address is read back from the server because port 0 lets the system choose one.
      const address = server.address() as AddressInfo;
      const name = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({
        url: `http://${name}:${address.port}`,
        port: address.port,
        close: () =>
          new Promise<void>((done) => {
            // The callback's error is ignored, so closing a server that is already closed still
            // resolves.
            server.close(() => done());
            // Live streams never end by themselves; cut them so close() returns.
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * The request body, or null once it grows past `maxBytes` (announced or not); the rest is then
 * drained unread.
 */
export function readBody(req: http.IncomingMessage, maxBytes: number): Promise<Buffer | null> {
  // An absent length counts as 0 and a malformed one as NaN. Neither exceeds the limit, so such
  // bodies are measured as they arrive.
  if (Number(req.headers['content-length'] ?? 0) > maxBytes) {
    req.resume();
    return Promise.resolve(null);
  }
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    const onData = (part: Buffer): void => {
      size += part.length;
      // Exactly `maxBytes` is accepted. With a limit of 10, parts of 6 and 5 bytes reach 11 and
      // give null.
      if (size > maxBytes) {
        req.off('data', onData);
        req.resume();
        resolve(null);
      } else parts.push(part);
    };
    req.on('data', onData);
    // This also fires after an oversized body has drained, but the promise already holds null and
    // ignores a second resolve.
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}
