import { PLAYLIST } from '../../backend/src/radio';
import { evaluateSource, inFreshPage } from '../lib/browser';
import { appModulesScript } from '../lib/app_modules';
import type { BenchContext } from '../lib/context';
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
  const script = await appModulesScript(
    "import { StatusResponse } from './src/models/statusResponse';\n" +
      'globalThis.__StatusResponse = StatusResponse;\n',
  );
  const timings = await inFreshPage(ctx.browser, async (page) => {
    await page.goto(`${ctx.urls.pages}/blank.html`);
    await page.addScriptTag({ content: script });
    return evaluateSource<Timings, { text: string; pairs: number; reps: number }>(page, measure, {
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
