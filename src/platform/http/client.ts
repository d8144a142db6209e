import { encodeForm, FORM_CONTENT_TYPE } from './form';
import { takeHeadGet } from './head_get';
import type { FormFields, HttpResponse } from './types';
import { readInWorker } from './worker_get';

function headersOf(answer: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

async function read(answer: Response): Promise<HttpResponse> {
  const headers = headersOf(answer);
  const body = new Uint8Array(await answer.arrayBuffer());
  return { status: answer.status, headers, body };
}

// The body's bytes in the pieces they arrive in, where the fetch hands out a body stream
// (browsers; expo's fetch on phones, where the runtime has streams); else the whole body at once.
function bodyPieces(answer: Response): () => Promise<Uint8Array | null> {
  let stream: ReadableStream<Uint8Array> | null = null;
  try {
    stream = answer.body;
  } catch {
    // A fetch that builds its stream on demand fails here when the runtime has no streams.
  }
  if (stream && typeof stream.getReader === 'function') {
    const reader = stream.getReader();
    return async () => {
      const { done, value } = await reader.read();
      return done ? null : value;
    };
  }
  let read = false;
  return async () => {
    if (read) return null;
    read = true;
    return new Uint8Array(await answer.arrayBuffer());
  };
}

// A GET carries nothing secret: it follows a redirect as the platform does (a host that moved to
// HTTPS, a trailing slash, a CDN in front of it).
const get = { method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'follow' } as const;
// A POST goes to the one address: a redirect is not followed (it would send the form, password
// and all, on to an address nobody chose, and judge that answer), it fails the request.
const post = { method: 'POST', credentials: 'omit', cache: 'no-store', redirect: 'error' } as const;

export interface GetOptions {
  /**
   * Fails the request when nothing arrives for this long: no answer, or no further piece of its
   * body. Without it the request waits as long as the platform's fetch does.
   */
  readonly noDataLimitMs?: number;
}

/**
 * One GET, without headers, credentials or cache of our own; fails without an answer. The first
 * GET of an address that the web page's head has already asked for takes that request over.
 */
export async function httpGet(url: string, options: GetOptions = {}): Promise<HttpResponse> {
  const limit = options.noDataLimitMs;
  const sent = takeHeadGet(url);
  if (limit === undefined) return read(await (sent?.answer ?? fetch(url, get)));
  const silence = new SilenceLimit(limit);
  if (sent) silence.signal.addEventListener('abort', () => sent.abort(silence.signal.reason));
  try {
    const answer = await silence.within(
      sent?.answer ?? fetch(url, { ...get, signal: silence.signal }),
    );
    silence.heard();
    const next = bodyPieces(answer);
    const pieces: Uint8Array[] = [];
    for (let piece = await silence.within(next()); piece; piece = await silence.within(next())) {
      pieces.push(piece);
      silence.heard();
    }
    return { status: answer.status, headers: headersOf(answer), body: joined(pieces) };
  } finally {
    silence.end();
  }
}

/** Aborts its signal once `limitMs` have passed since it was last told that something arrived. */
class SilenceLimit {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly failure: Error;
  private readonly expired: Promise<never>;

  constructor(private readonly limitMs: number) {
    this.failure = new Error(`No answer from the server for ${limitMs} ms`);
    this.failure.name = 'TimeoutError';
    this.expired = new Promise<never>((_resolve, reject) => {
      this.controller.signal.addEventListener('abort', () => reject(this.failure));
    });
    // Only ever raced against a step; unobserved otherwise.
    this.expired.catch(() => undefined);
    this.heard();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  heard(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(this.failure), this.limitMs);
  }

  /** `step`, or this limit's failure if it comes first: a fetch may not end on the abort. */
  within<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.expired]);
  }

  end(): void {
    clearTimeout(this.timer);
  }
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const body = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.length;
  }
  return body;
}

/**
 * One GET as `httpGet` makes it, its answer made into a `T`: where the platform has a thread for
 * scripts, there, by the script `inWorker` (see `readInWorker`), whose result `received` turns
 * into the `T`; else, or if that thread cannot be started, by `here` on this thread.
 */
export async function httpGetRead<T>(
  url: string,
  reading: {
    inWorker: string;
    received: (value: unknown) => T;
    here: (answer: HttpResponse) => T;
  },
): Promise<T> {
  const plain = async () => reading.here(await read(await fetch(url, get)));
  return readInWorker(url, get, reading.inWorker, reading.received, plain) ?? plain();
}

/** One POST of a form, encoded field by field in the given order. */
export async function httpPostForm(url: string, fields: FormFields): Promise<HttpResponse> {
  return read(
    await fetch(url, {
      ...post,
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: encodeForm(fields),
    }),
  );
}
