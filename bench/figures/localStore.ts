// The local store holding 10,000 messages (50 conversations of the 200 it keeps each): its size against
// the JSON of the messages it holds, on SQLite (the phones' engine, through better-sqlite3 on the same
// statements) and on IndexedDB through Dexie in the bench's Chromium (the web's), with what a
// conversation's save and read cost. The times are of a shared, busy machine.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { PROJECT_ROOT, type Bench, type Figure, type Outcome } from '../bench';
import { closeServer, portOf } from '../../devserver/listeners';
import { kilobytes } from '../format';
import { STORED_CONVERSATIONS, STORED_MESSAGES, storedConversation } from '../storeFixture';
import { runStore, type StoreRun, WHOLE } from '../storeRun';
import { openSqlDatabase } from '../../platform/sqlDatabase';
import { sqliteFileAt } from '../../test-support/sqliteFile';

/**
 * The ceiling for the SQLite file's bytes divided by the JSON's: at 3, 10 MB of messages may take
 * up to 30 MB. The IndexedDB ratio is reported in the reading but not held to it.
 */
const BUDGET = 3;

/**
 * Counts UTF-8 bytes, not string length, so an "é" adds two. Each message is serialized alone,
 * which leaves array brackets and commas out of the sum.
 */
const jsonBytes = () =>
  Array.from({ length: STORED_CONVERSATIONS }, (_, conversation) =>
    storedConversation(conversation).reduce(
      (sum, message) => sum + Buffer.byteLength(JSON.stringify(message)),
      0,
    ),
  ).reduce((sum, bytes) => sum + bytes, 0);

function timingLine({ openMs, savePerMessageMs, readConversationMs, readWholeMs }: StoreRun): string {
  // Saves are given per message in milliseconds and shown in microseconds: 0.05 becomes "50 µs".
  return (
    `open ${openMs.toFixed(1)} ms, save ${(savePerMessageMs * 1000).toFixed(0)} µs a message, ` +
    `a conversation of 200 read in ${readConversationMs.toFixed(1)} ms, ` +
    `one of ${WHOLE} (written past the cap) in ${readWholeMs.toFixed(1)} ms (medians, busy machine)`
  );
}

/**
 * A new temporary directory for each run means the store starts with no file. The size is read
 * from disk when `runStore` calls the second callback.
 */
async function onSqlite(): Promise<StoreRun> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'bench-store-'));
  try {
    const file = path.join(dir, 'store.db');
    return await runStore(
      (schema) => openSqlDatabase(sqliteFileAt(file), schema),
      async () => (await stat(file)).size,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"></head><body><script src="/store.js"></script></body></html>';

/** The web engine and the store's run over it, bundled for a page that the bench's Chromium opens on loopback. */
async function servedStorePage(bench: Bench): Promise<string> {
  // `resolveExtensions` tries `.web.ts` first, so an import without an extension picks a module's
  // web variant where one exists. The browser's estimate covers the whole origin, hence the
  // subtraction: 2 MB before and 20 MB after count as 18 MB.
  const bundle = await build({
    stdin: {
      contents: `
        import { openLocalDatabase } from './platform/localDatabase.web';
        import { runStore } from './bench/storeRun';
        window.runStoreInPage = async () => {
          const usage = async () => (await navigator.storage.estimate()).usage ?? 0;
          const before = await usage();
          return runStore(openLocalDatabase, async () => (await usage()) - before);
        };
      `,
      resolveDir: PROJECT_ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  const server = http.createServer((request, response) => {
    const isScript = request.url === '/store.js';
    response.writeHead(200, { 'content-type': isScript ? 'text/javascript' : 'text/html' });
    response.end(isScript ? script : PAGE);
  });
  // Port 0 lets the system pick a free port, known only once listening. Browsers treat loopback as
  // a secure context, which `navigator.storage` needs even over plain HTTP.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  bench.stopAtEnd(() => closeServer(server));
  return `http://127.0.0.1:${portOf(server)}/`;
}

async function onIndexedDb(bench: Bench): Promise<StoreRun> {
  // A new context has its own empty storage, so no earlier run's database adds to the size.
  const context = await (await bench.browser()).newContext();
  try {
    const page = await context.newPage();
    await page.goto(await servedStorePage(bench));
    // `goto` waits for the load event, by which time the script has set this function. `await`
    // keeps the context open until the run's promise settles.
    return await page.evaluate('window.runStoreInPage()');
  } finally {
    await context.close();
  }
}

/**
 * The two engines run one after the other, so neither's timings include the other's work.
 */
async function measure(bench: Bench): Promise<Outcome> {
  const json = jsonBytes();
  const sqlite = await onSqlite();
  const web = await onIndexedDb(bench);
  return {
    value: sqlite.bytes / json,
    unit: '× JSON',
    budget: BUDGET,
    reading:
      `${STORED_MESSAGES} messages: SQLite file ${kilobytes(sqlite.bytes)}, their JSON ${kilobytes(json)}; ` +
      `IndexedDB ${kilobytes(web.bytes)} (${(web.bytes / json).toFixed(2)} × JSON, the browser's own estimate)`,
    details: [`SQLite: ${timingLine(sqlite)}`, `IndexedDB (Dexie, Chromium): ${timingLine(web)}`],
  };
}

export const figures: Figure[] = [{ name: 'store size', measure }];
