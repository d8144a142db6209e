import type http from 'node:http';
import zlib from 'node:zlib';

import { Catalogue } from '../../backend/src/catalogue';
import { createJsonServer, listen, type Listening, type Reply } from '../../backend/src/http_core';
import { staticFiles } from '../../backend/src/static_server';

const HOST = '127.0.0.1';

/**
 * A catalogue of any size for the library benchmark: the stand-in's recordings first, in its
 * order, then further entries with their own addresses, so that no two cards share a picture.
 */
export function catalogueOf(origin: string, size: number): Record<string, unknown> {
  const base = new Catalogue().list(origin).audios;
  const audios = [];
  for (let i = 0; i < size; i++) {
    const entry = base[i % base.length]!;
    if (i < base.length) audios.push(entry);
    else {
      audios.push({
        ...entry,
        thumbnail: `${entry.thumbnail}?entry=${i}`,
        audio_link: `${entry.audio_link}?entry=${i}`,
        title: `${entry.title} (${i + 1})`,
      });
    }
  }
  return { error: false, audios };
}

export interface SizedCatalogue {
  listening: Listening;
  setSize(size: number): void;
}

/** The stand-in's catalogue routes, with a list whose length the benchmark sets. */
export async function startSizedCatalogue(): Promise<SizedCatalogue> {
  let size = 7;
  const catalogue = new Catalogue();
  // Encoded once per size: the server's own work must not count as the app's.
  const bodies = new Map<string, Buffer>();
  const list = (origin: string): Reply => {
    const key = `${origin} ${size}`;
    let body = bodies.get(key);
    if (body === undefined) {
      body = Buffer.from(JSON.stringify(catalogueOf(origin, size)), 'utf8');
      bodies.set(key, body);
    }
    return {
      kind: 'bytes',
      status: 200,
      data: body,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    };
  };
  const server: http.Server = createJsonServer({
    name: 'bench-catalogue',
    log: () => undefined,
    routes: [
      {
        path: '/api/v1/audio/getAll',
        methods: { GET: (ctx) => list(ctx.origin) },
      },
      ...catalogue.routes(),
    ],
  });
  const listening = await listen(server, HOST, 0);
  return {
    listening,
    setSize: (next) => {
      size = next;
    },
  };
}

// What a web server compresses: text, scripts, source maps and the uncompressed font formats.
// PNG, WOFF2 and the like are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg\+xml|font\/(ttf|otf))/;

/**
 * The web export in `root`, served as a real web server would: gzip (level 6, a common default)
 * for clients that accept it, on the compressible types. Each file is compressed once.
 */
export function createCompressingStaticServer(root: string): http.Server {
  const compressed = new Map<string, Buffer>();
  return createJsonServer({
    name: 'bench-web',
    log: () => undefined,
    routes: [
      {
        path: /^\//,
        methods: {
          GET: async (ctx) => {
            const reply = await staticFiles(root, ctx.path);
            const accepts = /\bgzip\b/.test(String(ctx.req.headers['accept-encoding'] ?? ''));
            if (reply.kind !== 'bytes' || !accepts) return reply;
            if (!COMPRESSIBLE.test(reply.headers['Content-Type'] ?? '')) return reply;
            let data = compressed.get(ctx.path);
            if (data === undefined) {
              data = zlib.gzipSync(reply.data, { level: 6 });
              compressed.set(ctx.path, data);
            }
            return {
              ...reply,
              data,
              headers: { ...reply.headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' },
            };
          },
        },
      },
    ],
  });
}
