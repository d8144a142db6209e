/*
 * Sums the sizes of the bundles in the app's and the blank baseline's export directories, raw and
 * gzipped. The raw sums become the returned figure, while the gzip sums go only to the log.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';

import { nativeBundles } from '../lib/build';
import type { BenchContext } from '../lib/context';
import type { Figure } from '../lib/stats';

/**
 * Each file is compressed by itself, so the gzip sum is that of separate streams; with no bundles
 * listed, both sums stay 0.
 */
function bytes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of nativeBundles(dir)) {
    const data = fs.readFileSync(file);
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The Hermes bytecode of `expo export --platform android`, against the blank Expo app's. */
export async function nativeBundle(ctx: BenchContext): Promise<Figure> {
  const app = bytes(ctx.nativeDirs.app);
  const baseline = bytes(ctx.nativeDirs.baseline);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  ctx.log(
    `  native-bundle: gzip level 9 (as inside the app package): app ${kib(app.gzip)}, ` +
      `baseline ${kib(baseline.gzip)}, ratio ${(app.gzip / baseline.gzip).toFixed(2)}`,
  );
  // One sample a side, in KiB: 2,097,152 raw bytes give 2048.
  return Promise.resolve({
    name: 'native-bundle',
    unit: 'KiB',
    app: [app.raw / 1024],
    baseline: [baseline.raw / 1024],
    goal: { max: 2.0 },
    note: 'Hermes bytecode, as on the phone',
  });
}
