// The one test command: type-check, lint, the formatting check, the two phone bundles, unit tests and
// browser tests, then a summary line counting every test (each type-check, lint run, formatting check and
// phone bundle counts as one).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RESULTS = '.test-results';
rmSync(RESULTS, { recursive: true, force: true });
mkdirSync(RESULTS, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, CI: 'true', ...env } });
  return result.status ?? 1;
}

function check(label, command, args) {
  if (run(label, command, args) === 0) passed += 1;
  else {
    failed += 1;
    console.log(`${label}: failed`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

check('type-check (app)', 'npx', ['tsc', '--noEmit']);
check('type-check (dev server, browser tests)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
check('format', 'npx', ['prettier', '--check', '.']);

// A node-only or web-only import on a phone path shows only when a phone bundle is made. The bundles
// go to a folder of their own: dist/ holds the web build the browser tests use.
for (const platform of ['android', 'ios']) {
  const outputDir = mkdtempSync(join(tmpdir(), `${platform}-bundle-`));
  try {
    check(`${platform} bundle`, 'npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir]);
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

const jestStatus = run('unit tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${RESULTS}/jest.json`], {
  JEST_RECORD_DIR: `${RESULTS}/jest-record`,
});
const jest = readJson(`${RESULTS}/jest.json`);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
}
if (jestStatus !== 0 && (!jest || jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0) === 0))
  failed += 1;

const e2eStatus = run('end-to-end tests', 'node', ['scripts/e2e.mjs']);
// The journeys' report and the fault suite's (or one report, for a run of named tests).
const reports = ['e2e-journeys.json', 'e2e-faults.json', 'e2e.json']
  .map((name) => `${RESULTS}/${name}`)
  .filter(existsSync)
  .map(readJson);
let e2eCounted = 0;
for (const report of reports) {
  if (!report?.stats) continue;
  passed += report.stats.expected + (report.stats.flaky ?? 0);
  // A test that did not run (its project's dependency failed) counts as failed.
  const notPassed = report.stats.unexpected + (report.stats.skipped ?? 0);
  failed += notPassed;
  e2eCounted += notPassed;
}
if (e2eStatus !== 0 && e2eCounted === 0) failed += 1;

// Every console and log of the run, searched for the secrets that passed through it.
check('secrets scan', 'node', ['scripts/secretsScan.mjs']);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
