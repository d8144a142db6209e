import fs from 'node:fs';

import type { Browser, Page } from '@playwright/test';

import { inFreshPage, pageReport } from './browser';
import { readyProbe, type ReadyCondition, type ReadyReport } from './probes';

interface CallFrame {
  functionName: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
}

interface ProfileData {
  startTime?: number;
  cpuProfile?: {
    nodes?: { id: number; callFrame: CallFrame; parent?: number }[];
    samples?: number[];
  };
  timeDeltas?: number[];
  /** Per sample: where in its script it hit, 1-based. */
  lines?: number[];
  columns?: number[];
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

/** Names the package of a position (0-based line and column) in one of the page's scripts. */
export type Locate = (url: string, line: number, column: number) => string;

/** Where a stretch of time went, from a Chromium performance trace. */
export interface TimeProfile {
  /** Length of the stretch. */
  ms: number;
  /** Top-level work on the page's main thread, by kind. */
  mainThread: [string, number][];
  /** Self time of the sampled JavaScript, by the package its code came from. */
  jsByPackage: [string, number][];
  /** Each resource the page had fetched by then: start and end in ms since navigation. */
  resources: { name: string; startMs: number; endMs: number; bytes: number }[];
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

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

function mainThreads(events: TraceEvent[]): Set<string> {
  return new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
}

/** Outermost slices only, so that nested work is not counted twice. `from`/`to` in trace µs. */
function mainThreadWork(events: TraceEvent[], from: number, to: number): [string, number][] {
  const mains = mainThreads(events);
  const slices = events
    .filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const open: TraceEvent[] = [];
  for (const slice of slices) {
    while (open.length > 0 && open.at(-1)!.ts + (open.at(-1)!.dur ?? 0) <= slice.ts) open.pop();
    const kind = KINDS[slice.name];
    if (kind !== undefined && !open.some((o) => KINDS[o.name] !== undefined)) {
      totals.set(kind, (totals.get(kind) ?? 0) + (slice.dur ?? 0) / 1000);
    }
    open.push(slice);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** Self time of the sampled JavaScript between `from` and `to` (trace µs), by package. */
function sampledTime(
  events: TraceEvent[],
  from: number,
  to: number,
  locate: Locate,
): [string, number][] {
  const profiles = new Map<string, { start: number; chunks: TraceEvent[] }>();
  for (const e of events) {
    const key = `${e.pid}:${e.id ?? ''}`;
    if (e.name === 'Profile')
      profiles.set(key, { start: e.args?.data?.startTime ?? e.ts, chunks: [] });
    else if (e.name === 'ProfileChunk') profiles.get(key)?.chunks.push(e);
  }
  // The renderer's main thread is the busiest sampled thread.
  const count = (chunks: TraceEvent[]) =>
    chunks.reduce((n, c) => n + (c.args?.data?.cpuProfile?.samples?.length ?? 0), 0);
  const busiest = [...profiles.values()].sort((a, b) => count(b.chunks) - count(a.chunks))[0];
  const totals = new Map<string, number>();
  if (busiest === undefined) return [];
  const frames = new Map<number, CallFrame>();
  let time = busiest.start;
  for (const chunk of busiest.chunks) {
    const data = chunk.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) frames.set(node.id, node.callFrame);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      time += deltas[i] ?? 0;
      const ms = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
      if (time < from || time >= to) continue;
      const frame = frames.get(samples[i]!);
      let name: string;
      if (!frame) name = '(unknown)';
      else if (!frame.url) name = `(${frame.functionName || 'native'})`;
      else {
        // Where the sample hit (1-based), else where its function starts (0-based).
        const line = data?.lines?.[i];
        const column = data?.columns?.[i];
        name =
          line !== undefined && column !== undefined && line > 0
            ? locate(frame.url, line - 1, Math.max(0, column - 1))
            : locate(frame.url, frame.lineNumber ?? 0, frame.columnNumber ?? 0);
      }
      totals.set(name, (totals.get(name) ?? 0) + ms);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** Runs `body` under a performance trace; returns when `body` marked the stretch. */
export async function traced(
  browser: Browser,
  page: Page,
  traceFile: string,
  locate: Locate,
  body: () => Promise<{ fromMs: number; toMs: number }>,
): Promise<TimeProfile> {
  await browser.startTracing(page, { categories: CATEGORIES });
  const { fromMs, toMs } = await body();
  // A mark ties the page's clock (ms since navigation) to the trace's (µs).
  const markMs = await page.evaluate(() => performance.mark('bench-clock').startTime);
  const trace = await browser.stopTracing();
  fs.writeFileSync(traceFile, trace);
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mark = traceEvents.find((e) => e.name === 'bench-clock');
  if (mark === undefined) throw new Error('the trace lacks the clock mark');
  const navigation = mark.ts - markMs * 1000;
  const from = navigation + fromMs * 1000;
  const to = navigation + toMs * 1000;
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
  return {
    ms: toMs - fromMs,
    mainThread: mainThreadWork(traceEvents, from, to),
    jsByPackage: sampledTime(traceEvents, from, to, locate),
    resources: resources.filter((r) => r.endMs >= fromMs && r.startMs <= toMs),
  };
}

/** One traced cold load, from navigation until `condition` is drawn. */
export function profileLoad(
  browser: Browser,
  url: string,
  condition: ReadyCondition,
  traceFile: string,
  locate: Locate,
): Promise<TimeProfile> {
  return inFreshPage(browser, async (page) => {
    const ready = await pageReport<ReadyReport>(page, '__benchReady', 30_000);
    await page.addInitScript(readyProbe(condition));
    return traced(browser, page, traceFile, locate, async () => {
      await page.goto(url, { waitUntil: 'commit' });
      return { fromMs: 0, toMs: (await ready()).shownMs };
    });
  });
}

export function describeProfile(label: string, profile: TimeProfile): string[] {
  const lines = [`${label}: ${profile.ms.toFixed(0)} ms`];
  for (const [kind, ms] of profile.mainThread) {
    lines.push(`  main thread ${kind}: ${ms.toFixed(1)} ms`);
  }
  lines.push('  sampled JavaScript by package (self time):');
  for (const [name, ms] of profile.jsByPackage.slice(0, 15)) {
    lines.push(`    ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  }
  lines.push('  resources (ms since navigation):');
  for (const r of profile.resources) {
    const name = r.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 100);
    lines.push(
      `    ${r.startMs.toFixed(0).padStart(5)} to ${r.endMs.toFixed(0).padEnd(5)} ` +
        `${(r.bytes / 1024).toFixed(0).padStart(5)} KiB  ${name}`,
    );
  }
  return lines;
}
