// Builds the web app against the local stand-ins, then serves both on loopback until Ctrl-C.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { backendOptions, startBackend } from '../backend/src/backend';
import { appEndpoints } from '../backend/src/endpoints';
import { listen, type Listening } from '../backend/src/http_core';
import { readSettings } from '../backend/src/settings';
import { createStaticServer } from '../backend/src/static_server';

/**
 * The given variables override inherited ones of the same name. The promise settles with the child
 * process, and an exit code of 0 is what resolves it.
 */
function build(dist: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', reject);
    // A child ended by a signal has a null code, so the message names the signal, as in
    // "(SIGTERM)"; a plain failure shows its code, as in "(1)".
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`The web build failed (${signal ?? code})`)),
    );
  });
}

async function main(): Promise<void> {
  const settings = readSettings();
  // The stand-ins come first: the build needs their ports, and a busy port should stop us early.
  const backend = await startBackend(backendOptions(settings));
  let web: Listening | undefined;
  let stopping = false;
  // A second call while the first is still closing skips the wait and exits at once. allSettled
  // lets the exit go ahead even if a close fails, and web stays undefined until its server
  // listens.
  const stop = async (code: number): Promise<never> => {
    if (!stopping) {
      stopping = true;
      await Promise.allSettled([web?.close(), backend.close()]);
    }
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));

  try {
    const endpoints = appEndpoints(
      {
        radio: backend.radio.port,
        catalogue: backend.catalogue.port,
        account: backend.account.port,
      },
      backend.station,
      settings.host,
    );
    if (process.env['VELTRA_SKIP_BUILD'] !== '1') await build(settings.distDir, endpoints);
    if (!fs.existsSync(path.join(settings.distDir, 'index.html'))) {
      throw new Error(`No web build in ${settings.distDir}; run without VELTRA_SKIP_BUILD=1`);
    }
    web = await listen(
      createStaticServer(settings.distDir, (line) => console.log(line)),
      settings.host,
      settings.webPort,
    );
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    return stop(1);
  }
  const address = new URL(web.url);
  // A wildcard host is for binding, not for opening in a browser; the host is replaced and the
  // port stays.
  if (address.hostname === '0.0.0.0' || address.hostname === '[::]') address.hostname = '127.0.0.1';
  console.log(`Veltra is running: open ${address.origin}/`);
}

void main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
