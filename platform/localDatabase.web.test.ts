/*
 * Runs the browser's local database against an in-memory IndexedDB: migrations, rebuilding,
 * several tabs at once, a blocked open and compound keys. The first import installs the fake as a
 * global and has to stay ahead of the module that loads Dexie, which looks for IndexedDB as it
 * loads. Databases outlive the test that made them, so a shared counter gives each test a fresh
 * name. The captured log, emptied before each test, tells a rebuild from an ordinary open.
 */
import 'fake-indexeddb/auto';

import type { DatabaseSchema } from './databaseSchema';
import { openLocalDatabase, OPEN_WAIT_MS } from './localDatabase.web';
import { captureLog } from '../test-support/captureLog';

const logged = captureLog();
let count = 0;

const notes = { columns: { id: 'text', body: 'text' }, key: ['id'] } as const;
/**
 * Version 2 names remade and added but not kept, so one upgrade shows a table cleared, one created
 * and one left alone.
 */
const schemaNamed = (name: string, versions = 1): DatabaseSchema => ({
  name,
  migrations: [
    { version: 1, tables: { kept: notes, remade: notes } },
    ...(versions > 1 ? [{ version: 2, tables: { remade: notes, added: notes } }] : []),
  ],
});
const row = { id: 'a', body: 'um' };

/** Opens `name` with IndexedDB itself, as another page or an older build would. */
function rawOpen(name: string, version: number, stores: string[] = []): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // This version is IndexedDB's own, ten times the schema's: 10 stands for schema version 1, and
    // 990 for 99.
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => {
      for (const store of stores) request.result.createObjectStore(store);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

beforeEach(() => {
  logged.lines.length = 0;
});

test('a migration keeps the tables it does not name and makes anew those it names', async () => {
  const name = `web-${++count}`;
  const first = await openLocalDatabase(schemaNamed(name));
  await first.put('kept', [row]);
  await first.put('remade', [row]);
  await first.close();
  const second = await openLocalDatabase(schemaNamed(name, 2));
  expect([await second.all('kept'), await second.all('remade'), await second.all('added')]).toEqual([
    [row],
    [],
    [],
  ]);
  await second.close();
});

test.each([
  ['holds a newer version than the page knows', (name: string) => rawOpen(name, 990, ['kept'])],
  ['is at its version without its tables', (name: string) => rawOpen(name, 10, [])],
])('a database that %s is made anew', async (_case, spoil) => {
  const name = `web-${++count}`;
  // Closed at once, since a connection left open without a version-change handler would block the
  // deletion that the rebuild needs.
  (await spoil(name)).close();
  const database = await openLocalDatabase(schemaNamed(name));
  await database.put('kept', [row]);
  expect(await database.all('kept')).toEqual([row]);
  await database.close();
  // A single line means one rebuild, after which the second open was accepted.
  expect(logged.lines).toEqual([expect.stringContaining('Banco local refeito')]);
});

test('two tabs write and read the same database, and one that deletes it leaves the other working', async () => {
  const name = `web-${++count}`;
  const one = await openLocalDatabase(schemaNamed(name));
  const two = await openLocalDatabase(schemaNamed(name));
  await one.put('kept', [row]);
  await two.put('kept', [{ id: 'b', body: 'dois' }]);
  expect(await one.all('kept')).toEqual([row, { id: 'b', body: 'dois' }]);
  // A third tab that found it spoiled deletes it: the others are closed by the version change.
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
  });
  // This put finds its connection closed and opens again, creating an empty database. The row with
  // id b is gone, which shows that both tabs now use the new one.
  await two.put('kept', [row]);
  expect(await one.all('kept')).toEqual([row]);
  await one.close();
  await two.close();
});

test("a tab of an older build goes without the store once a newer one has upgraded it, and leaves the newer one's rows", async () => {
  const name = `web-${++count}`;
  const older = await openLocalDatabase(schemaNamed(name));
  const newer = await openLocalDatabase(schemaNamed(name, 2));
  await newer.put('added', [row]);
  // The upgrade closed the older tab's connection. Its next call reopens, finds 20 / 10 = 2 above
  // its own 1 and rejects; only the first open deletes and rebuilds, so the newer rows survive.
  await expect(older.all('kept')).rejects.toThrow(/mais nova/);
  expect(await newer.all('added')).toEqual([row]);
  await newer.close();
});

test('an open that another page blocks gives up within its wait', async () => {
  const name = `web-${++count}`;
  const holder = await rawOpen(name, 10, ['kept', 'remade']);
  // This page ignores the version change, as an old build without a handler would.
  holder.onversionchange = null;
  // Immediates and microtasks stay real so that promises and the in-memory database keep moving
  // while the clock is stepped by hand.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  try {
    const opening = openLocalDatabase(schemaNamed(name, 2));
    const outcome = opening.then(
      () => 'opened',
      (error: unknown) => String(error),
    );
    // The open gives up after 3000 ms, then the deletion tried next is blocked too and waits
    // another 3000, so the call rejects at about 6000 ms.
    await jest.advanceTimersByTimeAsync(2 * OPEN_WAIT_MS + 10);
    expect(await outcome).toMatch(/sem resposta/);
  } finally {
    jest.useRealTimers();
    holder.close();
  }
});

test('a database opened again, with compound keys and indexes, keeps its rows and is not made anew', async () => {
  const name = `web-${++count}`;
  const schema: DatabaseSchema = {
    name,
    migrations: [
      {
        version: 1,
        tables: {
          messages: {
            columns: { channel: 'text', position: 'integer', record: 'text' },
            key: ['channel', 'position'],
          },
          outbox: { columns: { id: 'text', channel: 'text' }, key: ['id'], indexes: ['channel'] },
        },
      },
    ],
  };
  const first = await openLocalDatabase(schema);
  await first.put('messages', [
    { channel: 'b', position: 1, record: 'b1' },
    { channel: 'a', position: 0, record: 'a0' },
    { channel: 'b', position: 0, record: 'b0' },
  ]);
  await first.put('outbox', [{ id: 'm1', channel: 'b' }]);
  await first.close();
  const second = await openLocalDatabase(schema);
  // The lookup walks the compound key from the lowest to the highest position under channel b, so
  // b0 precedes b1 although it was put in later.
  expect((await second.where('messages', 'channel', 'b')).map((row) => row.record)).toEqual(['b0', 'b1']);
  expect(await second.where('outbox', 'channel', 'b')).toEqual([{ id: 'm1', channel: 'b' }]);
  await second.close();
  expect(logged.lines).toEqual([]);
});
