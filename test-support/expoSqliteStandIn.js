// expo-sqlite as the app calls it, over a real SQLite (better-sqlite3, in memory): each database name
// is one database that outlives its connections until it is deleted, as a file does.
const Database = require('better-sqlite3');

const files = new Map();

function fileOf(name) {
  if (!files.has(name)) files.set(name, new Database(':memory:'));
  return files.get(name);
}

function connectionTo(database) {
  let open = true;
  const usable = () => {
    if (!open || !database.open) throw new Error('Access to closed resource');
    return database;
  };
  const runner = {
    runAsync: async (sql, params = []) => {
      const info = usable()
        .prepare(sql)
        .run(...params);
      return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
    },
    getAllAsync: async (sql, params = []) => {
      const statement = usable().prepare(sql);
      if (statement.reader) return statement.all(...params);
      statement.run(...params);
      return [];
    },
    execAsync: async (sql) => {
      usable().exec(sql);
    },
  };
  return {
    ...runner,
    withTransactionAsync: async (task) => {
      usable().exec('BEGIN');
      try {
        await task();
        database.exec('COMMIT');
      } catch (error) {
        if (database.inTransaction) database.exec('ROLLBACK');
        throw error;
      }
    },
    closeAsync: async () => {
      open = false;
    },
  };
}

module.exports = {
  __esModule: true,
  openDatabaseAsync: async (name) => connectionTo(fileOf(name)),
  deleteDatabaseAsync: async (name) => {
    files.get(name)?.close();
    files.delete(name);
  },
  /** Empties every table of every database, keeping the tables, so that no test finds another's rows. */
  __reset() {
    for (const database of files.values()) {
      const tables = database.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
      for (const { name } of tables) database.prepare(`DELETE FROM "${name}"`).run();
    }
  },
};
