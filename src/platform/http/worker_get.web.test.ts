/**
 * @jest-environment ./src/test_utils/loopback_http_environment.js
 */
import { installNodeFetch, LoopbackServer, unreachableBaseUrl } from '@/test_utils/loopback_server';

import { holdReadingThread, readInWorker } from './worker_get.web';

beforeEach(() => jest.useRealTimers());

/**
 * A dedicated worker as a browser runs one: its program, fetched from its blob, runs in a scope
 * of its own with `fetch` and `postMessage`; messages go each way as structured clones, a
 * transferred buffer moving over; a program that cannot be loaded fires `error` at the worker,
 * and nothing of it runs (HTML's "run a worker": a failed fetch of the script queues an error
 * event and ends the worker).
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  static failToLoad = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  terminated = false;
  private readonly program: Promise<((event: { data: unknown }) => void) | null>;

  constructor(url: string) {
    FakeWorker.made.push(this);
    const failing = FakeWorker.failToLoad;
    this.program = (async () => {
      await Promise.resolve();
      if (failing) {
        this.onerror?.({ preventDefault: () => undefined });
        return null;
      }
      const source = await blobs.get(url)!.text();
      const post = (message: unknown, transfer: Transferable[] = []) => {
        const data = structuredClone(message, { transfer });
        setTimeout(() => !this.terminated && this.onmessage?.({ data }));
      };
      // The worker's own global scope.
      const run = new Function(
        'self',
        'postMessage',
        'fetch',
        `let onmessage;\n${source}\nreturn onmessage;`,
      );
      return run({}, post, globalThis.fetch) as (event: { data: unknown }) => void;
    })();
  }

  postMessage(message: unknown): void {
    const data = structuredClone(message);
    void this.program.then((receive) => !this.terminated && receive?.({ data }));
  }

  terminate(): void {
    this.terminated = true;
  }
}

const blobs = new Map<string, Blob>();
const server = new LoopbackServer();
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  await server.start();
  const holder = globalThis as { Worker?: unknown };
  holder.Worker = FakeWorker;
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:program-${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
});
afterAll(async () => {
  restoreFetch();
  delete (globalThis as { Worker?: unknown }).Worker;
  await server.stop();
});
beforeEach(() => {
  server.reset();
  FakeWorker.made = [];
  FakeWorker.failToLoad = false;
});

const init = { method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'follow' } as const;

interface Read {
  status: number;
  headers: Record<string, string>;
  text: string;
  /** Whether the bytes reached the page: the reader's buffer, handed over. */
  bytes: number;
}
// A reader that keeps the answer as it came, and hands its body's bytes over.
const READER = `self.readAnswer = async function (answer) {
  var parts = [];
  for (var piece = await answer.pieces(); piece; piece = await answer.pieces()) parts.push(piece);
  var bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
  if (answer.status === 418) throw new TypeError('not a teapot answer');
  return { status: answer.status, headers: answer.headers, text: new TextDecoder().decode(bytes),
    bytes: bytes, transfer: [bytes.buffer] };
};`;
const unused = (): Promise<Read> => Promise.reject(new Error('fell back'));
const received = (value: unknown) => {
  const read = value as Omit<Read, 'bytes'> & { bytes: Uint8Array };
  return { ...read, bytes: read.bytes.length };
};
const getInWorker = (url: string, _init: RequestInit, fallback: () => Promise<Read>) =>
  readInWorker(url, init, READER, received, fallback);

describe('a GET read in a worker', () => {
  it('hands over the status, the headers in lower case and the body, from one request', async () => {
    server.handler = () => ({
      status: 404,
      contentType: 'application/json; charset=utf-8',
      headers: { 'X-Veltra': 'yes' },
      body: '{"title":"Café"}',
    });
    const answer = await getInWorker(`${server.baseUrl}/doc`, init, unused)!;
    expect([answer.status, answer.headers['content-type'], answer.headers['x-veltra']]).toEqual([
      404,
      'application/json; charset=utf-8',
      'yes',
    ]);
    expect([answer.text, answer.bytes]).toEqual(['{"title":"Café"}', 17]);
    expect(server.received.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/doc'],
    ]);
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([true]);
  });

  it('fails with what the reader throws', async () => {
    server.handler = () => ({ status: 418, body: 'tea' });
    await expect(getInWorker(`${server.baseUrl}/doc`, init, unused)).rejects.toThrow(
      'not a teapot answer',
    );
  });

  it('fails, with the failure of the request, when there is no server', async () => {
    const nowhere = await unreachableBaseUrl();
    await expect(getInWorker(`${nowhere}/doc`, init, unused)).rejects.toThrow(TypeError);
    expect(FakeWorker.made[0]!.terminated).toBe(true);
  });

  it('makes the request itself when the worker cannot be loaded', async () => {
    FakeWorker.failToLoad = true;
    const answer = await getInWorker(`${server.baseUrl}/doc`, init, async () => ({
      status: 200,
      headers: {},
      text: 'by the page',
      bytes: 11,
    }))!;
    expect(answer.text).toBe('by the page');
    expect(server.received).toHaveLength(0);
  });

  it('makes the request itself when the worker held ahead failed to load before it', async () => {
    FakeWorker.failToLoad = true;
    const release = holdReadingThread(READER);
    // Let it fail first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const fallback = jest.fn(async () => ({ status: 204, headers: {}, text: '', bytes: 0 }));
    await expect(getInWorker(`${server.baseUrl}/doc`, init, fallback)).resolves.toMatchObject({
      status: 204,
    });
    expect(fallback).toHaveBeenCalledTimes(1);
    release();
  });

  it('is none where there are no workers', () => {
    const holder = globalThis as { Worker?: unknown };
    holder.Worker = undefined;
    try {
      expect(getInWorker(`${server.baseUrl}/doc`, init, unused)).toBeNull();
      holdReadingThread(READER)();
    } finally {
      holder.Worker = FakeWorker;
    }
  });
});

describe('the worker held ahead', () => {
  it('is left alone by a request with another reader', async () => {
    const release = holdReadingThread(READER);
    await readInWorker(`${server.baseUrl}/one`, init, `${READER}\n// another`, received, unused);
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([false, true]);
    release();
    expect(FakeWorker.made[0]!.terminated).toBe(true);
  });

  it('is the one the next request uses, and a later request starts its own', async () => {
    const release = holdReadingThread(READER);
    expect(FakeWorker.made).toHaveLength(1);
    await getInWorker(`${server.baseUrl}/one`, init, unused);
    expect(FakeWorker.made).toHaveLength(1);
    await getInWorker(`${server.baseUrl}/two`, init, unused);
    expect(FakeWorker.made).toHaveLength(2);
    release();
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([true, true]);
  });

  it('is stopped unused when the last holder lets it go, once however often it is let go', () => {
    const first = holdReadingThread(READER);
    const second = holdReadingThread(READER);
    expect(FakeWorker.made).toHaveLength(1);
    first();
    first();
    expect(FakeWorker.made[0]!.terminated).toBe(false);
    second();
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    // The next request starts a worker of its own.
    const next = holdReadingThread(READER);
    expect(FakeWorker.made).toHaveLength(2);
    next();
  });
});
