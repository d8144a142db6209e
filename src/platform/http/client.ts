import { bodyTextDecoder } from './charset';
import { encodeForm, FORM_CONTENT_TYPE } from './form';
import { afterFrame, nextTurn } from './next_turn';
import type { FormFields, HttpResponse, HttpTextAnswer } from './types';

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

// One request to the one address: a redirect is not followed (it would send the form, password
// and all, on to an address nobody chose, and judge that answer), it fails the request.
const once = { credentials: 'omit', cache: 'no-store', redirect: 'error' } as const;

/** One GET, without headers, credentials or cache of our own; fails without an answer. */
export async function httpGet(url: string): Promise<HttpResponse> {
  return read(await fetch(url, { ...once, method: 'GET' }));
}

// A body that arrives in one large piece (a fast network can hand over a whole megabyte at
// once) is read in slices, the first a small one, so that what depends on its start comes first:
// the second slice waits until a frame has been drawn after the first was handed on, so that the
// first is drawn without waiting for it.
const FIRST_SLICE = 16 * 1024;
const SLICE = 64 * 1024;

/**
 * One GET like `httpGet`, whose body is handed on as text while it arrives. A large piece of the
 * body is handed on in slices, the second after the next frame and the rest one per turn of the
 * event loop, so that the screens can draw between them.
 */
export async function httpGetText(url: string): Promise<HttpTextAnswer> {
  const answer = await fetch(url, { ...once, method: 'GET' });
  const headers = headersOf(answer);
  const decoder = bodyTextDecoder(headers['content-type']);
  const next = bodyPieces(answer);
  let piece: Uint8Array | null = null;
  let offset = 0;
  let slices = 0;
  let ended = false;
  return {
    status: answer.status,
    headers,
    read: async () => {
      if (ended) return null;
      if (piece && offset < piece.length) {
        await nextTurn();
        // A screen's update for the first slice runs in a task of its own, and the browser may
        // draw a frame before it: only a frame after that task has drawn the first slice.
        if (slices === 1) await afterFrame();
      } else {
        piece = await next();
        offset = 0;
        if (piece === null) {
          ended = true;
          return decoder.end();
        }
      }
      const size = slices === 0 ? FIRST_SLICE : SLICE;
      slices += 1;
      const slice = piece.subarray(offset, offset + size);
      offset += slice.length;
      return decoder.write(slice);
    },
  };
}

/** One POST of a form, encoded field by field in the given order. */
export async function httpPostForm(url: string, fields: FormFields): Promise<HttpResponse> {
  return read(
    await fetch(url, {
      ...once,
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: encodeForm(fields),
    }),
  );
}
