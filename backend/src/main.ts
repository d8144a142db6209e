/*
 * Starts the backend from the settings, prints where its servers listen and runs until a signal
 * closes it.
 */
import { backendOptions, startBackend } from './backend';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const backend = await startBackend(backendOptions(settings));
  const radio = backend.radio.url;
  console.log(
    `radio host      ${radio}  (status /stations/${backend.station}/status, stream /${backend.station}/listen)`,
  );
  console.log(`catalogue       ${backend.catalogue.url}  (/api/v1/audio/getAll)`);
  console.log(
    `account server  ${backend.account.url}  (/api/v1/users/login, /api/v1/users/signup)`,
  );
  const stop = (): void => {
    void backend.close().then(() => process.exit(0));
  };
  // `once` removes the handler after its first run, so a repeated signal of the same kind ends the
  // process without waiting for close.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
