import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium';

// Ports can be moved (E2E_*_PORT) so that two checkouts can run their browser tests side by side;
// scripts/e2e.mjs builds the web app against the same ports.
const WEB_PORT = Number(process.env.E2E_WEB_PORT || 8081);
const API_PORT = Number(process.env.E2E_API_PORT || 3000);
const S3_PORT = Number(process.env.E2E_S3_PORT || 4568);

// The fault suite's tests each serve their faults to their own browser context and use members of
// their own, so they run side by side; the journeys share the demo members and restart the server,
// so they run one at a time, before the faults.
const FAULT_WORKERS = Number(process.env.E2E_FAULT_WORKERS || 3);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: FAULT_WORKERS,
  retries: 0,
  projects: [
    { name: 'journeys', testIgnore: 'faults/**', workers: 1 },
    { name: 'faults', testMatch: 'faults/**/*.e2e.ts', dependencies: ['journeys'], fullyParallel: true },
  ],
  reporter: process.env.CI
    ? [['list'], ['json', { outputFile: process.env.E2E_REPORT || '.test-results/e2e.json' }]]
    : 'list',
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
    geolocation: { latitude: -23.5505, longitude: -46.6333 },
    permissions: ['geolocation'],
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    trace: 'off',
  },
  webServer: {
    command: 'node --import tsx devserver/main.ts',
    url: `http://127.0.0.1:${WEB_PORT}`,
    reuseExistingServer: false,
    timeout: 120_000,
    // Stopped as a person would stop it, so that it removes its temporary data folder.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      DEVSERVER_LOG_FILE: '.test-results/devserver.log',
      DEVSERVER_SEED: '1',
      DEVSERVER_WEB_DIR: 'dist',
      DEVSERVER_WEB_PORT: String(WEB_PORT),
      DEVSERVER_PORT: String(API_PORT),
      DEVSERVER_S3_PORT: String(S3_PORT),
    },
  },
});
