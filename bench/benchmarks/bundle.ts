import type { BenchContext } from '../lib/context';
import { loadUntilReady } from './cold_start';
import type { Figure } from '../lib/stats';

function kindOf(address: string): string {
  const name = new URL(address).pathname.toLowerCase();
  if (/\.m?js$/.test(name)) return 'JavaScript';
  if (/\.(ttf|otf|woff2?)$/.test(name)) return 'fonts';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(name)) return 'pictures';
  return 'documents';
}

interface StartBytes {
  /** Everything asked for until the first screen was complete, as the servers sent it. */
  sent: number;
  byKind: Map<string, number>;
}

async function startBytes(ctx: BenchContext, which: 'app' | 'baseline'): Promise<StartBytes> {
  const ready = which === 'app' ? ctx.appReady : ctx.baselineReady;
  const report = await loadUntilReady(ctx.browser, ctx.urls[which], ready, { bodyBytes: true });
  const byKind = new Map<string, number>();
  let sent = 0;
  for (const [address, bytes] of report.bodyBytes) {
    sent += bytes;
    byKind.set(kindOf(address), (byKind.get(kindOf(address)) ?? 0) + bytes);
  }
  return { sent, byKind };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Every byte the page asked for until its first screen was complete (the page, scripts, fonts,
 * pictures, the status document), as the servers sent it, whether it had arrived by then or was
 * still on its way; and the JavaScript among it.
 */
export async function bundle(ctx: BenchContext): Promise<Figure[]> {
  const app = await startBytes(ctx, 'app');
  const baseline = await startBytes(ctx, 'baseline');
  for (const [which, bytes] of [
    ['app', app],
    ['baseline', baseline],
  ] as const) {
    const parts = [...bytes.byKind].map(([kind, size]) => `${kind} ${kib(size)}`).join(', ');
    ctx.log(`  bundle: the ${which} asked for ${kib(bytes.sent)} before complete: ${parts}`);
  }
  const js = (bytes: StartBytes) => (bytes.byKind.get('JavaScript') ?? 0) / 1024;
  return [
    {
      name: 'bundle-all-bytes',
      unit: 'KiB',
      app: [app.sent / 1024],
      baseline: [baseline.sent / 1024],
      goal: { max: 1.8 },
      note: 'every byte asked for before the first screen is complete, as sent',
    },
    {
      name: 'bundle-js',
      unit: 'KiB',
      app: [js(app)],
      baseline: [js(baseline)],
      note: 'the JavaScript among them',
    },
  ];
}
