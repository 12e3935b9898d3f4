// The scan at the end of `npm test`: the run's record (the console of every Jest test file and of
// every browser page, the app's log lines, the development server's log) searched for every password
// typed in a test, every access and refresh token issued, the client secret and any Authorization
// header. None may appear. The browser prints the live connection's handshake address, which carries
// the access token as its `token` query (the service's contract puts it there), when a connection
// fails: those lines are the browser's own, and are counted apart.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const RESULTS = '.test-results';
/** Shorter values (a one-letter password in a test) would be found in any text. */
const SHORTEST_SECRET = 6;

function filesIn(dir) {
  const full = join(RESULTS, dir);
  return existsSync(full) ? readdirSync(full).map((name) => join(full, name)) : [];
}

function envValue(file, name) {
  if (!existsSync(file)) return undefined;
  const line = readFileSync(file, 'utf8')
    .split('\n')
    .find((text) => text.startsWith(`${name}=`));
  return line?.slice(name.length + 1).trim();
}

/** Every secret of the run, with its kind: what the records hold, and the client secrets in use. */
function knownSecrets() {
  const secrets = new Map();
  const add = (kind, value) => {
    if (typeof value === 'string' && value.length >= SHORTEST_SECRET && !secrets.has(value))
      secrets.set(value, kind);
  };
  for (const file of [...filesIn('jest-record/secrets'), ...filesIn('e2e-record/secrets')]) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      const tab = line.indexOf('\t');
      if (tab > 0) add(line.slice(0, tab), line.slice(tab + 1));
    }
  }
  add('client secret', process.env.EXPO_PUBLIC_CLIENT_SECRET);
  add('client secret', envValue('.env', 'EXPO_PUBLIC_CLIENT_SECRET'));
  const testSupport = readFileSync(join('devserver', 'testSupport.ts'), 'utf8');
  add('client secret', /TEST_CLIENT_SECRET = '([^']+)'/.exec(testSupport)?.[1]);
  return secrets;
}

const HANDSHAKE = /WebSocket connection to '[^']*[?&]token=/;
const AUTHORIZATION = /\bauthorization\b\s*["']?\s*[:=]/i;
const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/]{6,}/;

const sources = [
  ['Jest', filesIn('jest-record/console')],
  ['browser', filesIn('e2e-record/console')],
  ['development server', [join(RESULTS, 'devserver.log')].filter(existsSync)],
];
const known = knownSecrets();
// The values themselves are kept only for the scan.
for (const dir of ['jest-record/secrets', 'e2e-record/secrets'])
  rmSync(join(RESULTS, dir), { recursive: true, force: true });
const kinds = {};
for (const kind of known.values()) kinds[kind] = (kinds[kind] ?? 0) + 1;

let lines = 0;
let handshakes = 0;
const leaks = [];
for (const [, files] of sources) {
  for (const file of files) {
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, index) => {
        if (line === '') return;
        lines += 1;
        const where = `${file}:${index + 1}`;
        if (HANDSHAKE.test(line)) {
          handshakes += 1;
          return;
        }
        if (AUTHORIZATION.test(line)) leaks.push(`${where}: an Authorization header`);
        if (BEARER.test(line)) leaks.push(`${where}: a bearer token`);
        for (const [value, kind] of known) if (line.includes(value)) leaks.push(`${where}: a ${kind}`);
      });
  }
}

const counts = sources.map(([name, files]) => `${name} ${files.length}`).join(', ');
const knownCounts = Object.entries(kinds)
  .map(([kind, count]) => `${kind}s ${count}`)
  .join(', ');
console.log(
  `secrets scan: ${lines} lines in files of ${counts}; ${known.size} values to keep out (${knownCounts})`,
);
console.log(
  `secrets scan: ${leaks.length} found; ${handshakes} lines of the browser's own with the live ` +
    "connection's handshake address and its token query, counted apart",
);
for (const leak of leaks.slice(0, 50)) console.log(`  ${leak}`);
if (lines === 0 || known.size === 0) {
  console.log('secrets scan: nothing was recorded to scan');
  process.exit(1);
}
process.exit(leaks.length === 0 ? 0 : 1);
