import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface ExportOptions {
  /** Expo project folder. */
  project: string;
  /** `web` unless set; `android` builds the Hermes bytecode a phone runs. */
  platform?: 'web' | 'android';
  outDir: string;
  env: Record<string, string>;
  /** Texts the bundle must contain, so a stale build is caught before it is measured. */
  expect?: string[];
  log: (line: string) => void;
}

/**
 * `expo export --platform web`, as `npm start` builds the app (or for Android), plus source maps kept beside the
 * bundle (not referenced from it) for the module-size breakdown.
 *
 * Metro's transform cache does not key on EXPO_PUBLIC_* values, so a cache shared with other
 * builds would hand back addresses of an earlier run: every export gets a cache of its own.
 */
export async function expoExport(options: ExportOptions): Promise<void> {
  const cacheRoot = path.join(path.dirname(options.outDir), `${path.basename(options.outDir)}.tmp`);
  fs.rmSync(cacheRoot, { recursive: true, force: true });
  fs.rmSync(options.outDir, { recursive: true, force: true });
  fs.mkdirSync(cacheRoot, { recursive: true });
  const platform = options.platform ?? 'web';
  const args = [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    options.outDir,
    '--source-maps',
    'external',
  ];
  const started = Date.now();
  const output: string[] = [];
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: options.project,
      env: { ...process.env, ...options.env, CI: '1', TMPDIR: cacheRoot },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else {
        reject(
          new Error(
            `expo export in ${options.project} failed (${signal ?? code}):\n${output.join('')}`,
          ),
        );
      }
    });
  });
  fs.rmSync(cacheRoot, { recursive: true, force: true });
  const bundles = (
    platform === 'web' ? startScripts(options.outDir) : nativeBundles(options.outDir)
  ).map((file) => fs.readFileSync(file, platform === 'web' ? 'utf8' : 'latin1'));
  for (const text of options.expect ?? []) {
    if (!bundles.some((bundle) => bundle.includes(text))) {
      throw new Error(`The export in ${options.outDir} does not contain ${text}`);
    }
  }
  options.log(
    `built ${path.relative(process.cwd(), options.outDir)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

/** The Hermes bytecode bundles of an Android export. */
export function nativeBundles(outDir: string): string[] {
  const dir = path.join(outDir, '_expo/static/js/android');
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return files.map((name) => path.join(dir, name));
}

/** The scripts that index.html names, as files of the export. */
export function startScripts(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    files.push(path.join(outDir, decodeURI(match[1]!.split('?')[0]!)));
  }
  return files;
}
