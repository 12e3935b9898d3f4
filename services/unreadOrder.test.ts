/*
 * Drives the count and page service calls against a scripted local server and checks which
 * requests go out, in what order, and where the badge arithmetic ends. Each test installs its own
 * answer function, which decides when a response leaves, so the overlap of the two calls is set by
 * promises and short pauses. The base URL and token are set once for the file, while the server's
 * request log is shared and emptied before each test.
 */
import { setApiBaseURL } from './api';
import { setToken } from './storedValues';
import { chatConversationService, utilService } from './serviceCalls';
import { COUNT_ATTEMPTS } from './unreadOrder';
import { type ScriptedServer, startScriptedServer } from '../test-support/scriptedServer';

// The badge as the tab bar and an open conversation keep it: the count's answer replaces it, the
// newest page's answer lowers it by what the page marked received.

const COUNT_PATH = '/api/chat/messages/notreceived';
const CHANNEL = 'ana-bia';
/** Unread before the page: 3 in the open conversation, 2 in another. */
const UNREAD_HERE = 3;
const UNREAD_ELSEWHERE = 2;

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  setApiBaseURL(server.url);
  await setToken({ access_token: 'ordem-acesso-7e21' });
});

afterAll(() => server.close());

// Tests wait on this log and count its entries: a count request left from an earlier test would
// end the first test's wait loop too early.
beforeEach(() => {
  server.requests.length = 0;
});

/** A promise and the way to settle it. */
function signal() {
  // The placeholder is replaced before the function returns, because a Promise runs its executor
  // synchronously.
  let fire: () => void = () => undefined;
  const fired = new Promise<void>((resolve) => {
    fire = resolve;
  });
  return { fire, fired };
}

/**
 * Between two answers, this gives the first one time to reach the client before the second leaves.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * A server that counts at the count's arrival and marks at the page's, and holds the first count
 * until the page has arrived, then answers the two in `order`. Later counts are answered at once.
 */
function raceServer(order: 'page first' | 'count first') {
  let unread = UNREAD_HERE + UNREAD_ELSEWHERE;
  let isMarked = false;
  let counts = 0;
  const pageArrived = signal();
  const pageAnswered = signal();
  const countAnswered = signal();
  server.answer(async (request) => {
    if (request.path === COUNT_PATH) {
      counts += 1;
      // Taken before any waiting, so the held first count still says 5 after the page has brought
      // `unread` down to 2.
      const counted = unread;
      if (counts === 1) {
        await pageArrived.fired;
        if (order === 'page first') {
          await pageAnswered.fired;
          await pause();
        }
        countAnswered.fire();
      }
      return { status: 200, body: { numbermessagesnotreceived: counted } };
    }
    // Only the first page marks anything; a repeat reports 0, and `unread` stays at 2.
    const received = isMarked ? 0 : UNREAD_HERE;
    unread -= received;
    isMarked = true;
    pageArrived.fire();
    if (order === 'count first') {
      await countAnswered.fired;
      await pause();
    }
    pageAnswered.fire();
    return { status: 200, body: { messages: [], received } };
  });
}

describe('the unread count and a newest page on their way together', () => {
  it.each(['page first', 'count first'] as const)(
    'the badge ends at what is still unread when the server answers the %s',
    async (order) => {
      raceServer(order);
      let badge = 0;

      const counting = utilService.getNumberMessagesNotReceived().then((unread) => {
        if (unread.kind === 'ok') badge = unread.value.numbermessagesnotreceived;
      });
      // The page may start only once the count has reached the server. Asked for earlier, it could
      // make the count wait for it, while in 'count first' the page itself waits for the count's
      // answer.
      while (!server.requests.some((request) => request.path === COUNT_PATH)) await pause();
      const paging = chatConversationService.getMessagesChannel(CHANNEL, 1).then((page) => {
        if (page.kind === 'ok') badge -= page.value.received ?? 0;
      });
      await Promise.all([counting, paging]);

      // With 'page first' the page takes the badge from 0 to -3; accepting the held 5 would then
      // end at 5, whereas a fresh count gives 2.
      expect(badge).toBe(UNREAD_ELSEWHERE);
    },
  );

  it('asks for the count only once a newest page already on its way has answered', async () => {
    const events: string[] = [];
    server.answer(async (request) => {
      if (request.path === COUNT_PATH) {
        events.push('count asked');
        return { status: 200, body: { numbermessagesnotreceived: 0 } };
      }
      // Leaves room for a count that did not wait to arrive first and reverse the events.
      await pause();
      events.push('page answered');
      return { status: 200, body: { messages: [], received: 1 } };
    });

    // Array elements are evaluated in order, so the page call starts before the count call.
    await Promise.all([
      chatConversationService.getMessagesChannel(CHANNEL, 1),
      utilService.getNumberMessagesNotReceived(),
    ]);

    expect(events).toEqual(['page answered', 'count asked']);
  });

  it('an earlier page, which marks nothing, does not hold the count back', async () => {
    let pages = 0;
    server.answer((request) => {
      if (request.path === COUNT_PATH) return { status: 200, body: { numbermessagesnotreceived: 4 } };
      pages += 1;
      return { status: 200, body: { messages: [] } };
    });
    const counting = utilService.getNumberMessagesNotReceived();
    await chatConversationService.getMessagesChannel(CHANNEL, 2);

    expect((await counting).kind).toBe('ok');
    expect(pages).toBe(1);
    // A second count request here would mean that page 2 was treated as overtaking the first.
    expect(server.requests.filter((request) => request.path === COUNT_PATH)).toHaveLength(1);
  });

  it(`gives the last answer after ${COUNT_ATTEMPTS} counts that newest pages kept overtaking`, async () => {
    let counts = 0;
    server.answer(async (request) => {
      if (request.path !== COUNT_PATH) return { status: 200, body: { messages: [], received: 0 } };
      counts += 1;
      const seen = server.requests.length;
      void chatConversationService.getMessagesChannel(CHANNEL, 1);
      // Holds the count's answer until the page's request has arrived, so every attempt is
      // overtaken.
      while (server.requests.length === seen) await pause();
      return { status: 200, body: { numbermessagesnotreceived: counts } };
    });

    const count = await utilService.getNumberMessagesNotReceived();

    // Each answer carries its own number, so with three attempts 1 and 2 are dropped and 3 is
    // returned; a failed call yields `false` and does not match.
    expect(count.kind === 'ok' && count.value.numbermessagesnotreceived).toBe(COUNT_ATTEMPTS);
  });
});
