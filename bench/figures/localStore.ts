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
import { median } from '../measure';
import { STORED_CONVERSATIONS, STORED_MESSAGES, storedConversation } from '../storeFixture';
import { openSqlDatabase } from '../../platform/sqlDatabase';
import { createLocalStore } from '../../services/memberStore';
import { sqliteFileAt } from '../../test-support/sqliteFile';

const BUDGET = 3;
const READS = 20;

const jsonBytes = () =>
  Array.from({ length: STORED_CONVERSATIONS }, (_, conversation) =>
    storedConversation(conversation).reduce(
      (sum, message) => sum + Buffer.byteLength(JSON.stringify(message)),
      0,
    ),
  ).reduce((sum, bytes) => sum + bytes, 0);

type Timings = { openMs: number; savePerMessageMs: number; readConversationMs: number };

function timingLine({ openMs, savePerMessageMs, readConversationMs }: Timings): string {
  return (
    `open ${openMs.toFixed(1)} ms, save ${(savePerMessageMs * 1000).toFixed(0)} µs a message, ` +
    `a conversation of 200 read in ${readConversationMs.toFixed(1)} ms (medians, busy machine)`
  );
}

async function onSqlite(): Promise<{ bytes: number; timings: Timings }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'bench-store-'));
  try {
    const file = path.join(dir, 'store.db');
    let opened = 0;
    const store = createLocalStore(async (schema) => {
      const started = performance.now();
      const database = await openSqlDatabase(sqliteFileAt(file), schema);
      opened = performance.now() - started;
      return database;
    });
    await store.open('bench-member');
    const saves: number[] = [];
    for (let conversation = 0; conversation < STORED_CONVERSATIONS; conversation++) {
      const page = storedConversation(conversation);
      const started = performance.now();
      await store.saveMessages(`channel-${conversation}`, page);
      saves.push((performance.now() - started) / page.length);
    }
    const reads: number[] = [];
    for (let round = 0; round < READS; round++) {
      const started = performance.now();
      await store.messages(`channel-${round % STORED_CONVERSATIONS}`);
      reads.push(performance.now() - started);
    }
    const bytes = (await stat(file)).size;
    return {
      bytes,
      timings: { openMs: opened, savePerMessageMs: median(saves), readConversationMs: median(reads) },
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"></head><body><script src="/store.js"></script></body></html>';

/** The web engine and the store over it, bundled for a page that the bench's Chromium opens on loopback. */
async function servedStorePage(bench: Bench): Promise<string> {
  const bundle = await build({
    stdin: {
      contents: `
        import { createLocalStore } from './services/memberStore';
        import { openLocalDatabase } from './platform/localDatabase.web';
        import { storedConversation } from './bench/storeFixture';
        window.benchStore = { createLocalStore, openLocalDatabase, storedConversation };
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  bench.stopAtEnd(() => closeServer(server));
  return `http://127.0.0.1:${portOf(server)}/`;
}

async function onIndexedDb(bench: Bench): Promise<{ bytes: number; timings: Timings }> {
  const context = await (await bench.browser()).newContext();
  try {
    const page = await context.newPage();
    // tsx names the functions it compiles through a helper that the page does not have.
    await page.addInitScript('window.__name = (target) => target;');
    await page.goto(await servedStorePage(bench));
    return await page.evaluate(
      async ({ conversations, reads }) => {
        type Api = {
          createLocalStore: (open: unknown) => {
            open(id: string): Promise<void>;
            saveMessages(channel: string, page: unknown[]): Promise<void>;
            messages(channel: string): Promise<unknown>;
          };
          openLocalDatabase: (schema: unknown) => Promise<unknown>;
          storedConversation: (conversation: number) => unknown[];
        };
        const api = (window as unknown as { benchStore: Api }).benchStore;
        const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
        const before = (await navigator.storage.estimate()).usage ?? 0;
        let openMs = 0;
        const store = api.createLocalStore(async (schema: unknown) => {
          const started = performance.now();
          const database = await api.openLocalDatabase(schema);
          openMs = performance.now() - started;
          return database;
        });
        await store.open('bench-member');
        const saves: number[] = [];
        for (let conversation = 0; conversation < conversations; conversation++) {
          const messages = api.storedConversation(conversation);
          const started = performance.now();
          await store.saveMessages(`channel-${conversation}`, messages);
          saves.push((performance.now() - started) / messages.length);
        }
        const times: number[] = [];
        for (let round = 0; round < reads; round++) {
          const started = performance.now();
          await store.messages(`channel-${round % conversations}`);
          times.push(performance.now() - started);
        }
        const after = (await navigator.storage.estimate()).usage ?? 0;
        return {
          bytes: after - before,
          timings: { openMs, savePerMessageMs: middle(saves), readConversationMs: middle(times) },
        };
      },
      { conversations: STORED_CONVERSATIONS, reads: READS },
    );
  } finally {
    await context.close();
  }
}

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
    details: [
      `SQLite: ${timingLine(sqlite.timings)}`,
      `IndexedDB (Dexie, Chromium): ${timingLine(web.timings)}`,
    ],
  };
}

export const figures: Figure[] = [{ name: 'store size', measure }];
