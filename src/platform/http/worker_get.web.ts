// Runs in the worker, after its reader: the request, and what the reader makes of the answer as
// its body's pieces arrive (reading a long body costs a thread more than decoding it). The
// reader's buffers are handed over, not copied.
const PROGRAM = `onmessage = async (event) => {
  try {
    const answer = await fetch(event.data.url, event.data.init);
    const headers = {};
    answer.headers.forEach((value, name) => { headers[name.toLowerCase()] = value; });
    let pieces;
    if (answer.body && typeof answer.body.getReader === 'function') {
      const reader = answer.body.getReader();
      pieces = async () => {
        const { done, value } = await reader.read();
        return done ? null : value;
      };
    } else {
      let read = false;
      pieces = async () => {
        if (read) return null;
        read = true;
        return new Uint8Array(await answer.arrayBuffer());
      };
    }
    const value = await self.readAnswer({ status: answer.status, headers, pieces });
    const transfer = (value && value.transfer) || [];
    if (value) delete value.transfer;
    postMessage({ status: answer.status, value, read: true }, transfer);
  } catch (error) {
    postMessage({ failure: String(error && error.message ? error.message : error), name: error && error.name });
  }
};`;

/** A worker, and whether it failed to load: that may happen before a request is given to it. */
class Reader {
  private failed = false;
  private onFailure: (() => void) | undefined;

  constructor(
    readonly worker: Worker,
    readonly source: string,
  ) {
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

// The program's address for each reader, made once.
const programs = new Map<string, string>();

function startWorker(source: string): Reader | null {
  if (typeof Worker !== 'function' || typeof URL.createObjectURL !== 'function') return null;
  try {
    let url = programs.get(source);
    if (url === undefined) {
      const text = `${source}\n${PROGRAM}`;
      url = URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
      programs.set(source, url);
    }
    return new Reader(new Worker(url), source);
  } catch {
    return null;
  }
}

// A worker started ahead of the request that will use it: a new one takes some 10 to 20 ms
// before it runs a line, longer than the request itself takes on a fast network.
let spare: Reader | undefined;
let holders = 0;

/**
 * Starts a worker for the next GET read off the page's thread by `reader` (see `readInWorker`),
 * while something that leads to one is shown; the returned release stops it if no request took
 * it by then.
 */
export function holdReadingThread(reader: string): () => void {
  holders++;
  spare ??= startWorker(reader) ?? undefined;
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
  value?: unknown;
  read?: boolean;
  failure?: string;
  name?: string;
}

/**
 * A GET read in a dedicated worker by `source`, a script that sets `self.readAnswer` to a
 * function of the answer (status, headers in lower case, and `pieces`, which gives the body's
 * next piece of bytes, or null at its end), whose result (or what its promise settles with),
 * with any buffers it lists in its `transfer`, is handed to `received`; what it throws fails the
 * request. Null where workers are missing; `fallback` does all of it on the page's thread if the
 * worker cannot be loaded at all.
 */
export function readInWorker<T>(
  url: string,
  init: RequestInit,
  source: string,
  received: (value: unknown) => T,
  fallback: () => Promise<T>,
): Promise<T> | null {
  let reader: Reader | null;
  if (spare?.source === source) {
    reader = spare;
    spare = undefined;
  } else {
    reader = startWorker(source);
  }
  if (!reader) return null;
  const { worker } = reader;
  // A blob's worker would resolve a relative address against the blob's own.
  const absolute = new URL(url, globalThis.location?.href).href;
  return new Promise<T>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Answer>) => {
      worker.terminate();
      const answer = event.data;
      if (typeof answer.status === 'number' && answer.read === true) {
        resolve(received(answer.value));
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
