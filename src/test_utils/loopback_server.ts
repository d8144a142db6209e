import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly contentType: string | undefined;
  readonly body: string;
}

export interface Answer {
  readonly status: number;
  readonly contentType?: string;
  /** Further headers of the answer, such as a redirect's location. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array;
}

type Handler = (request: ReceivedRequest) => Answer | Promise<Answer>;

const acceptAll: Handler = () => json(200, '{}');

/**
 * A real HTTP server on 127.0.0.1 with a port of the system's choice. It records every request
 * and answers with whatever the current handler gives.
 */
export class LoopbackServer {
  readonly received: ReceivedRequest[] = [];
  handler: Handler = acceptAll;
  private readonly server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.received.push(request);
      void Promise.resolve(this.handler(request)).then((answer) => {
        const headers: Record<string, string> = {
          'access-control-allow-origin': '*',
          ...answer.headers,
        };
        if (answer.contentType) headers['content-type'] = answer.contentType;
        res.writeHead(answer.status, headers);
        res.end(answer.body);
      });
    });
  });

  /** Forgets the requests received so far and answers 200 `{}` again. */
  reset(): void {
    this.received.length = 0;
    this.handler = acceptAll;
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this.baseUrl;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A base URL on loopback where nothing listens: the port of a server that was just closed. */
export async function unreachableBaseUrl(): Promise<string> {
  const server = new LoopbackServer();
  const url = await server.start();
  await server.stop();
  return url;
}

/**
 * Puts Node's own fetch in place of the test setup's stub, so the app's HTTP port reaches the
 * loopback server. Needs the loopback test environment; returns the function that undoes it.
 */
export function installNodeFetch(): () => void {
  const holder = globalThis as { nodeFetch?: typeof fetch; fetch: typeof fetch };
  const nodeFetch = holder.nodeFetch;
  if (!nodeFetch) {
    throw new Error('Run this test in ./src/test_utils/loopback_http_environment.js');
  }
  const previous = holder.fetch;
  holder.fetch = nodeFetch;
  return () => {
    holder.fetch = previous;
  };
}

export function json(status: number, body: string): Answer {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body,
  };
}

/**
 * A loopback server for every test of the calling file, with Node's fetch in place, reset before
 * each test. Needs the loopback test environment.
 */
export function withLoopbackServer(): LoopbackServer {
  const server = new LoopbackServer();
  let restoreFetch = () => undefined as void;
  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    await server.start();
  });
  afterAll(async () => {
    restoreFetch();
    await server.stop();
  });
  beforeEach(() => server.reset());
  return server;
}
