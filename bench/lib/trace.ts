import fs from 'node:fs';

import type { Browser } from '@playwright/test';

import { inFreshPage, pageReport } from './browser';
import { readyProbe, type ReadyCondition, type ReadyReport } from './probes';

interface CallFrame {
  functionName: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
}

interface ProfileData {
  cpuProfile?: {
    nodes?: { id: number; callFrame: CallFrame; parent?: number }[];
    samples?: number[];
  };
  timeDeltas?: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: ProfileData & { url?: string; frame?: string } };
}

/** Self time of the sampled JavaScript, by package; the sampler's profile arrives in chunks. */
export function sampledTime(
  traceEvents: TraceEvent[],
  locate: (url: string, line: number, column: number) => string,
): [string, number][] {
  const frames = new Map<number, CallFrame>();
  const totals = new Map<string, number>();
  const chunks = traceEvents.filter((e) => e.name === 'ProfileChunk');
  // Only the busiest profile: the renderer's main thread.
  const byProfile = new Map<string, TraceEvent[]>();
  for (const chunk of chunks) {
    const key = `${chunk.pid}:${chunk.id ?? ''}`;
    byProfile.set(key, [...(byProfile.get(key) ?? []), chunk]);
  }
  let busiest: TraceEvent[] = [];
  for (const list of byProfile.values()) {
    const samples = (l: TraceEvent[]) =>
      l.reduce((n, c) => n + (c.args?.data?.cpuProfile?.samples?.length ?? 0), 0);
    if (samples(list) > samples(busiest)) busiest = list;
  }
  for (const chunk of busiest) {
    const data = chunk.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) frames.set(node.id, node.callFrame);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const frame = frames.get(samples[i]!);
      const ms = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
      let name: string;
      if (!frame) name = '(unknown)';
      else if (!frame.url) name = `(${frame.functionName || 'native'})`;
      else name = locate(frame.url, frame.lineNumber ?? 0, frame.columnNumber ?? 0);
      totals.set(name, (totals.get(name) ?? 0) + ms);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

export interface LoadProfile {
  readyMs: number;
  /** Sampled JavaScript time up to ready, by the package its code came from. */
  jsByPackage: [string, number][];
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
  /** Names the package of a position in the page's scripts. */
  locate: (url: string, line: number, column: number) => string,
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
        'disabled-by-default-v8.cpu_profiler',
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
    const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
    return {
      readyMs: report.shownMs,
      mainThread: summarise(parsed.traceEvents, report.shownMs),
      jsByPackage: sampledTime(parsed.traceEvents, locate),
      resources,
    };
  });
}

function summarise(traceEvents: TraceEvent[], readyMs: number): [string, number][] {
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
  lines.push('  sampled JavaScript by package (self time, whole trace):');
  for (const [name, ms] of profile.jsByPackage.slice(0, 15)) {
    lines.push(`    ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  }
  for (const r of profile.resources) {
    const name = r.name.replace(/^https?:\/\/[^/]+/, '');
    lines.push(
      `  ${r.startMs.toFixed(0).padStart(5)}–${r.endMs.toFixed(0).padEnd(5)} ms ${(r.bytes / 1024).toFixed(0).padStart(5)} KiB ${name}`,
    );
  }
  return lines;
}
