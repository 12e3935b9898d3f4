import { Dexie } from 'dexie';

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

// In the browser the local database is IndexedDB through Dexie: it needs no cross-origin isolation,
// so the web build stays hostable on any static host beside an ordinary photo bucket and tile server.

export type { DatabaseSchema, LocalDatabase } from './databaseSchema';

/** How long an open may wait for another tab to let go of an older version before the page goes on without the store. */
export const OPEN_WAIT_MS = 3000;

// Dexie keeps IndexedDB's version at ten times its own.
const DEXIE_VERSION_FACTOR = 10;

function storeSpec(definition: TableDefinition): string {
  const key = definition.key.length === 1 ? definition.key[0] : `[${definition.key.join('+')}]`;
  return [key, ...(definition.indexes ?? [])].join(',');
}

function declared(schema: DatabaseSchema): Dexie {
  const database = new Dexie(schema.name);
  for (const migration of schema.migrations) {
    const entries = Object.entries(migration.tables);
    const stores = Object.fromEntries(
      entries.map(([table, definition]) => [table, definition ? storeSpec(definition) : null]),
    );
    const remade = entries.filter(([, definition]) => definition).map(([table]) => table);
    database
      .version(migration.version)
      .stores(stores)
      .upgrade(async (transaction) => {
        for (const table of remade) await transaction.table(table).clear();
      });
  }
  return database;
}

function withinWait<T>(work: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${what}: sem resposta em ${OPEN_WAIT_MS} ms`)),
      OPEN_WAIT_MS,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(errorMessage(error)));
      },
    );
  });
}

/** Opens `database`; rejects when what it finds is not what the schema makes. */
async function opened(database: Dexie, schema: DatabaseSchema): Promise<void> {
  await withinWait(database.open(), 'abertura do banco local');
  const backend = database.backendDB();
  const installed = backend.version / DEXIE_VERSION_FACTOR;
  if (installed > schemaVersion(schema)) {
    throw new Error(`versão ${installed} do banco local é mais nova que a deste app`);
  }
  const missing = Object.keys(tablesAt(schema, schemaVersion(schema))).filter(
    (table) => !backend.objectStoreNames.contains(table),
  );
  if (missing.length > 0) throw new Error(`tabelas ausentes no banco local: ${missing.join(', ')}`);
}

function rangeOf(definition: TableDefinition, field: string, value: CellValue) {
  return definition.key.length > 1 && definition.key[0] === field
    ? { index: `[${definition.key.join('+')}]`, lower: [value, Dexie.minKey], upper: [value, Dexie.maxKey] }
    : { index: field, lower: value, upper: value };
}

/**
 * Opens the database at the schema's version. One that cannot be opened, lacks its tables or holds
 * a newer version than this page knows is deleted and made anew. Another tab that upgrades or
 * deletes it closes it here (Dexie's default on `versionchange`); the next call opens it again, and
 * a page that then finds a newer version than its own goes on without it rather than take it from
 * the newer tab.
 */
export async function openLocalDatabase(schema: DatabaseSchema): Promise<LocalDatabase> {
  let database = declared(schema);
  try {
    await opened(database, schema);
  } catch (error) {
    log.warn('Banco local refeito:', errorMessage(error));
    database.close();
    await withinWait(Dexie.delete(schema.name), 'remoção do banco local');
    database = declared(schema);
    await opened(database, schema);
  }
  const tables = tablesAt(schema, schemaVersion(schema));

  async function using<T>(work: () => Promise<T>): Promise<T> {
    if (!database.isOpen()) await opened(database, schema);
    return work();
  }

  function matching(table: string, field: string, value: CellValue) {
    const range = rangeOf(definitionOf(tables, table), field, value);
    return database.table(table).where(range.index).between(range.lower, range.upper, true, true);
  }

  return {
    get: (table, key) => using(() => database.table<Row>(table).get(key as never)),
    all: (table) => using(() => database.table<Row>(table).toArray()),
    where: (table, field, value) => using(() => matching(table, field, value).toArray()),
    put: (table, rows) =>
      using(async () => {
        await database.table(table).bulkPut([...rows]);
      }),
    remove: (table, rowKeys: readonly RowKey[]) =>
      using(() => database.table(table).bulkDelete(rowKeys.map((key) => key as never))),
    removeWhere: (table, field, value) =>
      using(async () => {
        await matching(table, field, value).delete();
      }),
    replace: (table, field, value, rows) =>
      using(() =>
        database.transaction('rw', database.table(table), async () => {
          if (field === null) await database.table(table).clear();
          else await matching(table, field, value).delete();
          await database.table(table).bulkPut([...rows]);
        }),
      ),
    clear: () =>
      using(() =>
        database.transaction('rw', Object.keys(tables), async () => {
          for (const table of Object.keys(tables)) await database.table(table).clear();
        }),
      ),
    close: async () => {
      database.close();
    },
  };
}
