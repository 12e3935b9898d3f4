// Builds the web app, then starts the development server with demo data and serves the build.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

// With no data folder given, the server seeds a fresh temporary one and removes it when it stops,
// so every demo starts from the same state.
const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    DEVSERVER_SEED: '1',
    DEVSERVER_WEB_DIR: 'dist',
    DEVSERVER_WEB_PORT: process.env.DEVSERVER_WEB_PORT ?? '8081',
  },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
