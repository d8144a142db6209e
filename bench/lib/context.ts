import type { Browser } from '@playwright/test';

import type { Backend } from '../../backend/src/backend';
import type { ReadyCondition } from './probes';

/** Everything a benchmark needs, set up once by the runner. */
export interface BenchContext {
  browser: Browser;
  backend: Backend;
  /** Web exports and pages, each on its own static server. */
  urls: {
    app: string;
    baseline: string;
    pages: string;
  };
  /** Web export folders, for reading the bundles back. */
  dirs: { app: string; baseline: string };
  /** Android export folders; built only when a benchmark needs them. */
  nativeDirs: { app: string; baseline: string };
  /** The live stream that the app and the bare audio page both play. */
  streamUrl: string;
  /** When the live screen counts as ready, and the blank app as showing the title. */
  appReady: ReadyCondition;
  baselineReady: ReadyCondition;
  /** The app's catalogue server. */
  catalogueUrl: string;
  /** Catalogue size of the app's catalogue server from the next request on. */
  setCatalogueSize(size: number): void;
  /** Pairs to measure: the default unless the command line says otherwise. */
  runs(fallback: number): number;
  log(line: string): void;
}
