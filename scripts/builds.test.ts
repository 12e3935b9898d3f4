// Every build carries the settings it is made with. Expo writes the EXPO_PUBLIC_* values into the
// code as the bundler transforms it, and the bundler keeps what it transformed between builds: two
// exports in a row, each with values of its own, must each carry their own.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
// An export of the web app takes half a minute here; a cold CI machine is slower.
const EXPORT_TIME_LIMIT_MS = 240000;

type Settings = { apiPort: string; storePort: string };

const made: string[] = [];

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** The environment of a build here, with these settings and none of whoever runs the tests. */
function buildEnv({ apiPort, storePort }: Settings): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return {
    ...env,
    CI: '1',
    EXPO_PUBLIC_API_PORT: apiPort,
    EXPO_PUBLIC_S3_ENDPOINT: `http://127.0.0.1:${storePort}`,
    EXPO_PUBLIC_STORAGE_PUBLIC_BASE: `http://127.0.0.1:${storePort}`,
  };
}

function exportWeb(settings: Settings): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'settings-build-'));
  made.push(dir);
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', dir],
      { cwd: ROOT, env: buildEnv(settings), maxBuffer: 64 * 1024 * 1024, timeout: EXPORT_TIME_LIMIT_MS },
      (error, _stdout, stderr) => (error ? reject(new Error(`export failed: ${stderr}`)) : resolve(dir)),
    );
  });
}

/** All of a web build's JavaScript, as one text. */
function scriptsOf(dir: string): string {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(scripts, name), 'utf8'))
    .join('\n');
}

/**
 * Two sets of settings, fixed so that runs after the first find both builds in the bundler's cache:
 * each set is kept under its own key, and a key that ignored them would give both builds one set.
 */
const SETTINGS: [Settings, Settings] = [
  { apiPort: '47101', storePort: '47102' },
  { apiPort: '47201', storePort: '47202' },
];

it(
  'two web exports in a row, made with other settings, each carry their own',
  async () => {
    const [first, second] = SETTINGS;

    const builds = [await exportWeb(first), await exportWeb(second)].map(scriptsOf);

    // Which of the two runs' settings each build carries (the bundles themselves are too long to show).
    const carried = (scripts: string, settings: Settings) => ({
      apiPort: scripts.includes(`"${settings.apiPort}"`),
      store: scripts.includes(`http://127.0.0.1:${settings.storePort}`),
    });
    expect(builds.map((scripts) => [carried(scripts, first), carried(scripts, second)])).toEqual([
      [
        { apiPort: true, store: true },
        { apiPort: false, store: false },
      ],
      [
        { apiPort: false, store: false },
        { apiPort: true, store: true },
      ],
    ]);
  },
  2 * EXPORT_TIME_LIMIT_MS,
);
