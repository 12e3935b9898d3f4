import type { DatabaseSchema, LocalDatabase, Row } from '../platform/databaseSchema';
import { errorMessage, log } from '../platform/log';
import {
  type ChatMessage,
  type ConversationEntry,
  readChatMessage,
  readConversationEntry,
} from './chatRecords';
import { type Reader } from './records';
import { storeSchema } from './storeSchema';

/** An own message in the outbox: written before it is sent, removed once the server relays it back. */
export type StoredOutgoing = ChatMessage & { createdAt: string };

/** The newest messages kept of one conversation. */
export const MESSAGES_KEPT = 200;
/** The conversations whose messages are kept; saving one more evicts the one saved longest ago. */
export const CONVERSATIONS_KEPT = 50;

const readOutgoing: Reader<StoredOutgoing> = (value) => {
  const message = readChatMessage(value);
  return message?.createdAt === undefined ? undefined : { ...message, createdAt: message.createdAt };
};

const messageRow = (channel: string, { position, record }: SavedRow): Row => ({ channel, position, record });

function parsed<T>(text: unknown, read: Reader<T>): T | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return read(JSON.parse(text));
  } catch {
    return undefined;
  }
}

function parsedEach<T>(rows: readonly Row[], column: string, read: Reader<T>): T[] {
  return rows.flatMap((row) => {
    const value = parsed(row[column], read);
    return value === undefined ? [] : [value];
  });
}

/** A message row as this store last wrote it. */
type SavedRow = { id: string; position: number; record: string };
type Saving = { rows: SavedRow[]; changed: SavedRow[]; gone: number[] };

/**
 * The rows of `next` (newest first) laid over those saved before, when `next` is the same run of
 * messages grown at either end or shortened at its old end: the rows kept keep their positions, the
 * newer get lower ones and the older higher ones, so only what changed is written. Null for any other
 * change, which is written anew.
 */
function savingOver(
  previous: readonly SavedRow[],
  next: readonly Omit<SavedRow, 'position'>[],
): Saving | null {
  const newest = previous[0];
  const start = newest === undefined ? -1 : next.findIndex((row) => row.id === newest.id);
  if (start < 0) return null;
  const rows: SavedRow[] = [];
  const changed: SavedRow[] = [];
  for (const [index, row] of next.entries()) {
    const before = previous[index - start] as SavedRow | undefined;
    if (index >= start && before !== undefined && before.id !== row.id) return null;
    const position =
      index < start
        ? newest.position - (start - index)
        : (before?.position ??
          previous[previous.length - 1].position + (index - start - previous.length + 1));
    const saved = { ...row, position };
    rows.push(saved);
    if (before?.record !== row.record) changed.push(saved);
  }
  const gone = previous.slice(next.length - start).map((row) => row.position);
  return { rows, changed, gone };
}

export type LocalStore = ReturnType<typeof createLocalStore>;

export type OpenDatabase = (schema: DatabaseSchema) => Promise<LocalDatabase>;

/**
 * The signed-in member's data on the device. Calls run one after another, in the order made. None
 * throws or rejects: a fault of the store is logged (what failed, never a text or a secret) and
 * answered with the empty value, so the app works on without it. Before `open` names the member, and
 * after `erase`, every read is empty and every write is dropped.
 */
export function createLocalStore(openDatabase: OpenDatabase) {
  let database: Promise<LocalDatabase | null> | undefined;
  let member: string | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  let lastStamp = 0;
  // What this store last saved of each conversation, with the stamp of its reading: a later save over
  // the same reading writes only what changed, and one over a reading another tab made writes it anew.
  const saved = new Map<string, { savedAt: number; rows: SavedRow[] }>();

  /** A time that grows with every call, also when the clock does not. */
  function stamp(): number {
    lastStamp = Math.max(Date.now(), lastStamp + 1);
    return lastStamp;
  }

  async function openedOrNone(): Promise<LocalDatabase | null> {
    try {
      return await openDatabase(storeSchema);
    } catch (error) {
      log.error('Banco local indisponível: o app segue sem ele:', errorMessage(error));
      return null;
    }
  }

  /** The engine, opened by the first call; `again` tries once more where an earlier open failed. */
  function engine(again: boolean): Promise<LocalDatabase | null> {
    const current = database;
    if (current && !again) return current;
    database = (async () => (current && (await current)) || openedOrNone())();
    return database;
  }

  function serial<T>(
    what: string,
    empty: T,
    work: (store: LocalDatabase) => Promise<T>,
    opening = false,
  ): Promise<T> {
    const result = queue.then(async () => {
      const store = await engine(opening);
      if (!store || (!opening && member === null)) return empty;
      return work(store);
    });
    const answered = result.catch((error: unknown) => {
      log.error(`Banco local: falha em ${what}:`, errorMessage(error));
      return empty;
    });
    queue = answered;
    return answered;
  }

  return {
    /** Starts a signed-in stretch for `memberId`; a database that holds another member's data is emptied first. */
    open(memberId: string): Promise<void> {
      return serial(
        'abrir',
        undefined,
        async (store) => {
          member = null;
          saved.clear();
          const owner = await store.get('meta', 'member');
          if (owner?.value === memberId) {
            member = memberId;
            return;
          }
          await store.clear();
          await store.put('meta', [{ name: 'member', value: memberId }]);
          member = memberId;
        },
        true,
      );
    },

    /**
     * Ends the member's stretch without removing anything: until the next `open`, reads are empty and
     * writes are dropped (a sign-in whose member is not yet known).
     */
    close(): Promise<void> {
      member = null;
      return serial('fechar', undefined, async () => undefined);
    },

    /** Removes everything of the member (sign-out). */
    erase(): Promise<void> {
      member = null;
      saved.clear();
      return serial('apagar', undefined, (store) => store.clear(), true);
    },

    /**
     * Writes the entry at once: it is handed to the database before the message goes out, so that a
     * page closed right after the send still finds it at the next launch.
     */
    putOutgoing(channel: string, record: StoredOutgoing): Promise<void> {
      const queued = stamp();
      return serial('guardar mensagem a enviar', undefined, (store) =>
        store.put('outbox', [{ id: record._id, channel, queued, record: JSON.stringify(record) }]),
      );
    },

    removeOutgoing(id: string): Promise<void> {
      return serial('tirar mensagem enviada', undefined, (store) => store.remove('outbox', [id]));
    },

    /** The conversation's messages still in the outbox, oldest first. */
    outgoing(channel: string): Promise<StoredOutgoing[]> {
      return serial('ler mensagens a enviar', [], async (store) => {
        const rows = await store.where('outbox', 'channel', channel);
        const oldestFirst = [...rows].sort((a, b) => Number(a.queued) - Number(b.queued));
        return parsedEach(oldestFirst, 'record', readOutgoing);
      });
    },

    /** The conversation's draft, '' when there is none. */
    draft(channel: string): Promise<string> {
      return serial('ler rascunho', '', async (store) => {
        const row = await store.get('drafts', channel);
        return typeof row?.text === 'string' ? row.text : '';
      });
    },

    /** Keeps `text` as the conversation's draft; '' removes it. */
    setDraft(channel: string, text: string): Promise<void> {
      return serial('guardar rascunho', undefined, (store) =>
        text === '' ? store.remove('drafts', [channel]) : store.put('drafts', [{ channel, text }]),
      );
    },

    /** The last conversation list saved, or null when none was. */
    conversations(): Promise<ConversationEntry[] | null> {
      return serial('ler conversas', null, async (store) => {
        if (!(await store.get('meta', 'conversations'))) return null;
        return parsedEach(await store.all('conversations'), 'entry', readConversationEntry);
      });
    },

    saveConversations(list: readonly ConversationEntry[]): Promise<void> {
      return serial('guardar conversas', undefined, async (store) => {
        const rows = list.map((entry, position) => ({ position, entry: JSON.stringify(entry) }));
        await store.replace('conversations', null, 0, rows);
        await store.put('meta', [{ name: 'conversations', value: String(stamp()) }]);
      });
    },

    /** The conversation's newest messages saved, newest first, or null when none were. */
    messages(channel: string): Promise<ChatMessage[] | null> {
      return serial('ler mensagens', null, async (store) => {
        if (!(await store.get('readings', channel))) return null;
        return parsedEach(await store.where('messages', 'channel', channel), 'record', readChatMessage);
      });
    },

    /**
     * Keeps the newest `MESSAGES_KEPT` of `newestFirst` as the conversation's messages, in place of
     * those saved before; past `CONVERSATIONS_KEPT` conversations, the one saved longest ago is removed.
     */
    saveMessages(channel: string, newestFirst: readonly ChatMessage[]): Promise<void> {
      return serial('guardar mensagens', undefined, async (store) => {
        const records = newestFirst
          .slice(0, MESSAGES_KEPT)
          .map((message) => ({ id: message._id, record: JSON.stringify(message) }));
        const before = saved.get(channel);
        saved.delete(channel);
        const reading = before && (await store.get('readings', channel));
        const over = before && reading?.savedAt === before.savedAt ? savingOver(before.rows, records) : null;
        const savedAt = stamp();
        if (over) {
          if (over.changed.length > 0)
            await store.put(
              'messages',
              over.changed.map((row) => messageRow(channel, row)),
            );
          if (over.gone.length > 0)
            await store.remove(
              'messages',
              over.gone.map((position) => [channel, position]),
            );
          await store.put('readings', [{ channel, savedAt }]);
          saved.set(channel, { savedAt, rows: over.rows });
          return;
        }
        const rows = records.map((row, position) => ({ ...row, position }));
        await store.replace(
          'messages',
          'channel',
          channel,
          rows.map((row) => messageRow(channel, row)),
        );
        await store.put('readings', [{ channel, savedAt }]);
        saved.set(channel, { savedAt, rows });
        const readings = await store.all('readings');
        const evicted = [...readings]
          .sort((a, b) => Number(b.savedAt) - Number(a.savedAt))
          .slice(CONVERSATIONS_KEPT)
          .map((row) => String(row.channel));
        for (const gone of evicted) {
          saved.delete(gone);
          await store.removeWhere('messages', 'channel', gone);
        }
        if (evicted.length > 0) await store.remove('readings', evicted);
      });
    },
  };
}
