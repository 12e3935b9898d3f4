// Builds the web app and runs the browser tests against it and the development server. With no test
// named, the journeys run first and the fault suite after them, each with a development server of its
// own, so that a journey that fails leaves the faults to run all the same.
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

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  return result.status ?? 1;
}

const args = process.argv.slice(2).filter((arg) => arg !== '--no-build');
if (!process.argv.includes('--no-build')) {
  const built = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
  if (built !== 0) process.exit(built);
  const withWorker = run(process.execPath, ['--import', 'tsx', 'scripts/webServiceWorker.ts', 'dist']);
  if (withWorker !== 0) process.exit(withWorker);
}
if (args.length > 0) process.exit(run('npx', ['playwright', 'test', ...args]));

// Each run writes its report (when CI asks for one) to a file of its own; `npm test` reads both.
const journeys = run('npx', ['playwright', 'test', '--project', 'journeys'], {
  E2E_REPORT: '.test-results/e2e-journeys.json',
});
const faults = run('npx', ['playwright', 'test', '--project', 'faults', '--no-deps'], {
  E2E_REPORT: '.test-results/e2e-faults.json',
});
process.exit(journeys !== 0 ? journeys : faults);
