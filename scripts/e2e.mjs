// Builds the web app and runs the browser tests against it and the development server.
import { spawnSync } from 'node:child_process';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status ?? 1;
}

const skipBuild = process.argv.includes('--no-build');
if (!skipBuild) {
  const built = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear']);
  if (built !== 0) process.exit(built);
}
process.exit(
  run('npx', ['playwright', 'test', ...process.argv.slice(2).filter((arg) => arg !== '--no-build')]),
);
