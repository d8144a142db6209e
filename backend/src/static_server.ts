import fs from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { createJsonServer, errorReply, type LogLine, type Reply } from './http_core';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

async function fileAt(file: string): Promise<Buffer | undefined> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? await fs.readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

function within(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/**
 * Serves the web export in `root`. Paths are confined to it (symbolic links too); an unknown path
 * without a file extension, with or without a trailing slash, gets index.html, so the app's own
 * routes load on a reload.
 */
export async function staticFiles(rootDir: string, urlPath: string): Promise<Reply> {
  const root = await fs.realpath(rootDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return errorReply(400, 'Bad path');
  }
  if (decoded.includes('\0')) return errorReply(400, 'Bad path');
  let file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (!within(root, file)) return errorReply(404, 'Not found');
  if (decoded.endsWith('/')) file = path.join(file, 'index.html');

  const real = await fs.realpath(file).catch(() => undefined);
  let data = real !== undefined && within(root, real) ? await fileAt(real) : undefined;
  // An address of the app's, with or without its trailing slash: the page finds its screen.
  if (data === undefined && path.posix.extname(decoded.replace(/\/+$/, '')) === '') {
    file = path.join(root, 'index.html');
    data = await fileAt(file);
  }
  if (data === undefined) return errorReply(404, 'Not found');
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return {
    kind: 'bytes',
    status: 200,
    data,
    headers: {
      'Content-Type': type,
      'Cache-Control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=300',
      'X-Content-Type-Options': 'nosniff',
    },
  };
}

export function createStaticServer(rootDir: string, log: LogLine): http.Server {
  return createJsonServer({
    name: 'web',
    log,
    routes: [
      {
        path: /^\//,
        methods: { GET: (ctx) => staticFiles(rootDir, ctx.path) },
      },
    ],
  });
}
