import path from 'node:path';

import { build } from 'esbuild';

import { PLAYLIST } from '../../backend/src/radio';
import { inFreshPage } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import type { Figure } from '../lib/stats';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
export const HISTORY_ENTRIES = 10_000;

/** The stand-in's status document with a history of `entries` tracks. */
export function longStatus(ctx: BenchContext, entries: number): string {
  const status = ctx.backend.radioHost.status(ctx.backend.radio.url);
  status['history'] = Array.from({ length: entries }, (_, i) => ({
    title: PLAYLIST[i % PLAYLIST.length]!.title,
  }));
  return JSON.stringify(status);
}

/** The app's status records, bundled (minified, as the web export is) for a plain page. */
async function recordsScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents:
        "import { StatusResponse } from './src/models/statusResponse';\n" +
        'globalThis.__StatusResponse = StatusResponse;\n',
      resolveDir: ROOT,
      sourcefile: 'status_read_entry.ts',
      loader: 'ts',
    },
    tsconfig: path.join(ROOT, 'tsconfig.web.json'),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2022',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

interface Timings {
  app: number[];
  baseline: number[];
  entries: number;
}

// Runs in the page. Each side repeats its work `reps` times per measurement; garbage is collected
// before each, so that one side's garbage is not swept on the other side's clock.
const measure = `async ({ text, pairs, reps }) => {
  const StatusResponse = globalThis.__StatusResponse;
  let entries = 0;
  const readApp = () => {
    for (let i = 0; i < reps; i++) entries = StatusResponse.fromJson(JSON.parse(text)).history.length;
  };
  const readBaseline = () => {
    for (let i = 0; i < reps; i++) entries = JSON.parse(text).history.length;
  };
  const timed = (work) => {
    gc();
    const start = performance.now();
    work();
    return (performance.now() - start) / reps;
  };
  for (let i = 0; i < 5; i++) {
    readApp();
    readBaseline();
  }
  const app = [];
  const baseline = [];
  for (let i = 0; i < pairs; i++) {
    app.push(timed(readApp));
    baseline.push(timed(readBaseline));
  }
  return { app, baseline, entries };
}`;

/** StatusResponse.fromJson after JSON.parse, against JSON.parse alone, of a long history. */
export async function statusRead(ctx: BenchContext): Promise<Figure> {
  const n = ctx.runs(31);
  const text = longStatus(ctx, HISTORY_ENTRIES);
  const script = await recordsScript();
  const timings = await inFreshPage(ctx.browser, async (page) => {
    await page.goto(`${ctx.urls.pages}/blank.html`);
    await page.addScriptTag({ content: script });
    return page.evaluate<Timings, { text: string; pairs: number; reps: number }>(`(${measure})`, {
      text,
      pairs: n,
      reps: 20,
    });
  });
  if (timings.entries !== HISTORY_ENTRIES) {
    throw new Error(`read ${timings.entries} history entries, expected ${HISTORY_ENTRIES}`);
  }
  return {
    name: 'status-read',
    unit: 'ms',
    app: timings.app,
    baseline: timings.baseline,
    digits: 2,
    goal: { max: 1.3 },
    note: `${(text.length / 1024).toFixed(0)} KiB document`,
  };
}
