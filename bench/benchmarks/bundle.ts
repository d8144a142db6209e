import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { BenchContext } from '../lib/context';
import { loadUntilReady } from './cold_start';
import type { Figure } from '../lib/stats';

/** Gzip size (level 9) of one script of an export, without a trailing source-map reference. */
export function gzipSize(file: string): number {
  const text = fs.readFileSync(file, 'utf8').replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');
  return zlib.gzipSync(text, { level: 9 }).length;
}

/** The export's files behind the script addresses a page loaded from `origin`. */
function scriptFiles(scripts: string[], origin: string, dir: string): string[] {
  const files = new Set<string>();
  for (const address of scripts) {
    const url = new URL(address);
    if (url.origin !== origin) throw new Error(`script from another origin: ${address}`);
    files.add(path.join(dir, decodeURIComponent(url.pathname)));
  }
  if (files.size === 0) throw new Error(`no script loaded from ${origin}`);
  return [...files];
}

function kindOf(address: string): string {
  const name = new URL(address).pathname.toLowerCase();
  if (/\.m?js$/.test(name)) return 'JavaScript';
  if (/\.(ttf|otf|woff2?)$/.test(name)) return 'fonts';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(name)) return 'pictures';
  return 'documents';
}

interface StartBytes {
  /** Gzip (level 9) of the scripts, read from the export. */
  scriptGzip: number;
  /** Everything loaded until ready, as sent by the servers. */
  sent: number;
  byKind: Map<string, number>;
}

async function startBytes(ctx: BenchContext, which: 'app' | 'baseline'): Promise<StartBytes> {
  const ready = which === 'app' ? ctx.appReady : ctx.baselineReady;
  const report = await loadUntilReady(ctx.browser, ctx.urls[which], ready, { bodyBytes: true });
  const files = scriptFiles(report.scripts, new URL(ctx.urls[which]).origin, ctx.dirs[which]);
  const byKind = new Map<string, number>();
  let sent = 0;
  for (const address of new Set(report.resources)) {
    const bytes = report.bodyBytes.get(address) ?? 0;
    sent += bytes;
    byKind.set(kindOf(address), (byKind.get(kindOf(address)) ?? 0) + bytes);
  }
  return { scriptGzip: files.reduce((sum, file) => sum + gzipSize(file), 0), sent, byKind };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * The JavaScript loaded until the start screen is ready, gzip level 9; and every byte loaded by
 * then (scripts, fonts, pictures, the page and the status document) as the servers sent them.
 */
export async function bundle(ctx: BenchContext): Promise<Figure[]> {
  const app = await startBytes(ctx, 'app');
  const baseline = await startBytes(ctx, 'baseline');
  for (const [which, bytes] of [
    ['app', app],
    ['baseline', baseline],
  ] as const) {
    const parts = [...bytes.byKind].map(([kind, size]) => `${kind} ${kib(size)}`).join(', ');
    ctx.log(`  bundle: the ${which} loaded ${kib(bytes.sent)} before ready: ${parts}`);
  }
  return [
    {
      name: 'bundle',
      unit: 'KiB',
      app: [app.scriptGzip / 1024],
      baseline: [baseline.scriptGzip / 1024],
      goal: { max: 2.0 },
    },
    {
      name: 'bundle-all-bytes',
      unit: 'KiB',
      app: [app.sent / 1024],
      baseline: [baseline.sent / 1024],
      goal: { max: 2.0 },
      note: 'JavaScript, fonts, pictures and documents loaded before ready, as sent',
    },
  ];
}
