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
      return serial('apagar', undefined, (store) => store.clear(), true);
    },

    putOutgoing(channel: string, record: StoredOutgoing): Promise<void> {
      return serial('guardar mensagem a enviar', undefined, (store) =>
        store.put('outbox', [{ id: record._id, channel, queued: stamp(), record: JSON.stringify(record) }]),
      );
    },

    removeOutgoing(id: string): Promise<void> {
      return serial('tirar mensagem enviada', undefined, (store) => store.remove('outbox', [id]));
    },

    /** The conversation's messages still in the outbox, oldest first. */
    outgoing(channel: string): Promise<StoredOutgoing[]> {
      return serial('ler mensagens a enviar', [], async (store) => {
        const rows = await store.where('outbox', 'channel', channel);
        const inOrder = [...rows].sort((a, b) => Number(a.queued) - Number(b.queued));
        return parsedEach(inOrder, 'record', readOutgoing);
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
        const rows = newestFirst
          .slice(0, MESSAGES_KEPT)
          .map((message, position) => ({ channel, position, record: JSON.stringify(message) }));
        await store.replace('messages', 'channel', channel, rows);
        await store.put('readings', [{ channel, savedAt: stamp() }]);
        const readings = await store.all('readings');
        const evicted = [...readings]
          .sort((a, b) => Number(b.savedAt) - Number(a.savedAt))
          .slice(CONVERSATIONS_KEPT)
          .map((row) => String(row.channel));
        for (const gone of evicted) await store.removeWhere('messages', 'channel', gone);
        if (evicted.length > 0) await store.remove('readings', evicted);
      });
    },
  };
}
