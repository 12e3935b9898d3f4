import type { DatabaseSchema } from '../platform/databaseSchema';

/**
 * The local database's tables, each written by one part of the app through `localStore`:
 * - `meta`: whose data the database holds (`member`) and whether a conversation list was saved;
 * - `outbox`: the own messages sent and not yet relayed back, a JSON record each;
 * - `drafts`: the text left in a conversation's input bar;
 * - `conversations`: the last conversation list, one row per entry in the list's order;
 * - `messages`: the newest messages of each conversation read, newest first in the order of `position` (0 and up when written anew, lower for newer ones added after);
 * - `readings`: when each conversation's messages were last saved, for evicting the oldest.
 * A later version appends a migration; a table it names is made anew and empty.
 */
export const storeSchema: DatabaseSchema = {
  name: 'revorozezed-local',
  migrations: [
    {
      version: 1,
      tables: {
        meta: { columns: { name: 'text', value: 'text' }, key: ['name'] },
        outbox: {
          columns: { id: 'text', channel: 'text', queued: 'integer', record: 'text' },
          key: ['id'],
          indexes: ['channel'],
        },
        drafts: { columns: { channel: 'text', text: 'text' }, key: ['channel'] },
        conversations: { columns: { position: 'integer', entry: 'text' }, key: ['position'] },
        messages: {
          columns: { channel: 'text', position: 'integer', record: 'text' },
          key: ['channel', 'position'],
        },
        readings: { columns: { channel: 'text', savedAt: 'integer' }, key: ['channel'] },
      },
    },
  ],
};
