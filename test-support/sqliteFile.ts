import fs from 'node:fs';

import Database from 'better-sqlite3';

import type { Row } from '../platform/databaseSchema';
import type { SqlDriver, SqlFile, SqlRunner } from '../platform/sqlDatabase';

// The SQLite engine's statements run here on a real SQLite file through better-sqlite3, the same
// engine the phones reach through expo-sqlite.

function runnerOf(database: Database.Database): SqlRunner {
  return {
    run: async (sql, params) => {
      database.prepare(sql).run(...params);
    },
    all: async (sql, params) => {
      const statement = database.prepare(sql);
      if (statement.reader) return statement.all(...params) as Row[];
      statement.run(...params);
      return [];
    },
  };
}

export function driverOf(database: Database.Database): SqlDriver {
  const runner = runnerOf(database);
  return {
    ...runner,
    transaction: async (work) => {
      database.exec('BEGIN IMMEDIATE');
      try {
        await work(runner);
        database.exec('COMMIT');
      } catch (error) {
        if (database.inTransaction) database.exec('ROLLBACK');
        throw error;
      }
    },
    close: async () => {
      database.close();
    },
  };
}

/** The database file at `path`; `opened` lists every connection made, so that a test can reach the one in use. */
export function sqliteFileAt(path: string): SqlFile & { opened: Database.Database[] } {
  const opened: Database.Database[] = [];
  return {
    opened,
    open: async () => {
      const database = new Database(path);
      opened.push(database);
      return driverOf(database);
    },
    remove: async () => {
      for (const suffix of ['', '-journal', '-wal', '-shm']) fs.rmSync(path + suffix, { force: true });
    },
  };
}
