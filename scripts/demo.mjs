// Builds the web app, then starts the development server with demo data and serves the build.
//
// The ports are the development server's own settings, DEVSERVER_PORT (API and live chat, 3000),
// DEVSERVER_S3_PORT (photo store, 4568) and DEVSERVER_WEB_PORT (the app, 8081); the app is built
// against the same ones, so that a demo can run beside another copy on ports of its own.
import { spawn, spawnSync } from 'node:child_process';

const ports = {
  api: process.env.DEVSERVER_PORT || '3000',
  store: process.env.DEVSERVER_S3_PORT || '4568',
  web: process.env.DEVSERVER_WEB_PORT || '8081',
};
const storeUrl = `http://127.0.0.1:${ports.store}`;

// The build inlines these; the bundler's cache is keyed on them (metro.config.js), so no earlier
// build's ports remain.
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_PUBLIC_API_PORT: ports.api,
    EXPO_PUBLIC_S3_ENDPOINT: storeUrl,
    EXPO_PUBLIC_STORAGE_PUBLIC_BASE: storeUrl,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);
// WEB_SERVICE_WORKER=off leaves the demo's pages with no service worker, so that none serves an earlier build.
const worker = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/webServiceWorker.ts', 'dist'], {
  stdio: 'inherit',
});
if (worker.status !== 0) process.exit(worker.status ?? 1);

// With no data folder given, the server seeds a fresh temporary one and removes it when it stops,
// so every demo starts from the same state.
const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    DEVSERVER_SEED: '1',
    DEVSERVER_WEB_DIR: 'dist',
    DEVSERVER_PORT: ports.api,
    DEVSERVER_S3_PORT: ports.store,
    DEVSERVER_WEB_PORT: ports.web,
  },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
