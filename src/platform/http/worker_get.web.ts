import type { HttpResponse } from './types';

// Runs in the worker: the request, and the reading of its whole body, which for a long answer
// costs the page's thread more than decoding it. The bytes are handed over, not copied.
const PROGRAM = `onmessage = async (event) => {
  try {
    const answer = await fetch(event.data.url, event.data.init);
    const headers = {};
    answer.headers.forEach((value, name) => { headers[name.toLowerCase()] = value; });
    const body = await answer.arrayBuffer();
    postMessage({ status: answer.status, headers, body }, [body]);
  } catch (error) {
    postMessage({ failure: String(error && error.message ? error.message : error), name: error && error.name });
  }
};`;

let programUrl: string | undefined;
// A worker started ahead of the request that will use it: a new one takes some 10 to 20 ms
// before it runs a line, longer than the request itself takes on a fast network.
let spare: Reader | undefined;
let holders = 0;

/** A worker, and whether it failed to load: that may happen before a request is given to it. */
class Reader {
  private failed = false;
  private onFailure: (() => void) | undefined;

  constructor(readonly worker: Worker) {
    // The program catches its every failure into a message: an error here is one of loading it.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      this.failed = true;
      this.onFailure?.();
    };
  }

  /** `failure` once the worker has failed to load, now if it already has. */
  whenFailed(failure: () => void): void {
    if (this.failed) failure();
    else this.onFailure = failure;
  }
}

function startWorker(): Reader | null {
  if (typeof Worker !== 'function' || typeof URL.createObjectURL !== 'function') return null;
  try {
    programUrl ??= URL.createObjectURL(new Blob([PROGRAM], { type: 'text/javascript' }));
    return new Reader(new Worker(programUrl));
  } catch {
    return null;
  }
}

/**
 * Starts a worker for the next GET read off the page's thread, while something that leads to
 * one is shown; the returned release stops it if no request took it by then.
 */
export function holdReadingThread(): () => void {
  holders++;
  spare ??= startWorker() ?? undefined;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders--;
    if (holders === 0 && spare) {
      spare.worker.terminate();
      spare = undefined;
    }
  };
}

interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: ArrayBuffer;
  failure?: string;
  name?: string;
}

/**
 * A GET whose answer is read in a dedicated worker, so that the page's thread goes on drawing
 * meanwhile; null where workers are missing. A worker that cannot start at all (a page that
 * forbids them) has sent nothing: `fallback` then makes the request on the page's thread.
 */
export function getInWorker(
  url: string,
  init: RequestInit,
  fallback: () => Promise<HttpResponse>,
): Promise<HttpResponse> | null {
  const reader = spare ?? startWorker();
  spare = undefined;
  if (!reader) return null;
  const { worker } = reader;
  // A blob's worker would resolve a relative address against the blob's own.
  const absolute = new URL(url, globalThis.location?.href).href;
  return new Promise<HttpResponse>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Answer>) => {
      worker.terminate();
      const answer = event.data;
      if (answer.body instanceof ArrayBuffer && typeof answer.status === 'number') {
        const body = new Uint8Array(answer.body);
        resolve({ status: answer.status, headers: answer.headers ?? {}, body });
      } else {
        const failure = new TypeError(answer.failure ?? 'The request failed');
        if (answer.name) failure.name = answer.name;
        reject(failure);
      }
    };
    worker.onmessageerror = () => {
      worker.terminate();
      reject(new TypeError('The answer could not be handed over'));
    };
    // It had sent nothing.
    reader.whenFailed(() => fallback().then(resolve, reject));
    worker.postMessage({ url: absolute, init });
  });
}
