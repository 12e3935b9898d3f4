/*
 * Drives `LiveChatConnection` against a live server and a scripted token endpoint, both started
 * once for the file. The live server records handshakes, subscriptions and sends, and can drop
 * connections, refuse tokens or go away. Before each test these records are emptied, the endpoint
 * is ready to renew once and OLD is the stored token. Most tests open connections through
 * `listening`, disturb the server, then wait for the state or the received values to change.
 * Connections are closed after each test, so none reconnects into the next.
 */
import { waitFor } from '@testing-library/react-native';

import { setApiBaseURL, TOKEN_PATH } from './api';
import { configureApi } from './apiConfig';
import {
  LiveChatConnection,
  type LiveState,
  readDisplayRecords,
  readNotification,
  setLiveChatURL,
} from './liveChat';
import type { ChatMessage, ChatNotification } from './chatRecords';
import type { TokenRecord } from './records';
import { getToken, setToken } from './storedValues';
import { captureLog } from '../test-support/captureLog';
import { type LiveServer, startLiveServer } from '../test-support/liveServer';
import {
  type ScriptedAnswer,
  type ScriptedServer,
  startScriptedServer,
} from '../test-support/scriptedServer';

const onRenewalFailed = jest.fn();
configureApi({ onRenewalFailed });

const logged = captureLog();

const OLD: TokenRecord = { access_token: 'live-old-4c1a', refresh_token: 'r-old' };
const NEW: TokenRecord = { access_token: 'live-new-9d7e', refresh_token: 'r-new' };

const ANA = 'u-ana';
const BRUNO = 'u-bruno';
const CHANNEL = 'ch-ana-bruno';

let server: LiveServer;
let tokenEndpoint: ScriptedServer;
/**
 * Filled by `connection`, so that a test which fails halfway still has its connections closed.
 */
const opened: LiveChatConnection[] = [];

beforeAll(async () => {
  server = await startLiveServer();
  setLiveChatURL(server.url);
  tokenEndpoint = await startScriptedServer();
  setApiBaseURL(tokenEndpoint.url);
});

afterAll(async () => {
  await server.close();
  await tokenEndpoint.close();
});

/** The token endpoint answers each refresh grant by its refresh token. */
function renewals(answer: (refreshToken: string | null) => ScriptedAnswer): void {
  tokenEndpoint.answer((request) =>
    request.path === TOKEN_PATH
      ? answer(new URLSearchParams(request.body).get('refresh_token'))
      : { status: 404, body: {} },
  );
}

/** A rotating endpoint: OLD's refresh token gives NEW, once. */
function rotatingRenewal(): void {
  // Starts afresh with each call, so every test may spend OLD's refresh token once. A second grant
  // with it gets 400, as a rotating endpoint would answer, and a duplicated renewal shows up as a
  // refusal.
  let isSpent = false;
  renewals((refreshToken) => {
    if (refreshToken !== OLD.refresh_token || isSpent)
      return { status: 400, body: { error: 'invalid_grant' } };
    isSpent = true;
    return { status: 200, body: NEW };
  });
}

beforeEach(async () => {
  tokenEndpoint.requests.length = 0;
  onRenewalFailed.mockClear();
  rotatingRenewal();
  // Lifts the list of accepted tokens an earlier test may have set, so that OLD gets in again.
  server.accept(null);
  server.relay(true);
  server.handshakes.length = 0;
  server.subscriptions.length = 0;
  server.sends.length = 0;
  // A refused renewal is shared for as long as no token has been written since. This write lets a
  // test renew OLD even when the test before it had that renewal refused.
  await setToken(OLD);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  for (const connection of opened.splice(0)) connection.close();
});

function connection(): LiveChatConnection {
  const created = new LiveChatConnection();
  opened.push(created);
  return created;
}

function outgoing(id: string, text: string, from = ANA, to = BRUNO) {
  return {
    _id: id,
    text,
    createdAt: '2024-05-01T12:00:00.000Z',
    user: { _id: from, fromname: 'Ana' },
    iduserto: to,
  };
}

/** A connection opened, subscribed and listening on `key`, with what it received. */
async function listening<T>(key: string, read: (payload: unknown) => T | undefined, token = OLD) {
  const received: T[] = [];
  // Counted before opening, because a test may already have other connections subscribed. The wait
  // below looks for growth, not for a fixed number.
  const subscribed = server.subscriptions.length;
  const live = connection();
  // Subscribing and listening follow at once, before the connection is up; a caller need not wait
  // between these calls.
  live.open(token.access_token);
  live.subscribe(key);
  live.listen(key, read, (value) => received.push(value));
  await waitFor(() => expect(live.state).toBe('up'));
  // The server has joined the connection to the key once it has taken the subscription.
  await waitFor(() => expect(server.subscriptions.length).toBeGreaterThan(subscribed));
  return { live, received };
}

function stateOf(live: LiveChatConnection): LiveState {
  return live.state;
}

describe('LiveChatConnection', () => {
  it('opens with the token in the handshake query and subscribes with the bare key', async () => {
    await listening(CHANNEL, readDisplayRecords);
    expect(server.handshakes).toEqual([OLD.access_token]);
    expect(server.subscriptions).toEqual([{ token: OLD.access_token, key: CHANNEL }]);
  });

  it('relays a message to both conversation connections, and the notification form to the recipient id', async () => {
    const ana = await listening<ChatMessage[]>(CHANNEL, readDisplayRecords);
    const bruno = await listening<ChatMessage[]>(CHANNEL, readDisplayRecords);
    const brunoTabBar = await listening<ChatNotification>(BRUNO, readNotification);

    // One send has to produce three deliveries: the message on the channel for Ana, who sent it,
    // and for Bruno, and a notification on Bruno's own id.
    ana.live.sendMessage(CHANNEL, [outgoing('m-1', 'Oi, Bruno!')]);

    await waitFor(() => {
      expect(ana.received).toHaveLength(1);
      expect(bruno.received).toHaveLength(1);
      expect(brunoTabBar.received).toHaveLength(1);
    });
    // On the wire the channel is called `room`, and the message travels as a list even when there
    // is one.
    expect(server.sends.map((send) => send.payload)).toEqual([
      { room: CHANNEL, message: [outgoing('m-1', 'Oi, Bruno!')] },
    ]);
    for (const side of [ana, bruno]) {
      expect(side.received[0]).toEqual([
        expect.objectContaining({
          _id: 'm-1',
          text: 'Oi, Bruno!',
          user: expect.objectContaining({ _id: ANA }),
        }),
      ]);
    }
    expect(brunoTabBar.received[0]).toEqual(expect.objectContaining({ idfromuser: ANA, text: 'Oi, Bruno!' }));
  });

  it.each([
    ['a text instead of an object', 'mensagem'],
    ['an object without a message', { text: 'oi' }],
    ['a record without its sender', { message: { _id: 'x', text: 'oi', createdAt: '2024-05-01' } }],
    [
      'a list of records none of which has an id',
      { message: [{ text: 'oi', createdAt: 'x', user: { _id: ANA } }] },
    ],
  ])('ignores and logs %s, and takes the next event', async (_case, malformed) => {
    const { received } = await listening<ChatMessage[]>(CHANNEL, readDisplayRecords);
    const lines = logged.lines.length;

    server.push(CHANNEL, malformed);
    // A good event sent after the bad one gives the test something to wait for: once m-2 arrives
    // alone, the bad one has been passed over. It is sent as a single record, yet the listener
    // receives a list.
    server.push(CHANNEL, { message: { ...outgoing('m-2', 'depois'), user: { _id: BRUNO } } });

    await waitFor(() => expect(received).toHaveLength(1));
    expect(received[0].map((record) => record._id)).toEqual(['m-2']);
    // Either the key or the Portuguese word for ignored is enough, so the exact wording of the log
    // line stays free.
    expect(logged.lines.slice(lines).some((line) => line.includes(CHANNEL) || line.includes('ignorad'))).toBe(
      true,
    );
  });

  it('keeps the well-formed records of a list and leaves out the rest', async () => {
    const { received } = await listening<ChatMessage[]>(CHANNEL, readDisplayRecords);
    // The middle record has an id but neither text nor sender. Only that one is lost, not the
    // whole event.
    server.push(CHANNEL, { message: [outgoing('m-3', 'um'), { _id: 'm-4' }, outgoing('m-5', 'dois')] });
    await waitFor(() => expect(received).toHaveLength(1));
    expect(received[0].map((record) => record._id)).toEqual(['m-3', 'm-5']);
  });

  it('says it is up for the first time, then back after each time it was down', async () => {
    const live = connection();
    const ups: string[] = [];
    live.onUp((how) => ups.push(how));
    live.open(OLD.access_token);
    live.subscribe(CHANNEL);
    await waitFor(() => expect(ups).toEqual(['first']));
    // Each round expects the full history so far, so a repeated 'first' or a doubled 'back' would
    // fail. Two rounds show that 'back' is reported for every return.
    for (const expected of [
      ['first', 'back'],
      ['first', 'back', 'back'],
    ]) {
      server.dropConnections();
      // Waiting for 'down' first makes sure the drop has been noticed before the return is looked
      // for.
      await waitFor(() => expect(stateOf(live)).toBe('down'));
      await waitFor(() => expect(ups).toEqual(expected));
    }
  });

  it('is back, not up for the first time, when it comes up only after failing at first', async () => {
    // The server is away before the connection opens, so the first attempt is certain to fail.
    server.away(true);
    const live = connection();
    const ups: string[] = [];
    live.onUp((how) => ups.push(how));
    live.open(OLD.access_token);
    await waitFor(() => expect(stateOf(live)).toBe('down'));
    server.away(false);
    // This is the first time it is up, yet 'first' is reserved for a connection that has not
    // failed before.
    await waitFor(() => expect(ups).toEqual(['back']), { timeout: 8000 });
  });

  it('after a lost connection opens again with the renewed token and subscribes again', async () => {
    const { live, received } = await listening<ChatMessage[]>(CHANNEL, readDisplayRecords);
    // The new token goes to the store without the connection being told, so reopening has to read
    // the stored record instead of reusing the token given to `open`.
    await setToken(NEW);
    server.accept([NEW.access_token]);

    server.dropConnections();
    await waitFor(() => expect(stateOf(live)).toBe('down'));
    await waitFor(() => expect(stateOf(live)).toBe('up'));
    await waitFor(() => expect(server.subscriptions).toHaveLength(2));

    // Exactly two handshakes: OLD was not tried again after the drop.
    expect(server.handshakes).toEqual([OLD.access_token, NEW.access_token]);
    expect(server.subscriptions).toEqual([
      { token: OLD.access_token, key: CHANNEL },
      { token: NEW.access_token, key: CHANNEL },
    ]);
    server.push(CHANNEL, { message: outgoing('m-6', 'de volta') });
    await waitFor(() => expect(received).toHaveLength(1));
    // The token is part of the handshake query, so a logged address would give it away.
    expect(logged.leaked([OLD.access_token, NEW.access_token])).toEqual([]);
  });

  it('renews a refused token in one renewal and opens again at once with the renewed token', async () => {
    const { live, received } = await listening<ChatMessage[]>(CHANNEL, readDisplayRecords);
    const tabBar = await listening<ChatNotification>(ANA, readNotification);
    // OLD is still the stored token but is no longer accepted, so both connections are refused
    // when they reopen.
    server.accept([NEW.access_token]);

    server.dropConnections();
    // Two handshakes with NEW, one for each connection: both profit from the renewal.
    await waitFor(() =>
      expect(server.handshakes.filter((token) => token === NEW.access_token)).toHaveLength(2),
    );
    await waitFor(() => expect([stateOf(live), stateOf(tabBar.live)]).toEqual(['up', 'up']));

    // Both connections were refused with the same token. A second grant would present a spent
    // refresh token, be refused and send the member to sign in.
    expect(tokenEndpoint.requests).toHaveLength(1);
    expect(new URLSearchParams(tokenEndpoint.requests[0].body).get('refresh_token')).toBe(OLD.refresh_token);
    expect(await getToken()).toEqual(NEW);
    // The two connections may come back in either order, so the pair is compared without regard to
    // it.
    expect(server.subscriptions.slice(-2)).toEqual(
      expect.arrayContaining([
        { token: NEW.access_token, key: CHANNEL },
        { token: NEW.access_token, key: ANA },
      ]),
    );
    // The listener was attached before the drop and has to work on the reopened connection without
    // being attached again.
    server.push(CHANNEL, { message: outgoing('m-12', 'com o novo acesso') });
    await waitFor(() => expect(received).toHaveLength(1));
    expect(onRenewalFailed).not.toHaveBeenCalled();
    expect(
      logged.leaked([OLD.access_token, NEW.access_token, OLD.refresh_token!, NEW.refresh_token!]),
    ).toEqual([]);
  });

  it('sends the member to sign in once when the renewal is refused, and stays down', async () => {
    const conversation = await listening<ChatMessage[]>(CHANNEL, readDisplayRecords);
    const tabBar = await listening<ChatNotification>(ANA, readNotification);
    // Replaces the rotating endpoint from the setup, so that even the first grant is refused.
    renewals(() => ({ status: 400, body: { error: 'invalid_grant' } }));
    server.accept([NEW.access_token]);

    server.dropConnections();
    await waitFor(() => expect(onRenewalFailed).toHaveBeenCalledTimes(1));

    // One grant for two refused connections: they share the refused renewal, and with it the
    // single trip to sign in.
    expect(tokenEndpoint.requests).toHaveLength(1);
    expect([stateOf(conversation.live), stateOf(tabBar.live)]).toEqual(['down', 'down']);
    conversation.live.sendMessage(CHANNEL, [outgoing('m-13', 'sem acesso')]);
    // `sendMessage` does not throw while the connection is down, but nothing reaches the server.
    expect(server.sends).toEqual([]);
  });

  it('keeps trying while renewed tokens are still refused, and gets in once one is accepted', async () => {
    const { live } = await listening<ChatMessage[]>(CHANNEL, readDisplayRecords);
    let issued = 0;
    // Every grant succeeds with a numbered token. Since each token differs from the one refused
    // before it, each refusal calls for a renewal of its own.
    renewals(() => {
      issued += 1;
      return { status: 200, body: { access_token: `live-renewed-${issued}`, refresh_token: `r-${issued}` } };
    });
    server.accept(['live-renewed-3']);

    server.dropConnections();
    await waitFor(() => expect(stateOf(live)).toBe('down'));
    await waitFor(() => expect(stateOf(live)).toBe('up'));

    // `slice(1)` leaves out the handshake made by `listening`. After it OLD and the first two
    // renewed tokens are refused, and the third gets in.
    expect(server.handshakes.slice(1)).toEqual([
      OLD.access_token,
      'live-renewed-1',
      'live-renewed-2',
      'live-renewed-3',
    ]);
    expect(server.subscriptions.at(-1)).toEqual({ token: 'live-renewed-3', key: CHANNEL });
  });

  it('sends a message submitted while down once it has subscribed again, so the sender sees the relay', async () => {
    const { live, received } = await listening<ChatMessage[]>(CHANNEL, readDisplayRecords);
    server.dropConnections();
    await waitFor(() => expect(stateOf(live)).toBe('down'));

    live.sendMessage(CHANNEL, [outgoing('m-7', 'enquanto caía')]);
    // Checked right after submitting: the message is held back, not sent on the lost connection.
    expect(server.sends).toEqual([]);

    // The sender hears its own message only if the subscription came before the send; in the
    // opposite order the relay would miss it.
    await waitFor(() => expect(received).toHaveLength(1));
    expect(received[0][0]._id).toBe('m-7');
    expect(server.sends).toHaveLength(1);
    expect(server.subscriptions).toHaveLength(2);
  });

  it('never sends a waiting message that was taken back', async () => {
    const { live } = await listening<ChatMessage[]>(CHANNEL, readDisplayRecords);
    server.dropConnections();
    await waitFor(() => expect(stateOf(live)).toBe('down'));
    live.sendMessage(CHANNEL, [outgoing('m-8', 'desisti')]);
    live.sendMessage(CHANNEL, [outgoing('m-9', 'esta vai')]);
    // Takes the waiting message back by its `_id`. m-9 stays, and its arrival marks the moment
    // when the waiting messages have gone out.
    live.withdraw('m-8');

    await waitFor(() => expect(server.sends).toHaveLength(1));
    expect(server.sends[0].payload.message[0]._id).toBe('m-9');
  });

  it('once closed receives no event, leaves the server and sends nothing', async () => {
    const { live, received } = await listening<ChatMessage[]>(CHANNEL, readDisplayRecords);
    // Taken before closing and compared as a difference, so the test does not assume it has the
    // server to itself.
    const before = server.connectionCount();

    live.close();
    server.push(CHANNEL, { message: outgoing('m-10', 'tarde demais') });
    live.sendMessage(CHANNEL, [outgoing('m-11', 'nada')]);

    await waitFor(() => expect(server.connectionCount()).toBe(before - 1));
    // There is no event to wait for when nothing should happen, so a short pause gives a late
    // delivery or send the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(received).toEqual([]);
    expect(server.sends).toEqual([]);
    // 'closed' is a state apart from 'down': a connection that is down may come up again by
    // itself.
    expect(stateOf(live)).toBe('closed');
  });

  it('a handler that fails is logged and the connection carries on', async () => {
    const live = connection();
    const taken: string[] = [];
    live.open(OLD.access_token);
    live.subscribe(BRUNO);
    // Fails on the first text and keeps the second, so the same handler shows both the failure and
    // the recovery.
    live.listen(BRUNO, readNotification, (message) => {
      if (message.text === 'quebra') throw new Error('falhou no meio');
      taken.push(message.text);
    });
    // An event pushed before the server has taken the subscription would reach nobody.
    await waitFor(() => expect(server.subscriptions).toHaveLength(1));

    server.push(BRUNO, { message: { idfromuser: ANA, text: 'quebra' } });
    server.push(BRUNO, { message: { idfromuser: ANA, text: 'segue' } });

    await waitFor(() => expect(taken).toEqual(['segue']));
    // The log has to carry the handler's own error message, since the error reaches no caller.
    expect(logged.lines.some((line) => line.includes('falhou no meio'))).toBe(true);
  });
});
