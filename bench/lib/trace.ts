import fs from 'node:fs';

import type { Browser } from '@playwright/test';

import { inFreshPage, pageReport } from './browser';
import { readyProbe, type ReadyCondition, type ReadyReport } from './probes';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; frame?: string } };
}

export interface LoadProfile {
  readyMs: number;
  /** Main-thread time of the page's renderer by kind of work, up to ready. */
  mainThread: [string, number][];
  /** Each resource: when it was asked for and when it had arrived, ms since navigation. */
  resources: { name: string; startMs: number; endMs: number; bytes: number }[];
}

// Top-level work on the renderer's main thread, grouped the way the performance panel does.
const KINDS: Record<string, string> = {
  'v8.compile': 'compile script',
  'v8.compileModule': 'compile script',
  'V8.CompileCode': 'compile script',
  EvaluateScript: 'evaluate script',
  'v8.evaluateModule': 'evaluate script',
  FunctionCall: 'run callbacks',
  TimerFire: 'run callbacks',
  FireAnimationFrame: 'run callbacks',
  EventDispatch: 'run callbacks',
  RunMicrotasks: 'run callbacks',
  'v8.run': 'run callbacks',
  ParseHTML: 'parse HTML',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  'V8.GC_MARK_COMPACTOR': 'garbage collection',
  'Decode Image': 'decode images',
  ImageDecodeTask: 'decode images',
};

/** Records one cold load with a Chromium performance trace and sums where its time went. */
export async function profileLoad(
  browser: Browser,
  url: string,
  condition: ReadyCondition,
  traceFile: string,
): Promise<LoadProfile> {
  return inFreshPage(browser, async (page) => {
    const ready = await pageReport<ReadyReport>(page, '__benchReady', 30_000);
    await page.addInitScript(readyProbe(condition));
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'v8.execute',
        'blink.user_timing',
        'loading',
      ],
    });
    await page.goto(url, { waitUntil: 'commit' });
    const report = await ready();
    const trace = await browser.stopTracing();
    fs.writeFileSync(traceFile, trace);
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return {
          name: timing.name,
          startMs: timing.startTime,
          endMs: timing.responseEnd,
          bytes: timing.encodedBodySize,
        };
      }),
    );
    return { readyMs: report.shownMs, mainThread: summarise(trace, report.shownMs), resources };
  });
}

function summarise(trace: Buffer, readyMs: number): [string, number][] {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const threads = traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  const mains = new Set(
    threads.filter((e) => e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const start = traceEvents.find((e) => e.name === 'navigationStart')?.ts;
  if (start === undefined) return [];
  const end = start + readyMs * 1000;
  // Only the outermost slice counts, so nested work is not counted twice.
  const slices = traceEvents
    .filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && e.ts >= start && e.ts < end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const open: TraceEvent[] = [];
  for (const slice of slices) {
    while (open.length > 0 && open.at(-1)!.ts + (open.at(-1)!.dur ?? 0) <= slice.ts) open.pop();
    const kind = KINDS[slice.name];
    const enclosing = open.find((o) => KINDS[o.name] !== undefined);
    if (kind !== undefined && enclosing === undefined) {
      totals.set(kind, (totals.get(kind) ?? 0) + (slice.dur ?? 0) / 1000);
    }
    open.push(slice);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

export function describeProfile(label: string, profile: LoadProfile): string[] {
  const lines = [`${label}: ready at ${profile.readyMs.toFixed(0)} ms`];
  for (const [kind, ms] of profile.mainThread)
    lines.push(`  main thread ${kind}: ${ms.toFixed(1)} ms`);
  for (const r of profile.resources) {
    const name = r.name.replace(/^https?:\/\/[^/]+/, '');
    lines.push(
      `  ${r.startMs.toFixed(0).padStart(5)}–${r.endMs.toFixed(0).padEnd(5)} ms ${(r.bytes / 1024).toFixed(0).padStart(5)} KiB ${name}`,
    );
  }
  return lines;
}
