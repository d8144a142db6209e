import { setTimeout as sleep } from 'node:timers/promises';
import { json, type Handler, type Reply, type RequestContext } from '../http_core';
import type { Fault, FaultName, FaultTarget } from './registry';

// What a fault makes of a real answer.

const HTML_500 = Buffer.from(
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>\n' +
    '<body><h1>Internal Server Error</h1><p>The server could not answer.</p></body></html>\n',
  'utf8',
);

export function html500(): Reply {
  return {
    kind: 'bytes',
    status: 500,
    data: HTML_500,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  };
}

type JsonReply = Extract<Reply, { kind: 'json' }>;

export function jsonReply(reply: Reply, fault: FaultName): JsonReply {
  if (reply.kind !== 'json') throw new Error(`The ${fault} fault needs a JSON answer`);
  return reply;
}

/** A JSON answer's own bytes, under the given content type. */
export function jsonBytes(reply: JsonReply, data: Buffer, contentType: string): Reply {
  return {
    kind: 'bytes',
    status: reply.status,
    data,
    headers: { ...reply.headers, 'Content-Type': contentType, 'Cache-Control': 'no-store' },
  };
}

// Characters beyond Latin-1 cannot be sent in it; a Latin-1 server writes them as "?".
const BEYOND_LATIN1 = /[\u0100-\u{10FFFF}]/gu;

export function latin1Bytes(text: string): Buffer {
  return Buffer.from(text.replace(BEYOND_LATIN1, '?'), 'latin1');
}

/** Announces the whole body, sends the first half and cuts the connection. */
export function dropped(reply: Reply, ms: number): Reply {
  if (reply.kind === 'stream') {
    return {
      ...reply,
      start: (res) => {
        const stop = reply.start(res);
        const timer = setTimeout(() => res.destroy(), ms);
        return () => {
          clearTimeout(timer);
          stop();
        };
      },
    };
  }
  const data =
    reply.kind === 'json' ? Buffer.from(JSON.stringify(reply.value), 'utf8') : reply.data;
  const headers =
    reply.kind === 'json'
      ? { ...reply.headers, 'Content-Type': 'application/json; charset=utf-8' }
      : reply.headers;
  return {
    kind: 'stream',
    status: reply.status,
    headers: { ...headers, 'Content-Length': String(data.length), 'Cache-Control': 'no-store' },
    start: (res) => {
      const half = data.subarray(0, Math.floor(data.length / 2));
      if (half.length === 0) res.destroy();
      else res.write(half, () => res.destroy());
      return () => undefined;
    },
  };
}

/** Runs the stream for `ms`, then ends it cleanly, as a source that goes off air. */
export function stopped(reply: Reply, ms: number): Reply {
  if (reply.kind !== 'stream') throw new Error('The streamstop fault needs a stream');
  return {
    ...reply,
    start: (res) => {
      const stop = reply.start(res);
      const timer = setTimeout(() => {
        stop();
        res.end();
      }, ms);
      return () => {
        clearTimeout(timer);
        stop();
      };
    },
  };
}

/** Waits `ms`, or less when the client goes away first. */
export async function held(ctx: RequestContext, ms: number): Promise<void> {
  const socket = ctx.req.socket;
  if (socket.destroyed) return;
  const gone = new AbortController();
  const abort = (): void => gone.abort();
  socket.once('close', abort);
  try {
    await sleep(ms, undefined, { signal: gone.signal });
  } catch {
    // The client left: there is no one to answer.
  } finally {
    socket.off('close', abort);
  }
}

export async function faulty(
  chosen: Fault,
  ctx: RequestContext,
  handler: Handler,
  target: FaultTarget | undefined,
): Promise<Reply> {
  switch (chosen.fault) {
    case 'html500':
      // A failing gateway in front: the handler never sees the request.
      ctx.req.resume();
      return html500();
    case 'bigcatalogue':
      ctx.req.resume();
      return json(200, target?.bigcatalogue?.(ctx));
    default:
      break;
  }
  // The other faults spoil a real answer, so the handler does its work first.
  const reply = await handler(ctx);
  switch (chosen.fault) {
    case 'slow':
      await held(ctx, chosen.ms);
      return reply;
    case 'drop':
      return dropped(reply, chosen.ms);
    case 'streamstop':
      return stopped(reply, chosen.ms);
    case 'notjson': {
      // Cut in the middle: a complete answer whose body is not a JSON document.
      const original = jsonReply(reply, chosen.fault);
      const text = JSON.stringify(original.value);
      const cut = text.slice(0, Math.max(1, Math.floor(text.length / 2)));
      return jsonBytes(original, Buffer.from(cut, 'utf8'), 'application/json; charset=utf-8');
    }
    case 'latin1': {
      const original = jsonReply(reply, chosen.fault);
      const value = target?.json?.latin1?.(original.value, ctx, original.status) ?? original.value;
      return jsonBytes(original, latin1Bytes(JSON.stringify(value)), 'application/json');
    }
    case 'wrongtypes': {
      const original = jsonReply(reply, chosen.fault);
      const value = target?.wrongtypes?.(original.value, ctx, original.status);
      return { ...original, value };
    }
    default:
      return reply;
  }
}
