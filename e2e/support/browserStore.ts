import type { Page } from '@playwright/test';

/** The local database's name in the browser (the app's schema names it). */
export const STORE = 'revorozezed-local';

/** The tables the app's schema makes, in name order. */
export const STORE_TABLES = ['conversations', 'drafts', 'messages', 'meta', 'outbox', 'readings'];

export type StoreState = { version: number; tables: string[]; member: string | null; rows: number };

/** The local database as IndexedDB holds it, read beside the app; null when there is none. */
export function storeState(page: Page): Promise<StoreState | null> {
  return page.evaluate(async (name) => {
    const known = await indexedDB.databases();
    if (!known.some((database) => database.name === name)) return null;
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const asked = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    try {
      const tables = [...database.objectStoreNames].sort();
      let rows = 0;
      for (const table of tables) rows += await asked(database.transaction(table).objectStore(table).count());
      const owner = tables.includes('meta')
        ? ((await asked(database.transaction('meta').objectStore('meta').get('member'))) as
            { value?: string } | undefined)
        : undefined;
      return { version: database.version, tables, member: owner?.value ?? null, rows };
    } finally {
      database.close();
    }
  }, STORE);
}
