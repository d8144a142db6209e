import { PLAYLIST } from '../../backend/src/radio';
import { evaluateSource, inFreshPage } from '../lib/browser';
import { startScripts } from '../lib/build';
import type { BenchContext } from '../lib/context';
import { exportedModulesScript } from '../lib/export_modules';
import type { Figure } from '../lib/stats';

export const HISTORY_ENTRIES = 10_000;

/** The stand-in's status document with a history of `entries` tracks. */
export function longStatus(ctx: BenchContext, entries: number): string {
  const status = ctx.backend.radioHost.status(ctx.backend.radio.url);
  status['history'] = Array.from({ length: entries }, (_, i) => ({
    title: PLAYLIST[i % PLAYLIST.length]!.title,
  }));
  return JSON.stringify(status);
}

interface Pair {
  app: number;
  baseline: number;
  entries: number;
}

// Runs in the page: one pair. Each side's figure is the fastest of `k` batches of `reps` reads,
// so that a pause of a loaded machine in one batch does not make the figure; garbage is collected
// before each batch, so that one side's garbage is not swept on the other side's clock.
const measure = `async ({ text, reps, k }) => {
  const { StatusResponse } = globalThis.__statusModule;
  let entries = 0;
  const readApp = () => {
    for (let i = 0; i < reps; i++) entries = StatusResponse.fromJson(JSON.parse(text)).history.length;
  };
  const readBaseline = () => {
    for (let i = 0; i < reps; i++) entries = JSON.parse(text).history.length;
  };
  const batch = (work) => {
    gc();
    const start = performance.now();
    work();
    return (performance.now() - start) / reps;
  };
  for (let i = 0; i < 5; i++) {
    readApp();
    readBaseline();
  }
  // The two sides' batches in turn, so that a change of pace within the page falls on both.
  let app = Infinity;
  let baseline = Infinity;
  for (let j = 0; j < k; j++) {
    app = Math.min(app, batch(readApp));
    baseline = Math.min(baseline, batch(readBaseline));
  }
  return { app, baseline, entries };
}`;

/**
 * StatusResponse.fromJson after JSON.parse, against JSON.parse alone, of a long history, with
 * the modules of the app's web export.
 */
export async function statusRead(ctx: BenchContext): Promise<Figure> {
  const n = ctx.runs(15);
  const text = longStatus(ctx, HISTORY_ENTRIES);
  const script = exportedModulesScript(startScripts(ctx.dirs.app), {
    '/src/models/statusResponse.ts': '__statusModule',
  });
  // Each pair in a fresh page: now and then a page runs both sides about twice as fast as the
  // others do, mostly for its whole life, and that state gives a ratio of its own. The pairs of
  // one page would give the run the verdict of whichever state that page was in.
  const app: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < n; i++) {
    const pair = await inFreshPage(ctx.browser, async (page) => {
      await page.goto(`${ctx.urls.pages}/blank.html`);
      await page.addScriptTag({ content: script });
      return evaluateSource<Pair, { text: string; reps: number; k: number }>(page, measure, {
        text,
        reps: 10,
        k: 5,
      });
    });
    if (pair.entries !== HISTORY_ENTRIES) {
      throw new Error(`read ${pair.entries} history entries, expected ${HISTORY_ENTRIES}`);
    }
    app.push(pair.app);
    baseline.push(pair.baseline);
  }
  return {
    name: 'status-read',
    unit: 'ms',
    app,
    baseline,
    digits: 2,
    goal: { max: 1.3 },
    note: `${(text.length / 1024).toFixed(0)} KiB document`,
  };
}
