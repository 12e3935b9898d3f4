/*
 * Runs one set of expectations against a store on each of three engines, then checks on SQLite how
 * the store behaves when its engine fails, when members change and when a save differs little from
 * the last. A case gets its store from `createLocalStore`, which takes a function that opens the
 * database for a schema, and then opens it for a member, since reads are empty and writes dropped
 * before that. Results are read back through the store, through captured log lines, or through a
 * second store on the same file. `fake-indexeddb/auto` is imported first because Dexie looks for a
 * global IndexedDB as it loads.
 */
import 'fake-indexeddb/auto';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openLocalDatabase as openIndexedDb } from '../platform/localDatabase.web';
import { openSqlDatabase } from '../platform/sqlDatabase';
import {
  CONVERSATIONS_KEPT,
  createLocalStore,
  localStore,
  MESSAGES_KEPT,
  type StoredOutgoing,
} from './localStore';
import type { ChatMessage, ConversationEntry } from './chatRecords';
import { captureLog } from '../test-support/captureLog';
import { sqliteFileAt } from '../test-support/sqliteFile';

/**
 * `mkdtempSync` adds random characters to the prefix, so databases left by another run are not
 * picked up here.
 */
const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'local-store-'));
/**
 * Shared by the SQLite file names and the IndexedDB names; it is raised before use, so the first
 * is `store-1`.
 */
let fileCount = 0;

/**
 * The values are factories, called inside each test, so the first two engines start every case on
 * an empty database. The third hands back the same `localStore` object each time: a new case must
 * allow for what earlier ones saved, as the `null` expected before any save relies on nothing
 * having saved that list or `ch-1` messages earlier.
 */
const engines = {
  'SQLite (better-sqlite3)': () => {
    const file = sqliteFileAt(path.join(directory, `store-${++fileCount}.db`));
    return createLocalStore((schema) => openSqlDatabase(file, schema));
  },
  'IndexedDB (Dexie)': () => {
    // Spread first, then overridden: the fresh name wins over any in the schema, which keeps two
    // stores from meeting in one database.
    const name = `store-${++fileCount}`;
    return createLocalStore((schema) => openIndexedDb({ ...schema, name }));
  },
  'the app’s own store (expo-sqlite)': () => localStore,
};

/**
 * The text follows from the id (`m1` gives `texto m1`), so comparing whole records shows a mix-up.
 * All share one `createdAt`, so the order a test expects cannot come from the date.
 */
const message = (id: string, text = `texto ${id}`): ChatMessage => ({
  _id: id,
  text,
  createdAt: '2026-05-04T10:00:00.000Z',
  user: { _id: 'member-a', fromname: 'Ana' },
});

const outgoing = (id: string): StoredOutgoing => ({ ...message(id), createdAt: '2026-05-04T10:00:00.000Z' });

const entry = (channel: string): ConversationEntry => ({
  conversation: { namechannel: channel, user: { _id: `u-${channel}`, id: `u-${channel}`, name: 'Bia' } },
  lastmessage: { text: 'oi', createdAt: '2026-05-04T10:00:00.000Z', received: true },
});

describe.each(Object.entries(engines))('the local store on %s', (_engine, make) => {
  test('keeps the outbox oldest first, per conversation, until each is removed', async () => {
    const store = make();
    await store.open('member-a');
    await store.putOutgoing('ch-1', outgoing('m1'));
    await store.putOutgoing('ch-2', outgoing('m2'));
    await store.putOutgoing('ch-1', outgoing('m3'));
    // `m2` was put between these two under another conversation, so this checks both the filter
    // and the order of insertion.
    expect((await store.outgoing('ch-1')).map((record) => record._id)).toEqual(['m1', 'm3']);
    await store.removeOutgoing('m1');
    expect(await store.outgoing('ch-1')).toEqual([outgoing('m3')]);
    expect(await store.outgoing('ch-2')).toEqual([outgoing('m2')]);
  });

  test("keeps each conversation's draft, and '' removes it", async () => {
    const store = make();
    await store.open('member-a');
    expect(await store.draft('ch-1')).toBe('');
    await store.setDraft('ch-1', 'meio escrito');
    await store.setDraft('ch-2', 'outro');
    expect(await store.draft('ch-1')).toBe('meio escrito');
    await store.setDraft('ch-1', '');
    expect([await store.draft('ch-1'), await store.draft('ch-2')]).toEqual(['', 'outro']);
  });

  test('gives the last conversation list and messages saved, null before any', async () => {
    const store = make();
    await store.open('member-a');
    expect([await store.conversations(), await store.messages('ch-1')]).toEqual([null, null]);
    await store.saveConversations([entry('ch-2'), entry('ch-1')]);
    await store.saveMessages('ch-1', [message('m2'), message('m1')]);
    expect(await store.conversations()).toEqual([entry('ch-2'), entry('ch-1')]);
    expect(await store.messages('ch-1')).toEqual([message('m2'), message('m1')]);
    // Saving an empty list still counts as a save: reads move from `null` (never saved) to `[]`
    // (saved, with nothing in it).
    await store.saveMessages('ch-1', []);
    await store.saveConversations([]);
    expect([await store.conversations(), await store.messages('ch-1')]).toEqual([[], []]);
  });

  test(`keeps the newest ${MESSAGES_KEPT} of a conversation and the ${CONVERSATIONS_KEPT} conversations saved last`, async () => {
    const store = make();
    await store.open('member-a');
    // Five over the limit, newest first: `n0` is the newest, and the last five are the ones to be
    // dropped.
    const page = Array.from({ length: MESSAGES_KEPT + 5 }, (_, index) => message(`n${index}`));
    await store.saveMessages('first', page);
    expect(await store.messages('first')).toEqual(page.slice(0, MESSAGES_KEPT));
    // With `first` already saved, these make one conversation more than the limit, so `first` goes
    // and `ch-0`, the next oldest, stays.
    for (let index = 0; index < CONVERSATIONS_KEPT; index++) {
      await store.saveMessages(`ch-${index}`, [message(`c${index}`)]);
    }
    expect(await store.messages('first')).toBeNull();
    expect(await store.messages('ch-0')).toEqual([message('c0')]);
  });

  test("another member's open empties the store, and erase leaves nothing for anyone", async () => {
    const store = make();
    await store.open('member-a');
    await store.setDraft('ch-1', 'de Ana');
    await store.saveConversations([entry('ch-1')]);
    // Opening again for the same member must not empty anything; only the change to `member-b`
    // below does.
    await store.open('member-a');
    expect(await store.draft('ch-1')).toBe('de Ana');
    await store.open('member-b');
    expect([await store.draft('ch-1'), await store.conversations()]).toEqual(['', null]);
    await store.setDraft('ch-1', 'de Bruno');
    await store.erase();
    expect(await store.draft('ch-1')).toBe('');
    // The empty draft just after `erase` could mean only that no member is open; opening again
    // shows the stored draft is gone too.
    await store.open('member-b');
    expect(await store.draft('ch-1')).toBe('');
  });
});

describe('the local store when its engine fails', () => {
  const logged = captureLog();
  beforeEach(() => {
    // Without this, `lines[0]` could be a line logged by an earlier case.
    logged.lines.length = 0;
  });

  // `Promise.all` gives results in the order of the calls, whichever ends first, so the expected
  // list is matched by position. A single rejection would fail the test, which is how it checks
  // that no call throws at its caller.
  const everyCall = (store: ReturnType<typeof createLocalStore>) =>
    Promise.all([
      store.putOutgoing('ch-1', outgoing('m1')),
      store.outgoing('ch-1'),
      store.setDraft('ch-1', 'texto'),
      store.draft('ch-1'),
      store.saveConversations([entry('ch-1')]),
      store.conversations(),
      store.saveMessages('ch-1', [message('m1')]),
      store.messages('ch-1'),
      store.removeOutgoing('m1'),
      store.erase(),
    ]);

  test('answers every call with its empty value when the database cannot be opened at all', async () => {
    const store = createLocalStore(() => Promise.reject(new Error('SQLITE_CANTOPEN')));
    await store.open('member-a');
    expect(await everyCall(store)).toEqual([
      undefined,
      [],
      undefined,
      '',
      undefined,
      null,
      undefined,
      null,
      undefined,
      undefined,
    ]);
    expect(logged.lines[0]).toContain('Banco local indisponível');
  });

  test('tries to open it again at the next sign-in', async () => {
    let attempts = 0;
    const file = sqliteFileAt(path.join(directory, `store-${++fileCount}.db`));
    // Only the first attempt is refused. The second `open`, for the same member, has to call this
    // again rather than take the member as already open.
    const store = createLocalStore((schema) =>
      ++attempts === 1 ? Promise.reject(new Error('SQLITE_CANTOPEN')) : openSqlDatabase(file, schema),
    );
    await store.open('member-a');
    await store.setDraft('ch-1', 'perdido');
    await store.open('member-a');
    await store.setDraft('ch-1', 'guardado');
    expect(await store.draft('ch-1')).toBe('guardado');
  });

  test('a full disk fails the writes, which resolve, and leaves what was stored readable', async () => {
    const file = sqliteFileAt(path.join(directory, `store-${++fileCount}.db`));
    const store = createLocalStore((schema) => openSqlDatabase(file, schema));
    await store.open('member-a');
    await store.putOutgoing('ch-1', outgoing('m1'));
    // The raw connection the store itself is using: SQLite keeps `max_page_count` per connection,
    // so setting it on another one would not limit the store.
    const connection = file.opened.at(-1)!;
    // The limit becomes the present size, so the file cannot grow by a page and SQLite reports a
    // full disk without one being filled.
    connection.pragma(`max_page_count = ${connection.pragma('page_count', { simple: true })}`);
    // 65,536 characters cannot fit in the space left in existing pages, as a short text might; at
    // 4,096 bytes a page they need at least 16.
    const long = 'x'.repeat(64 * 1024);
    await expect(store.setDraft('ch-1', long)).resolves.toBeUndefined();
    await expect(store.putOutgoing('ch-1', { ...outgoing('m2'), text: long })).resolves.toBeUndefined();
    expect(logged.lines.join('\n')).toMatch(/database or disk is full/);
    // What a member wrote must not reach the log, even when the write that carried it fails.
    expect(logged.lines.join('\n')).not.toContain(long.slice(0, 100));
    expect(await store.outgoing('ch-1')).toEqual([outgoing('m1')]);
    expect(await store.draft('ch-1')).toBe('');
  });

  test('a record that no longer reads is left out, and the others are given', async () => {
    const file = sqliteFileAt(path.join(directory, `store-${++fileCount}.db`));
    const store = createLocalStore((schema) => openSqlDatabase(file, schema));
    await store.open('member-a');
    await store.saveMessages('ch-1', [message('m2'), message('m1')]);
    // Breaks the JSON of the first message saved, `m2`, behind the store's back, so the next read
    // meets one bad row and one good one.
    file.opened.at(-1)!.prepare("UPDATE messages SET record = '{nope' WHERE position = 0").run();
    expect(await store.messages('ch-1')).toEqual([message('m1')]);
  });
});

describe("the local store's member", () => {
  const sqliteStore = () => {
    const file = sqliteFileAt(path.join(directory, `store-${++fileCount}.db`));
    return createLocalStore((schema) => openSqlDatabase(file, schema));
  };

  test('before any open, reads are empty and writes are dropped', async () => {
    const store = sqliteStore();
    await store.setDraft('ch-1', 'de ninguém');
    await store.putOutgoing('ch-1', outgoing('m1'));
    // Opening only now shows that the earlier writes were dropped, not held back until a member
    // came.
    await store.open('member-a');
    expect([await store.draft('ch-1'), await store.outgoing('ch-1')]).toEqual(['', []]);
  });

  test('close hides the data until the same member opens it again, and keeps it for them', async () => {
    const store = sqliteStore();
    await store.open('member-a');
    await store.setDraft('ch-1', 'meio escrito');
    // Unlike `erase`, this leaves the rows in place: the draft reads as empty while closed and
    // returns with the same member.
    await store.close();
    expect(await store.draft('ch-1')).toBe('');
    await store.open('member-a');
    expect(await store.draft('ch-1')).toBe('meio escrito');
  });
});

describe('what the local store writes', () => {
  /** A store over an SQLite file whose engine notes each write: the call, the table and its rows. */
  const countedStore = (file = sqliteFileAt(path.join(directory, `store-${++fileCount}.db`))) => {
    const writes: string[] = [];
    const store = createLocalStore(async (schema) => {
      const engine = await openSqlDatabase(file, schema);
      // Calls other than the three below go straight to the real engine and are not noted.
      return {
        ...engine,
        // Noted before the engine runs, so a write that then fails is counted as well.
        put: (table, rows) => {
          writes.push(`put ${table} ${rows.length}`);
          return engine.put(table, rows);
        },
        remove: (table, keys) => {
          writes.push(`remove ${table} ${keys.length}`);
          return engine.remove(table, keys);
        },
        replace: (table, field, value, rows) => {
          writes.push(`replace ${table} ${rows.length}`);
          return engine.replace(table, field, value, rows);
        },
      };
    });
    return { store, writes, file };
  };

  test('an outbox entry is written at once, with no wait of its own, and a removal takes it out', async () => {
    const { store, writes, file } = countedStore();
    await store.open('member-a');
    // Drops whatever opening the store may have written, leaving only the writes under test.
    writes.length = 0;
    // Not awaited yet, so that the check below sees when the write starts rather when it ends.
    const written = store.putOutgoing('ch-1', outgoing('m1'));
    // No wait of its own: the write is under way by the next turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writes).toEqual(['put outbox 1']);
    await written;
    // A second store on the same file has nothing in memory from the first, so what it reads must
    // have reached the database.
    const nextLaunch = createLocalStore((schema) => openSqlDatabase(file, schema));
    await nextLaunch.open('member-a');
    expect(await nextLaunch.outgoing('ch-1')).toEqual([outgoing('m1')]);
    await store.removeOutgoing('m1');
    expect(await nextLaunch.outgoing('ch-1')).toEqual([]);
  });

  /** `count` messages, newest first, the newest numbered `newest`. */
  const run = (newest: number, count: number) =>
    Array.from({ length: count }, (_, index) => message(`m${newest - index}`));
  // `run(10, 10)` is `m10` down to `m1`; only the text of `m5` differs here, so one row should be
  // written.
  const changed = run(10, 10).map((kept) => (kept._id === 'm5' ? { ...kept, text: 'editada' } : kept));
  // The same ten records with `m9` and `m8` exchanged: nothing is new or gone, only the order, and
  // the whole conversation is expected to be replaced.
  const swapped = [message('m10'), message('m8'), message('m9'), ...run(7, 7)];

  // Each row holds a title, the first save, the second save and the writes the second should
  // cause. In the first row `m202` and `m201` are added, and the two oldest fall past
  // `MESSAGES_KEPT`, hence two puts and two removals.
  test.each([
    [
      'two newer messages',
      run(200, MESSAGES_KEPT),
      run(202, MESSAGES_KEPT + 2),
      ['put messages 2', 'remove messages 2'],
    ],
    ['an earlier page', run(100, 100), run(100, 120), ['put messages 20']],
    ['the oldest gone', run(10, 10), run(10, 6), ['remove messages 4']],
    ['one message changed', run(10, 10), changed, ['put messages 1']],
    ['two messages swapped', run(10, 10), swapped, ['replace messages 10']],
  ])(
    'a conversation saved again with %s writes what changed, and reads as saved',
    async (_case, first, next, expected) => {
      const { store, writes, file } = countedStore();
      await store.open('member-a');
      await store.saveMessages('ch-1', first);
      writes.length = 0;
      await store.saveMessages('ch-1', next);
      // Writes to other tables are left out of the comparison, so only the message rows are
      // counted.
      expect(writes.filter((write) => write.includes('messages'))).toEqual(
        expected.filter((write) => write.includes('messages')),
      );
      const nextLaunch = createLocalStore((schema) => openSqlDatabase(file, schema));
      await nextLaunch.open('member-a');
      // The cut matters where the second save is longer than the limit, as with two newer
      // messages.
      expect(await nextLaunch.messages('ch-1')).toEqual(next.slice(0, MESSAGES_KEPT));
    },
  );

  test('a conversation another tab saved meanwhile is written anew', async () => {
    const { store, file } = countedStore();
    const otherTab = countedStore(file);
    await store.open('member-a');
    await otherTab.store.open('member-a');
    await store.saveMessages('ch-1', run(10, 10));
    await otherTab.store.saveMessages('ch-1', run(30, 5));
    // Against its own last save, this store would add only `m11`, leaving it among the other tab's
    // `m30` to `m26`. The read below must give exactly `m11` to `m1`, so the store has to notice
    // that the rows are no longer its own.
    await store.saveMessages('ch-1', run(11, 11));
    expect(await otherTab.store.messages('ch-1')).toEqual(run(11, 11));
  });
});
