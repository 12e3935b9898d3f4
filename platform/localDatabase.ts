import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { DatabaseSchema, LocalDatabase } from './databaseSchema';
import { openSqlDatabase, type SqlDriver, type SqlRunner, type SqlValue } from './sqlDatabase';

// On the phones the local database is an SQLite file in the app's own data folder (expo-sqlite's
// default directory), which the system removes with the app and backs up with nothing else.

export type { DatabaseSchema, LocalDatabase } from './databaseSchema';

function runnerOf(database: Pick<SQLiteDatabase, 'runAsync' | 'getAllAsync'>): SqlRunner {
  return {
    run: async (sql, params) => {
      await database.runAsync(sql, params as SqlValue[]);
    },
    all: (sql, params) => database.getAllAsync(sql, params as SqlValue[]),
  };
}

function driverOf(database: SQLiteDatabase): SqlDriver {
  return {
    ...runnerOf(database),
    // The exclusive form opens a connection of its own for every transaction; the store's calls run
    // one after another, so nothing of its own runs between a transaction's statements.
    transaction: (work) => database.withTransactionAsync(() => work(runnerOf(database))),
    close: () => database.closeAsync(),
  };
}

export function openLocalDatabase(schema: DatabaseSchema): Promise<LocalDatabase> {
  const fileName = `${schema.name}.db`;
  return openSqlDatabase(
    {
      open: async () => driverOf(await openDatabaseAsync(fileName)),
      remove: () => deleteDatabaseAsync(fileName),
    },
    schema,
  );
}
