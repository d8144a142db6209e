import path from 'node:path';

export interface Settings {
  host: string;
  radioPort: number;
  cataloguePort: number;
  accountPort: number;
  station: string;
  dataDir: string;
  /** Start with no accounts, as the end-to-end run does. */
  freshData: boolean;
  trackSeconds: number;
  /** Seconds of audio a new listener of the stream gets at once. */
  burstSeconds: number;
  webPort: number;
  /** Where the web export is built and served from. */
  distDir: string;
  /** Faulty answers on request, for resilience tests; never on unless asked for. */
  faults: boolean;
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, 0 to 65535`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const trackSeconds = Number(env['VELTRA_TRACK_SECONDS'] || 30);
  if (!(trackSeconds > 0)) throw new Error('VELTRA_TRACK_SECONDS must be a positive number');
  const burstSeconds = Number(env['VELTRA_BURST_SECONDS'] || 2);
  if (!(burstSeconds >= 0 && burstSeconds <= 60)) {
    throw new Error('VELTRA_BURST_SECONDS must be a number of seconds, 0 to 60');
  }
  return {
    host: env['VELTRA_HOST'] || '127.0.0.1',
    radioPort: port(env, 'VELTRA_RADIO_PORT', 12100),
    cataloguePort: port(env, 'VELTRA_CATALOGUE_PORT', 12200),
    accountPort: port(env, 'VELTRA_ACCOUNT_PORT', 12000),
    webPort: port(env, 'VELTRA_WEB_PORT', 8080),
    station: env['VELTRA_STATION'] || 'veltracast',
    // Relative to where the program starts: npm runs scripts from the repository root.
    dataDir: path.resolve(env['VELTRA_DATA_DIR'] || '.data'),
    freshData: env['VELTRA_FRESH_DATA'] === '1',
    trackSeconds,
    burstSeconds,
    distDir: path.resolve(env['VELTRA_DIST_DIR'] || 'dist'),
    faults: env['VELTRA_FAULTS'] === '1',
  };
}
