/*
 * Runs the browser specs in Chromium against a complete local setup of their own. Playwright
 * starts scripts/start.ts with the ports and station from e2e/endpoints, waits until E2E.web
 * answers, and uses that same address as the specs' base URL. The data and build folders are named
 * separately for these runs.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import { E2E, E2E_HOST, E2E_PORTS, E2E_STATION } from './e2e/endpoints';

/**
 * With CI set, four workers run and a leftover test.only fails the run. Retries are off, so a test
 * that fails once fails the run.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    baseURL: E2E.web,
    viewport: { width: 400, height: 800 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: 'node --import tsx scripts/start.ts',
    url: E2E.web,
    timeout: 240_000,
    // Never test against a server some other checkout left running.
    reuseExistingServer: false,
    stdout: 'ignore',
    env: {
      VELTRA_HOST: E2E_HOST,
      VELTRA_WEB_PORT: String(E2E_PORTS.web),
      VELTRA_RADIO_PORT: String(E2E_PORTS.radio),
      VELTRA_CATALOGUE_PORT: String(E2E_PORTS.catalogue),
      VELTRA_ACCOUNT_PORT: String(E2E_PORTS.account),
      VELTRA_STATION: E2E_STATION,
      VELTRA_DATA_DIR: '.data/e2e',
      VELTRA_DIST_DIR: 'dist-e2e',
      VELTRA_FRESH_DATA: '1',
      VELTRA_FAULTS: '1',
    },
  },
});
