/*
 * Keeps the app's local tables in SQLite through a small driver interface. Opening a file reads
 * its stored version, runs the migrations above it in one transaction and checks that the expected
 * tables exist; a failure there removes the file and starts again once. The database handed out
 * wraps the plain SQL one: its data calls wait for the current database, and one that fails with a
 * corruption error swaps in a remade database for the calls that follow. Writes of several rows go
 * through a transaction, so they land whole or not at all.
 */
import {
  type CellValue,
  type DatabaseSchema,
  definitionOf,
  type LocalDatabase,
  type Row,
  type RowKey,
  schemaVersion,
  type TableDefinition,
  tablesAt,
} from './databaseSchema';
import { errorMessage, log } from './log';

// The SQLite engine of the local database, over whichever driver reaches SQLite: expo-sqlite on the
// phones, better-sqlite3 in the tests and the bench, so that both run the same statements.

export type SqlValue = string | number | null;

export type SqlRunner = {
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  all(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
};

/**
 * Inside `transaction` statements must go through the runner passed to `work`; the driver's own
 * `run` is for statements that stand alone.
 */
export type SqlDriver = SqlRunner & {
  /** Runs `work` in one transaction, with the runner it must use; rolls back when `work` rejects. */
  transaction(work: (runner: SqlRunner) => Promise<void>): Promise<void>;
  close(): Promise<void>;
};

/** The database's file: opened (made when missing) or removed. */
export type SqlFile = { open(): Promise<SqlDriver>; remove(): Promise<void> };

/**
 * Identifiers cannot be bound as parameters, so they are quoted, with inner quotes doubled: `a"b`
 * becomes `"a""b"`.
 */
const name = (identifier: string) => `"${identifier.replaceAll('"', '""')}"`;

/**
 * The table comes first, as its indexes refer to it. Index names join table and column, so
 * `channel` on `outbox` gives `outbox_channel`. Every column is NOT NULL, so a row must bring a
 * value for each.
 */
export function createTableStatements(table: string, definition: TableDefinition): string[] {
  const columns = Object.entries(definition.columns).map(
    ([column, type]) => `${name(column)} ${type === 'integer' ? 'INTEGER' : 'TEXT'} NOT NULL`,
  );
  const key = definition.key.map(name).join(', ');
  return [
    `CREATE TABLE ${name(table)} (${columns.join(', ')}, PRIMARY KEY (${key})) WITHOUT ROWID`,
    ...(definition.indexes ?? []).map(
      (column) => `CREATE INDEX ${name(`${table}_${column}`)} ON ${name(table)} (${name(column)})`,
    ),
  ];
}

/**
 * Applies the migrations above `from` in the order listed, so the schema must list them ascending.
 * From 1 to 2 only the second runs; from 0 both do. A named table is dropped with its rows and
 * indexes before it is created again, and a null definition leaves it dropped. The version is
 * written in the same transaction, so a failed migration does not leave the new number behind.
 */
async function migrate(runner: SqlRunner, schema: DatabaseSchema, from: number): Promise<void> {
  for (const migration of schema.migrations) {
    if (migration.version <= from) continue;
    for (const [table, definition] of Object.entries(migration.tables)) {
      await runner.run(`DROP TABLE IF EXISTS ${name(table)}`, []);
      for (const statement of definition ? createTableStatements(table, definition) : []) {
        await runner.run(statement, []);
      }
    }
  }
  // PRAGMA takes no bound values; the version is the schema's own integer.
  await runner.run(`PRAGMA user_version = ${Math.trunc(schemaVersion(schema))}`, []);
}

class NewerSchema extends Error {
  constructor(found: number) {
    super(`versão ${found} do banco local é mais nova que a deste app`);
  }
}

async function prepared(file: SqlFile, schema: DatabaseSchema): Promise<LocalDatabase> {
  const driver = await file.open();
  try {
    // SQLite reports 0 for a file whose version was never set, so a new file takes every migration
    // above 0.
    const [header] = await driver.all('PRAGMA user_version', []);
    const found = Number(header?.user_version ?? 0);
    const target = schemaVersion(schema);
    if (found > target) throw new NewerSchema(found);
    if (found < target) await driver.transaction((runner) => migrate(runner, schema, found));
    const tables = tablesAt(schema, target);
    const present = new Set(
      (await driver.all("SELECT name FROM sqlite_master WHERE type = 'table'", [])).map((row) => row.name),
    );
    // A matching version alone does not prove the tables are there. Tables in the file that the
    // schema does not name are ignored.
    const missing = Object.keys(tables).filter((table) => !present.has(table));
    if (missing.length > 0) throw new Error(`tabelas ausentes no banco local: ${missing.join(', ')}`);
    return sqlDatabase(driver, tables);
  } catch (error) {
    // The driver is closed before the error goes on, because the caller then removes the file. A
    // failure to close is swallowed so that the first error is the one reported.
    await driver.close().catch(() => undefined);
    throw error;
  }
}

/**
 * Tries once: if the new file cannot be prepared either, the rejection reaches the caller.
 */
async function remade(file: SqlFile, schema: DatabaseSchema, reason: unknown): Promise<LocalDatabase> {
  log.warn('Banco local refeito:', errorMessage(reason));
  await file.remove();
  return prepared(file, schema);
}

/**
 * Tested against the error's message. Other failures, such as a broken NOT NULL, leave the file
 * and its rows in place.
 */
const CORRUPTION = /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i;

/**
 * Opens the database at the schema's version, migrating it up from an older one. A file that cannot
 * be opened, is not a database, lacks its tables or holds a newer version than this app knows is
 * removed and made anew: what it held is a copy of the server's data, the outbox and the drafts,
 * which the app can do without. A call that finds the file damaged later fails, and the file is made
 * anew for the calls after it.
 */
export async function openSqlDatabase(file: SqlFile, schema: DatabaseSchema): Promise<LocalDatabase> {
  let current: Promise<LocalDatabase> = prepared(file, schema).catch((error: unknown) =>
    remade(file, schema, error),
  );
  // Waits here so that a database that cannot be made at all rejects the opening, not the first
  // call.
  await current;

  // Turns a database method into one that looks up `current` at each call, so callers keep the
  // same object after the file is remade.
  function guarded<A extends unknown[], R>(call: (database: LocalDatabase, ...args: A) => Promise<R>) {
    return async (...args: A): Promise<R> => {
      const database = await current;
      try {
        return await call(database, ...args);
      } catch (error) {
        if (CORRUPTION.test(errorMessage(error))) {
          // `current` is replaced before the error is thrown, so a call made after this rejection
          // waits for the remade file. The failed call is not repeated: its caller must decide
          // what to do.
          current = database
            .close()
            .catch(() => undefined)
            .then(() => remade(file, schema, error));
        }
        throw error;
      }
    };
  }

  return {
    get: guarded((database, table: string, key: RowKey) => database.get(table, key)),
    all: guarded((database, table: string) => database.all(table)),
    where: guarded((database, table: string, field: string, value: CellValue) =>
      database.where(table, field, value),
    ),
    put: guarded((database, table: string, rows: readonly Row[]) => database.put(table, rows)),
    remove: guarded((database, table: string, keys: readonly RowKey[]) => database.remove(table, keys)),
    removeWhere: guarded((database, table: string, field: string, value: CellValue) =>
      database.removeWhere(table, field, value),
    ),
    replace: guarded(
      (database, table: string, field: string | null, value: CellValue, rows: readonly Row[]) =>
        database.replace(table, field, value, rows),
    ),
    clear: guarded((database) => database.clear()),
    close: async () => (await current).close(),
  };
}

/**
 * For a key of `channel` and `id` this gives `"channel" = ? AND "id" = ?`; keyValues must supply
 * the values in that same order.
 */
function keyCondition(definition: TableDefinition): string {
  return definition.key.map((column) => `${name(column)} = ?`).join(' AND ');
}

/**
 * A key of one column may be given bare; it is wrapped so that it binds as a list of one.
 */
function keyValues(key: RowKey): CellValue[] {
  return Array.isArray(key) ? [...(key as readonly CellValue[])] : [key as CellValue];
}

function sqlDatabase(driver: SqlDriver, tables: Record<string, TableDefinition>): LocalDatabase {
  const order = (definition: TableDefinition) => definition.key.map(name).join(', ');

  function insert(runner: SqlRunner, table: string, rows: readonly Row[]): Promise<void> {
    const columns = Object.keys(definitionOf(tables, table).columns);
    // A row whose key is already stored is replaced whole, not merged with the old one. Fields
    // outside the definition are ignored, and a missing one is bound as null, which NOT NULL
    // refuses.
    const statement = `INSERT OR REPLACE INTO ${name(table)} (${columns.map(name).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    // Chains the rows so that each insert starts after the one before it and a failure stops the
    // rest. No rows resolves without a statement.
    return rows.reduce<Promise<void>>(
      (previous, row) =>
        previous.then(() =>
          runner.run(
            statement,
            columns.map((column) => row[column] ?? null),
          ),
        ),
      Promise.resolve(),
    );
  }

  // A null field means the whole table, and `value` is then unused.
  function removeMatching(runner: SqlRunner, table: string, field: string | null, value: CellValue) {
    definitionOf(tables, table);
    return field === null
      ? runner.run(`DELETE FROM ${name(table)}`, [])
      : runner.run(`DELETE FROM ${name(table)} WHERE ${name(field)} = ?`, [value]);
  }

  return {
    async get(table, key) {
      const definition = definitionOf(tables, table);
      // Gives undefined when no row has the key.
      const [row] = await driver.all(
        `SELECT * FROM ${name(table)} WHERE ${keyCondition(definition)}`,
        keyValues(key),
      );
      return row;
    },
    all(table) {
      const definition = definitionOf(tables, table);
      return driver.all(`SELECT * FROM ${name(table)} ORDER BY ${order(definition)}`, []);
    },
    where(table, field, value) {
      const definition = definitionOf(tables, table);
      return driver.all(
        `SELECT * FROM ${name(table)} WHERE ${name(field)} = ? ORDER BY ${order(definition)}`,
        [value],
      );
    },
    put(table, rows) {
      return driver.transaction((runner) => insert(runner, table, rows));
    },
    remove(table, keys) {
      const definition = definitionOf(tables, table);
      return driver.transaction(async (runner) => {
        for (const key of keys) {
          await runner.run(`DELETE FROM ${name(table)} WHERE ${keyCondition(definition)}`, keyValues(key));
        }
      });
    },
    removeWhere(table, field, value) {
      return removeMatching(driver, table, field, value);
    },
    replace(table, field, value, rows) {
      // Both steps use the transaction's runner: if an insert fails, the deleted rows come back.
      return driver.transaction(async (runner) => {
        await removeMatching(runner, table, field, value);
        await insert(runner, table, rows);
      });
    },
    clear() {
      // Empties the tables but keeps them and the stored version, so no migration is needed
      // afterwards.
      return driver.transaction(async (runner) => {
        for (const table of Object.keys(tables)) await runner.run(`DELETE FROM ${name(table)}`, []);
      });
    },
    close: () => driver.close(),
  };
}
