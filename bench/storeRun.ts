// One run of the local store over a given engine, the same in Node (SQLite) and in the page (IndexedDB):
// 50 conversations saved, conversations read, then one conversation of 10,000 written past the cap and
// read whole. `sized` is asked for the store's size once the 10,000 messages of the 50 are in.
import type { DatabaseSchema, LocalDatabase } from '../platform/databaseSchema';
import { createLocalStore } from '../services/memberStore';
import { STORED_CONVERSATIONS, STORED_MESSAGES, storedConversation, storedMessage } from './storeFixture';

export const WHOLE = STORED_MESSAGES;
const READS = 20;
const WHOLE_READS = 5;

export type StoreRun = {
  bytes: number;
  openMs: number;
  savePerMessageMs: number;
  readConversationMs: number;
  readWholeMs: number;
};

function middle(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

async function timed(rounds: number, work: (round: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    await work(round);
    times.push(performance.now() - started);
  }
  return times;
}

export async function runStore(
  openDatabase: (schema: DatabaseSchema) => Promise<LocalDatabase>,
  sized: () => Promise<number>,
): Promise<StoreRun> {
  let openMs = 0;
  let engine: LocalDatabase | undefined;
  const store = createLocalStore(async (schema) => {
    const started = performance.now();
    engine = await openDatabase(schema);
    openMs = performance.now() - started;
    return engine;
  });
  await store.open('bench-member');
  const conversations = Array.from({ length: STORED_CONVERSATIONS }, (_, index) => storedConversation(index));
  const saves = await timed(STORED_CONVERSATIONS, (index) =>
    store.saveMessages(`channel-${index}`, conversations[index]),
  );
  const reads = await timed(READS, (round) => store.messages(`channel-${round % STORED_CONVERSATIONS}`));
  const bytes = await sized();
  const whole = Array.from({ length: WHOLE }, (_, position) => ({
    channel: 'whole',
    position,
    record: JSON.stringify(storedMessage(STORED_CONVERSATIONS, WHOLE - 1 - position)),
  }));
  await engine?.put('messages', whole);
  await engine?.put('readings', [{ channel: 'whole', savedAt: Date.now() }]);
  const wholeReads = await timed(WHOLE_READS, () => store.messages('whole'));
  return {
    bytes,
    openMs,
    savePerMessageMs: middle(saves) / conversations[0].length,
    readConversationMs: middle(reads),
    readWholeMs: middle(wholeReads),
  };
}
