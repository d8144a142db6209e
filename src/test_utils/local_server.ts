import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Answer {
  status: number;
  contentType?: string;
  body: string | Uint8Array;
}

export interface LocalServer {
  /** Scheme, host and port, without a trailing slash. */
  readonly baseUrl: string;
  /** Method and path of every request, in arrival order. */
  readonly requests: Array<{ method: string; url: string; headers: IncomingMessage['headers'] }>;
  /** What the next requests get; the default is a 404 without body. */
  answer(next: Answer): void;
  close(): Promise<void>;
}

/** An HTTP server on a free loopback port that gives every request the answer last set. */
export async function startLocalServer(): Promise<LocalServer> {
  let current: Answer = { status: 404, body: '' };
  const requests: LocalServer['requests'] = [];
  const server: Server = createServer((request, response) => {
    requests.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
    });
    request.resume();
    const headers: Record<string, string> = {};
    if (current.contentType) headers['content-type'] = current.contentType;
    response.writeHead(current.status, headers);
    response.end(current.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/**
 * A fetch over Node's own HTTP client. Jest's React Native setup replaces the global fetch with
 * a stub that never reaches the network; tests that talk to a loopback server install this one.
 */
export function loopbackFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = input instanceof Request ? input.url : String(input);
  const headers = new Headers(init.headers);
  const body = typeof init.body === 'string' ? init.body : undefined;
  return new Promise<Response>((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      { method: init.method ?? 'GET', headers: Object.fromEntries(headers.entries()) },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            for (const one of ([] as string[]).concat(value ?? [])) answerHeaders.append(name, one);
          }
          const status = incoming.statusCode ?? 0;
          const bytes = Buffer.concat(chunks);
          resolve(
            new Response(status === 204 || status === 304 ? null : new Uint8Array(bytes), {
              status,
              headers: answerHeaders,
            }),
          );
        });
      },
    );
    outgoing.on('error', (cause) => reject(new TypeError('fetch failed', { cause })));
    outgoing.end(body);
  });
}
