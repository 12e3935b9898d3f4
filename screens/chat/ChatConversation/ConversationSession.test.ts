/*
 * Drives a `ConversationSession` through scripted steps against an in-memory server, link and
 * store, then compares the end state with a table row. `harness` builds the session and holds the
 * variables both sides share: the server's messages, the callbacks the session registered on the
 * link, and logs of what it asked for. `run` changes that shared state or calls the session, and
 * lets pending promises settle before the next step, so steps must be awaited in order. `outcome`
 * turns the logs and the current view into the shape the row expects.
 */
import type { OutgoingMessage } from './chatConversationRules';
import type { ConnectLink, ConversationParts } from './conversationParts';
import { KEEP_AFTER_MS } from './keptCopy';
import { ConversationSession } from './ConversationSession';
import type { LiveUp } from '../../../services/liveChat';
import { failed, ok } from '../../../services/outcome';
import type { ChatMessage } from '../../../services/chatRecords';

// The session alone, without React: each row is a sequence of events (the server's answers, the
// connection, the member's taps, time passing, focus) and what the member would see and the server
// would have been asked at the end. A message is written as its text, with "…" while it is pending
// and "!" once it is marked as not sent.

const ME = 'u-eu';
const ANA = 'u-ana';
const CHANNEL = 'ch-ana-eu';

/**
 * A plain string is a step without data; an object step carries its data under its one key. `run`
 * compares the strings first and tells the objects apart by that key.
 */
type Step =
  | 'start'
  | 'connect'
  | 'linkFails'
  | 'focus'
  | 'blur'
  | 'loadEarlier'
  | 'pagesFail'
  | 'pagesAnswer'
  | 'close'
  | { up: LiveUp }
  /** Messages from Ana the server stores meanwhile, newest first. */
  | { stored: string[] }
  | { send: string }
  /** The server relays the member's message of this text on the channel. */
  | { relayOwn: string }
  /** The server stores the member's message of this text, without relaying it. */
  | { storedOwn: string }
  | { relay: string }
  | { resend: string }
  | { wait: number };

/**
 * A row names just the fields it is about; a field left out is not compared.
 */
type Expected = {
  held?: string;
  heldCount?: number;
  /**
   * Page numbers in the order they were asked for, failed requests included.
   */
  pages?: number[];
  /**
   * Amounts passed to `lowerUnread`, zeros included: a newest page that marked nothing still adds
   * a 0.
   */
  lowered?: number[];
  sent?: string[];
  /**
   * Texts of the last copy saved, newest first; an empty string when none was saved.
   */
  kept?: string;
  outboxLeft?: string[];
  /**
   * The partner's id for each focus and `false` for each blur, in order.
   */
  marked?: (string | false)[];
};

type Setup = {
  history?: number;
  /**
   * The count page 1 reports as marked received, the same on each read of it.
   */
  received?: number;
  /**
   * Texts left by an earlier screen. A text is also its record's id here, so `h2` matches the
   * history message `h2` and counts as stored.
   */
  outbox?: string[];
  lastKnown?: string[];
};

/**
 * The text doubles as the id, so rows can name messages by text. Seconds above 59 roll over: 60
 * gives 12:01:00, later than `h45` at 12:00:45.
 */
function message(text: string, from = ANA, second = 0): ChatMessage {
  return {
    _id: text,
    text,
    createdAt: new Date(Date.UTC(2024, 4, 1, 12, 0, second)).toISOString(),
    user: { _id: from },
  };
}

/**
 * Newest first, as the server's pages are: a count of 3 gives h3, h2, h1, with the highest number
 * the latest.
 */
function history(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, index) => message(`h${count - index}`, ANA, count - index));
}

function outgoing(text: string, second: number): OutgoingMessage {
  const { _id, createdAt = '' } = message(text, ME, second);
  return { _id, text, createdAt, user: { _id: ME, fromname: 'Eu' }, iduserto: ANA };
}

function harness({ history: count = 3, received = 0, outbox = [], lastKnown = [] }: Setup) {
  // The server's whole history, newest first; steps that store a message put it at the front, so
  // the next read of page 1 brings it.
  let server = history(count);
  let pagesFail = false;
  const pages: number[] = [];
  const lowered: number[] = [];
  const marked: (string | false)[] = [];
  const sent: OutgoingMessage[] = [];
  let keptCopy: ChatMessage[] | undefined;
  // Keyed by text in insertion order, since expectations name texts while ids of messages sent
  // during a row are generated.
  const outboxNow = new Map(outbox.map((text, index) => [text, outgoing(text, 100 + index)]));
  // These do nothing until the session registers its own, so an `up` or `relay` step has no effect
  // before `connect`.
  let onUp: (how: LiveUp) => void = () => undefined;
  let onRecords: (records: ChatMessage[]) => void = () => undefined;
  let linkReady: (connect: ConnectLink) => void = () => undefined;
  let linkFailed: (error: Error) => void = () => undefined;
  const connect: ConnectLink = (_channel, handler) => {
    onRecords = handler;
    return {
      onUp: (listener) => {
        onUp = listener;
      },
      // Logs the message and answers nothing: it stays pending until a step relays or stores it,
      // or its wait ends.
      sendMessage: (_room, [record]) => sent.push(record as OutgoingMessage),
      withdraw: () => undefined,
      close: () => {
        onRecords = () => undefined;
        onUp = () => undefined;
      },
    };
  };
  const parts: ConversationParts = {
    readPage: async (_channel, page) => {
      // Logged before the failure check, so a refused request still counts as asked.
      pages.push(page);
      if (pagesFail) return failed();
      // Twenty to a page: of 45 messages, page 1 holds h45 to h26, page 2 h25 to h6 and page 3 the
      // last five.
      const messages = server.slice((page - 1) * 20, page * 20);
      return ok(page === 1 ? { messages, received } : { messages });
    },
    // Stays unsettled until a `connect` or `linkFails` step, which lets a row send while the link
    // is still opening. `start` must come first, as it makes the session ask for the link.
    prepareLink: () =>
      new Promise<ConnectLink>((resolve, reject) => {
        linkReady = resolve;
        linkFailed = reject;
      }),
    store: {
      outgoing: async () => [...outboxNow.values()],
      putOutgoing: async (_channel, record) => {
        outboxNow.set(record.text, record);
      },
      removeOutgoing: async (id) => {
        // The session removes by id but the map is keyed by text, so the entry is searched for;
        // deleting from a Map while iterating over it is well defined.
        for (const [text, record] of outboxNow) if (record._id === id) outboxNow.delete(text);
      },
      messages: async () => lastKnown.map((text) => message(text)),
      saveMessages: async (_channel, messages) => {
        keptCopy = [...messages];
      },
    },
    lowerUnread: (amount) => lowered.push(amount),
    markPartner: async (id) => {
      marked.push(id);
    },
  };
  const session = new ConversationSession(
    { channel: CHANNEL, iduserto: ANA, fromname: 'Eu', idusermaster: ME },
    parts,
  );
  // The session generates the id of what it sends, so a relay can match it only by reusing the
  // record the link received. The latest with that text is taken, and a row that names a text
  // before it went out fails here with a clear message.
  const ownRecord = (text: string) => {
    const record = [...sent].reverse().find((one) => one.text === text);
    if (!record) throw new Error(`"${text}" was never sent`);
    return { ...record, user: { _id: ME } };
  };

  async function run(step: Step): Promise<void> {
    if (step === 'start') session.start();
    else if (step === 'connect') linkReady(connect);
    else if (step === 'linkFails') linkFailed(new Error('sem conexão'));
    else if (step === 'focus') session.focus();
    else if (step === 'blur') session.blur();
    else if (step === 'loadEarlier') void session.loadEarlier();
    else if (step === 'pagesFail') pagesFail = true;
    else if (step === 'pagesAnswer') pagesFail = false;
    else if (step === 'close') session.close();
    else if ('up' in step) onUp(step.up);
    else if ('stored' in step) server = [...step.stored.map((text) => message(text, ANA, 60)), ...server];
    else if ('send' in step) session.send(step.send);
    else if ('relayOwn' in step) onRecords([ownRecord(step.relayOwn)]);
    else if ('storedOwn' in step) server = [ownRecord(step.storedOwn), ...server];
    else if ('relay' in step) onRecords([message(step.relay, ANA, 60)]);
    else if ('resend' in step) session.resend(ownRecord(step.resend)._id);
    else await jest.advanceTimersByTimeAsync(step.wait);
    // Advancing by zero lets promise callbacks run, so pages, store reads and merges that the step
    // began without awaiting are done before the next one.
    await jest.advanceTimersByTimeAsync(0);
  }

  const shown = () =>
    session
      .view()
      .messages.map(({ text, pending, notSent }) => `${text}${pending ? '…' : ''}${notSent ? '!' : ''}`)
      .join(' ');

  return {
    run,
    // Copies over just the fields the row names. Testing against `undefined` rather than
    // truthiness keeps expectations such as `''` and `[]` in the comparison.
    outcome: (expected: Expected): Expected => ({
      ...(expected.held !== undefined ? { held: shown() } : {}),
      ...(expected.heldCount !== undefined ? { heldCount: session.view().messages.length } : {}),
      ...(expected.pages !== undefined ? { pages } : {}),
      ...(expected.lowered !== undefined ? { lowered } : {}),
      ...(expected.sent !== undefined ? { sent: sent.map((record) => record.text) } : {}),
      ...(expected.kept !== undefined
        ? { kept: (keptCopy ?? []).map((record) => record.text).join(' ') }
        : {}),
      ...(expected.outboxLeft !== undefined ? { outboxLeft: [...outboxNow.keys()] } : {}),
      ...(expected.marked !== undefined ? { marked } : {}),
    }),
  };
}

// Set before `harness` creates the session, so its waits run on the clock that `wait` steps
// advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Each row is name, setup, steps and expected result. With 45 messages, `start` and three
 * `loadEarlier` steps ask for pages 1, 2, 3 and 3: the short third page is asked for again, and
 * its five messages are not added twice. In the row that relays `a`, then `b` 1000 ms later, the
 * copy is due `KEEP_AFTER_MS` after `a`; `b` does not start that wait over.
 */
const rows: [name: string, setup: Setup, steps: Step[], expected: Expected][] = [
  [
    'shows the first page and lowers the badge by what it marked',
    { received: 2 },
    ['start'],
    { held: 'h3 h2 h1', pages: [1], lowered: [2] },
  ],
  [
    'reads the newest page again once the first connection is up, with focus',
    {},
    ['start', 'focus', 'connect', { stored: ['novo'] }, { up: 'first' }],
    { held: 'novo h3 h2 h1', pages: [1, 1], lowered: [0, 0] },
  ],
  [
    'catches up when back after being down, with focus',
    {},
    ['start', 'focus', 'connect', { up: 'first' }, { stored: ['b', 'a'] }, { up: 'back' }],
    { held: 'b a h3 h2 h1', pages: [1, 1, 1] },
  ],
  [
    'without focus leaves the catch-up for the next focus',
    {},
    ['start', 'focus', 'connect', { up: 'first' }, 'blur', { stored: ['a'] }, { up: 'back' }],
    { held: 'h3 h2 h1', pages: [1, 1], marked: [ANA, false] },
  ],
  [
    'runs the missed catch-up at the next focus, once',
    {},
    ['start', 'connect', { stored: ['a'] }, { up: 'back' }, 'focus', 'blur', 'focus'],
    { held: 'a h3 h2 h1', pages: [1, 1], marked: [ANA, false, ANA] },
  ],
  [
    'sends what was written while the connection was being opened, once it is',
    {},
    ['start', { send: 'oi' }, 'connect'],
    { held: 'oi… h3 h2 h1', sent: ['oi'], outboxLeft: ['oi'] },
  ],
  [
    "puts the relay in the pending message's place and takes it out of the outbox",
    {},
    ['start', 'connect', { send: 'oi' }, { relay: 'de Ana' }, { relayOwn: 'oi' }],
    { held: 'de Ana oi h3 h2 h1', sent: ['oi'], outboxLeft: [] },
  ],
  [
    'marks a message not sent after its wait without a relay',
    {},
    ['start', 'connect', { send: 'oi' }, { wait: 15_000 }],
    { held: 'oi! h3 h2 h1', sent: ['oi'] },
  ],
  [
    'shows a message sent again as pending, and confirms it by its relay',
    {},
    ['start', 'connect', { send: 'oi' }, { wait: 15_000 }, { resend: 'oi' }, { relayOwn: 'oi' }],
    { held: 'oi h3 h2 h1', sent: ['oi', 'oi'], outboxLeft: [] },
  ],
  [
    'marks every pending message not sent when the connection cannot be opened, and sends none',
    {},
    ['start', { send: 'um' }, { send: 'dois' }, 'linkFails', { send: 'três' }],
    { held: 'três! dois! um! h3 h2 h1', sent: [] },
  ],
  [
    'takes what the newest page holds as sent: its wait ends and it leaves the outbox',
    {},
    [
      'start',
      'focus',
      'connect',
      { up: 'first' },
      { send: 'oi' },
      { storedOwn: 'oi' },
      { up: 'back' },
      { wait: 15_000 },
    ],
    { held: 'oi h3 h2 h1', outboxLeft: [] },
  ],
  [
    'loads earlier pages one after the full ones, and merges none twice',
    { history: 45 },
    ['start', 'loadEarlier', 'loadEarlier', 'loadEarlier'],
    { heldCount: 45, pages: [1, 2, 3, 3] },
  ],
  [
    'asks for page 1 again by the load-earlier control when the first failed, and lowers the badge then',
    { received: 4 },
    ['pagesFail', 'start', 'pagesAnswer', 'loadEarlier'],
    { held: 'h3 h2 h1', pages: [1, 1], lowered: [4] },
  ],
  [
    'shows the last-known messages while the first page fails, and keeps nothing while no page came',
    { lastKnown: ['k2', 'k1'] },
    ['pagesFail', 'start', { wait: 0 }],
    { held: 'k2 k1', kept: '' },
  ],
  [
    'replaces the last-known messages with the newest page once it comes',
    { lastKnown: ['k2', 'k1'] },
    ['pagesFail', 'start', 'pagesAnswer', 'loadEarlier'],
    { held: 'h3 h2 h1', kept: 'h3 h2 h1' },
  ],
  [
    "checks an earlier screen's outbox against the first page: what is there leaves, the rest shows not sent",
    { outbox: ['sumiu', 'h2'] },
    ['start'],
    { held: 'sumiu! h3 h2 h1', outboxLeft: ['sumiu'] },
  ],
  [
    'keeps a newest page at once, and a live change not before chatting pauses',
    {},
    ['start', 'connect', { relay: 'a' }, { wait: 1000 }],
    { kept: 'h3 h2 h1' },
  ],
  [
    'keeps a live change once chatting has paused',
    {},
    ['start', 'connect', { relay: 'a' }, { wait: 1000 }, { relay: 'b' }, { wait: KEEP_AFTER_MS - 1000 }],
    { kept: 'b a h3 h2 h1' },
  ],
  [
    'writes the kept copy when the session closes, and takes no relay after',
    {},
    ['start', 'connect', { relay: 'a' }, 'close', { relay: 'b' }],
    { held: 'a h3 h2 h1', kept: 'a h3 h2 h1' },
  ],
];

describe('ConversationSession', () => {
  it.each(rows)('%s', async (_name, setup, steps, expected) => {
    const { run, outcome } = harness(setup);
    // One at a time, since a step acts on the state the one before it left.
    for (const step of steps) await run(step);
    expect(outcome(expected)).toEqual(expected);
  });
});
