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

async function startBytes(ctx: BenchContext, which: 'app' | 'baseline'): Promise<number> {
  const ready = which === 'app' ? ctx.appReady : ctx.baselineReady;
  const report = await loadUntilReady(ctx.browser, ctx.urls[which], ready);
  const files = scriptFiles(report.scripts, new URL(ctx.urls[which]).origin, ctx.dirs[which]);
  return files.reduce((sum, file) => sum + gzipSize(file), 0);
}

/** Gzip size of the JavaScript loaded until the start screen is ready; the same on every run. */
export async function bundle(ctx: BenchContext): Promise<Figure> {
  const app = await startBytes(ctx, 'app');
  const baseline = await startBytes(ctx, 'baseline');
  return {
    name: 'bundle',
    unit: 'KiB',
    app: [app / 1024],
    baseline: [baseline / 1024],
    goal: { max: 2.0 },
  };
}
