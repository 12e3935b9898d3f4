/*
 * Runs the local database's SQL engine against real SQLite files and checks what is left in them.
 * The tests that open a database take a fresh path in one temporary directory, open it through
 * openSqlDatabase with a small schema of one or two versions, and close it before the file is read
 * or spoiled from outside. They cover migrations, files that must be made anew, rollback of a
 * failed write, and damage found only by a later call. The captured log tells a remade file from
 * one that was merely opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { DatabaseSchema } from './databaseSchema';
import { createTableStatements, openSqlDatabase } from './sqlDatabase';
import { captureLog } from '../test-support/captureLog';
import { sqliteFileAt } from '../test-support/sqliteFile';

const logged = captureLog();

// better-sqlite3's native part makes its errors in the realm of the test file that loaded it first, so
// a rejection is checked by its message rather than as an Error of this file's realm.
const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'sql-database-'));
/**
 * Counts up across the whole file, so no two tests share a database path.
 */
let count = 0;
const freshPath = () => path.join(directory, `db-${++count}.db`);

const notes = { columns: { id: 'text', body: 'text' }, key: ['id'] } as const;
const versionOne: DatabaseSchema = {
  name: 'probe',
  migrations: [{ version: 1, tables: { kept: notes, remade: notes, dropped: notes } }],
};
/**
 * Version 2 holds one case of each kind: `remade` is redefined with a new column and index,
 * `dropped` ends with null, `added` is new, and `kept` is not named at all.
 */
const versionTwo: DatabaseSchema = {
  name: 'probe',
  migrations: [
    ...versionOne.migrations,
    {
      version: 2,
      tables: {
        remade: { columns: { id: 'text', body: 'text', at: 'integer' }, key: ['id'], indexes: ['at'] },
        dropped: null,
        added: notes,
      },
    },
  ],
};

/**
 * Reads the version and table names over a separate read-only connection, so the check does not
 * rest on the code under test. The names come sorted, which is why the expected lists are
 * alphabetical.
 */
function inspect(file: string) {
  const database = new Database(file, { readonly: true });
  try {
    return {
      version: database.pragma('user_version', { simple: true }),
      tables: (
        database.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
          name: string;
        }[]
      ).map((row) => row.name),
    };
  } finally {
    database.close();
  }
}

const row = { id: 'a', body: 'um' };

// Lines logged by one test would otherwise count in the next, where the exact list is compared.
beforeEach(() => {
  logged.lines.length = 0;
});

test('a table is made with its key and its indexes', () => {
  const outbox = {
    columns: { id: 'text', channel: 'text', queued: 'integer' },
    key: ['id'],
    indexes: ['channel'],
  } as const;
  expect(createTableStatements('outbox', outbox)).toEqual([
    'CREATE TABLE "outbox" ("id" TEXT NOT NULL, "channel" TEXT NOT NULL, "queued" INTEGER NOT NULL, PRIMARY KEY ("id")) WITHOUT ROWID',
    'CREATE INDEX "outbox_channel" ON "outbox" ("channel")',
  ]);
});

test('a migration keeps the tables it does not name, makes anew those it names and drops those it ends', async () => {
  const file = freshPath();
  const first = await openSqlDatabase(sqliteFileAt(file), versionOne);
  for (const table of ['kept', 'remade', 'dropped']) await first.put(table, [row]);
  await first.close();
  expect(inspect(file)).toEqual({ version: 1, tables: ['dropped', 'kept', 'remade'] });

  // The file stands at version 1, so only the second migration runs: `kept` holds its row, while
  // `remade` is dropped and created again, hence empty.
  const second = await openSqlDatabase(sqliteFileAt(file), versionTwo);
  expect([await second.all('kept'), await second.all('remade'), await second.all('added')]).toEqual([
    [row],
    [],
    [],
  ]);
  await second.put('remade', [{ ...row, at: 5 }]);
  expect(await second.where('remade', 'at', 5)).toEqual([{ ...row, at: 5 }]);
  await second.close();
  expect(inspect(file)).toEqual({ version: 2, tables: ['added', 'kept', 'remade'] });
  // An ordinary migration must not pass through the path that removes the file, which would have
  // logged a line.
  expect(logged.lines).toEqual([]);
});

test('a new database runs every migration in turn', async () => {
  const file = freshPath();
  const database = await openSqlDatabase(sqliteFileAt(file), versionTwo);
  await database.close();
  expect(inspect(file)).toEqual({ version: 2, tables: ['added', 'kept', 'remade'] });
});

/**
 * Each entry spoils a path before the database is opened there: the first part completes the
 * test's title, the second writes the file.
 */
const faults: [string, (file: string) => void][] = [
  [
    'holds a newer version than the app knows',
    (file) => {
      // Version 7 is above the 1 that the schema ends at, and there are no migrations downwards.
      const database = new Database(file);
      database.exec('CREATE TABLE kept (id TEXT PRIMARY KEY, body TEXT); PRAGMA user_version = 7');
      database.close();
    },
  ],
  ['is not a database (corrupted)', (file) => fs.writeFileSync(file, Buffer.alloc(8192, 0x5a))],
  [
    'is at its version without its tables',
    (file) => {
      // The version already matches, so no migration would run; only the check for present tables
      // can notice that `remade` and `dropped` are absent.
      const database = new Database(file);
      database.exec('CREATE TABLE kept (id TEXT PRIMARY KEY, body TEXT); PRAGMA user_version = 1');
      database.close();
    },
  ],
];

test.each(faults)('a file that %s is made anew, and the reason logged', async (_case, spoil) => {
  const file = freshPath();
  spoil(file);
  const database = await openSqlDatabase(sqliteFileAt(file), versionOne);
  // A write and a read show that the remade database is usable, not just that opening it resolved.
  await database.put('kept', [row]);
  expect(await database.all('kept')).toEqual([row]);
  await database.close();
  expect(inspect(file)).toEqual({ version: 1, tables: ['dropped', 'kept', 'remade'] });
  expect(logged.lines).toEqual([expect.stringContaining('Banco local refeito')]);
});

test('a file removed while the app was away is made anew', async () => {
  const file = freshPath();
  const sqlFile = sqliteFileAt(file);
  const first = await openSqlDatabase(sqlFile, versionOne);
  await first.put('kept', [row]);
  await first.close();
  await sqlFile.remove();
  const second = await openSqlDatabase(sqliteFileAt(file), versionOne);
  expect(await second.all('kept')).toEqual([]);
  await second.close();
});

test('a replace that fails halfway leaves the rows as they were', async () => {
  const file = freshPath();
  const database = await openSqlDatabase(sqliteFileAt(file), versionOne);
  await database.put('kept', [row]);
  // With a null field the replace first deletes every row, then inserts `b`; `c` has no body,
  // which is bound as null and breaks NOT NULL. The delete and the first insert must both be
  // undone.
  await expect(
    database.replace('kept', null, 0, [{ id: 'b', body: 'dois' }, { id: 'c' }]),
  ).rejects.toHaveProperty('message', expect.stringMatching(/NOT NULL/));
  expect(await database.all('kept')).toEqual([row]);
  await database.close();
});

test('a file found damaged by a call fails that call, and is made anew for the next', async () => {
  const file = freshPath();
  const first = await openSqlDatabase(sqliteFileAt(file), versionOne);
  // 400 bodies of 240 characters come to about 96,000 bytes, well over the 16,384 left whole
  // below, so table pages are sure to be hit.
  const rows = Array.from({ length: 400 }, (_, index) => ({ id: `id-${index}`, body: 'texto '.repeat(40) }));
  await first.put('kept', rows);
  await first.close();
  const bytes = fs.readFileSync(file);
  // The header and the schema's page stay whole; the table's pages after them are overwritten.
  bytes.fill(0x5a, 4 * 4096);
  fs.writeFileSync(file, bytes);

  const second = await openSqlDatabase(sqliteFileAt(file), versionOne);
  // Opening succeeded because the version and the table names are still readable; the first read
  // of the rows meets the damage. That call rejects, and the next waits for the new, empty file.
  await expect(second.all('kept')).rejects.toHaveProperty('message', expect.stringMatching(/malformed/));
  expect(await second.all('kept')).toEqual([]);
  await second.put('kept', [row]);
  expect(await second.all('kept')).toEqual([row]);
  await second.close();
  expect(logged.lines).toEqual([expect.stringContaining('Banco local refeito')]);
});
