// What both engines of the local database are built from: the tables as each migration leaves them.
// The SQLite engine writes its statements from it and the browser's engine its object stores, so a
// table is declared once for both.

export type ColumnType = 'text' | 'integer';
export type CellValue = string | number;
export type Row = Record<string, CellValue>;

export type TableDefinition = {
  columns: Readonly<Record<string, ColumnType>>;
  /** The key's columns: one, or several for a compound key. A table's key never changes; a new key is a new table. */
  key: readonly string[];
  /** Further columns rows are looked up by. */
  indexes?: readonly string[];
};

/**
 * One step of the schema: each table named is made anew and empty with the definition given, or
 * dropped for `null`. Versions count up from 1.
 */
export type Migration = { version: number; tables: Readonly<Record<string, TableDefinition | null>> };

export type DatabaseSchema = { name: string; migrations: readonly Migration[] };

export function schemaVersion(schema: DatabaseSchema): number {
  return schema.migrations.at(-1)?.version ?? 0;
}

/** The tables as the migrations up to `version` leave them. */
export function tablesAt(schema: DatabaseSchema, version: number): Record<string, TableDefinition> {
  const tables: Record<string, TableDefinition> = {};
  for (const migration of schema.migrations) {
    if (migration.version > version) break;
    for (const [name, definition] of Object.entries(migration.tables)) {
      if (definition) tables[name] = definition;
      else delete tables[name];
    }
  }
  return tables;
}

/** A row's key as both engines take it: the value itself for a one-column key, the list of values for a compound one. */
export type RowKey = CellValue | readonly CellValue[];

/**
 * The engine under the local store. Rows come back in key order. `field` in `where` and
 * `removeWhere` is an index or the first column of the key. Every method may reject: the store
 * above it turns a fault into an empty answer.
 */
export type LocalDatabase = {
  get(table: string, key: RowKey): Promise<Row | undefined>;
  all(table: string): Promise<Row[]>;
  where(table: string, field: string, value: CellValue): Promise<Row[]>;
  put(table: string, rows: readonly Row[]): Promise<void>;
  remove(table: string, keys: readonly RowKey[]): Promise<void>;
  removeWhere(table: string, field: string, value: CellValue): Promise<void>;
  /** In one transaction: removes the rows whose `field` is `value` (every row for `null`) and puts `rows`. */
  replace(table: string, field: string | null, value: CellValue, rows: readonly Row[]): Promise<void>;
  /** Empties every table. */
  clear(): Promise<void>;
  close(): Promise<void>;
};

export function keyOf(definition: TableDefinition, row: Row): RowKey {
  return definition.key.length === 1 ? row[definition.key[0]] : definition.key.map((column) => row[column]);
}

/** The table's definition, or a rejection naming a table the schema does not have. */
export function definitionOf(tables: Record<string, TableDefinition>, table: string): TableDefinition {
  const definition = tables[table];
  if (!definition) throw new Error(`Tabela desconhecida: ${table}`);
  return definition;
}
