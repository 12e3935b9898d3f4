// Builds the web app and runs the browser tests against it and the development server.
import { spawnSync } from 'node:child_process';

// The web build is made against the ports the browser tests start the development server on.
const apiPort = process.env.E2E_API_PORT || '3000';
const storeUrl = `http://127.0.0.1:${process.env.E2E_S3_PORT || '4568'}`;
const env = {
  ...process.env,
  EXPO_PUBLIC_API_PORT: apiPort,
  EXPO_PUBLIC_S3_ENDPOINT: storeUrl,
  EXPO_PUBLIC_STORAGE_PUBLIC_BASE: storeUrl,
};

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

const skipBuild = process.argv.includes('--no-build');
if (!skipBuild) {
  const built = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
  if (built !== 0) process.exit(built);
}
process.exit(
  run('npx', ['playwright', 'test', ...process.argv.slice(2).filter((arg) => arg !== '--no-build')]),
);
