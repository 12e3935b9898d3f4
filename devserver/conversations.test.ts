/*
 * Exercises the chat of a running server over its HTTP routes and its live connections together. A
 * channel is asked for over HTTP; its name then serves as the key to subscribe to, the room to
 * send to and the event on which messages are relayed. A member's own id is the other kind of key,
 * and carries notices of new messages. Tests that expect silence first wait for a later event or
 * answer and then look at what was collected. Sockets opened through live are closed after each
 * test, while members and messages stay on the shared server.
 */
import type { Socket } from 'socket.io-client';

import { HISTORY_PAGE_SIZE } from './conversations';
import { MAX_PAGE } from './input';
import {
  call,
  changePassword,
  collectEvents,
  type Json,
  type Member,
  newMember,
  nextEvent,
  openLive,
  startTestServer,
  subscribe,
  type TestServer,
} from './testSupport';

let server: TestServer;
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
});

afterAll(async () => {
  await server.stop();
});

/**
 * Opens a connection for a member and subscribes it to the given keys, or to none. The socket is
 * noted for closing before the first subscription, so it is closed even when one is refused and
 * the expectation fails.
 */
async function live(member: Member, ...keys: string[]): Promise<Socket> {
  const socket = await openLive(server, member.token);
  sockets.push(socket);
  for (const key of keys) expect(await subscribe(socket, key)).toEqual({ ok: true });
  return socket;
}

/**
 * Both members get the same name, so it does not matter which of them asks.
 */
async function channelOf(member: Member, partner: Member): Promise<string> {
  const answer = await call(server, 'GET', `/api/chat/channel/${partner.id}`, { token: member.token });
  expect(answer.status).toBe(200);
  return answer.body.namechannel;
}

let sent = 0;

/** An outgoing record as the conversation screen builds it. */
function outgoing(from: Member, to: Member, text: string) {
  // The counter and the process id make each id new; a repeated one would be replaced by the
  // server, and the tests could not recognise their message.
  sent += 1;
  return {
    _id: `msg-${process.pid}-${sent}`,
    text,
    createdAt: new Date().toISOString(),
    user: { _id: from.id, fromname: from.name },
    iduserto: to.id,
  };
}

/** Sends one message and waits until the server has relayed it to the sender's own connection. */
async function send(socket: Socket, room: string, record: ReturnType<typeof outgoing>): Promise<Json> {
  // The listener is set before the message goes out, so that a quick relay is not missed. The
  // socket must be subscribed to the room already, or nothing comes back.
  const relayed = nextEvent(socket, room);
  socket.emit('sendMessage', { room, message: [record] });
  return relayed;
}

describe('channels', () => {
  it('gives two members one channel, whichever asks', async () => {
    const [one, other] = [await newMember(server), await newMember(server)];
    const asked = await call(server, 'GET', `/api/chat/channel/${other.id}`, { token: one.token });
    expect(asked.body).toEqual({
      namechannel: expect.any(String),
      user: { _id: other.id, id: other.id, name: other.name, email: other.email },
    });
    expect(await channelOf(other, one)).toBe(asked.body.namechannel);
    expect(await channelOf(one, other)).toBe(asked.body.namechannel);
  });

  // The target is a function because members do not exist yet when the table is built. The id of
  // 24 zeros has the form of the server's own ids but belongs to nobody.
  it.each([
    ['an unknown member', () => '000000000000000000000000', 404],
    ['oneself', (self: Member) => self.id, 400],
  ])('answers a channel with %s with an error', async (_case, target, status) => {
    const member = await newMember(server);
    expect(
      (await call(server, 'GET', `/api/chat/channel/${target(member)}`, { token: member.token })).status,
    ).toBe(status);
  });
});

describe('live connection', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'inventado'],
  ])('refuses a handshake with %s', async (_case, token) => {
    await expect(openLive(server, token)).rejects.toThrow('unauthorized');
  });

  it("refuses subscriptions to another member's id and to channels of others", async () => {
    const [one, other, third] = [await newMember(server), await newMember(server), await newMember(server)];
    const theirs = await channelOf(other, third);
    const socket = await openLive(server, one.token);
    sockets.push(socket);
    // A connection may subscribe to its member's own id and to channels the member is in; the
    // three keys here are neither.
    expect(await subscribe(socket, other.id)).toEqual({ ok: false });
    expect(await subscribe(socket, theirs)).toEqual({ ok: false });
    expect(await subscribe(socket, 'qualquer-coisa')).toEqual({ ok: false });
    // These listeners work by event name on the client even though the subscriptions were refused,
    // so a message relayed here by mistake would be caught.
    const onTheirChannel = collectEvents(socket, theirs);
    const onTheirId = collectEvents(socket, other.id);

    const sender = await live(third, theirs);
    await send(sender, theirs, outgoing(third, other, 'só entre nós'));
    // A round trip of one's own after the relay: anything sent to this connection has arrived by now.
    expect(await subscribe(socket, one.id)).toEqual({ ok: true });
    expect(onTheirChannel).toEqual([]);
    expect(onTheirId).toEqual([]);
  });

  it('relays a message in display form to every connection on the channel, the sender included', async () => {
    const [one, other] = [await newMember(server), await newMember(server)];
    const room = await channelOf(one, other);
    const senderScreen = await live(one, room);
    const partnerScreen = await live(other, room);
    const partnerTabBar = await live(other, other.id);

    // Both waits start before the send, since the partner's events may arrive ahead of the
    // sender's own.
    const atPartner = nextEvent(partnerScreen, room);
    const notified = nextEvent(partnerTabBar, other.id);
    const record = outgoing(one, other, 'Oi! Tudo bem?');
    const atSender = await send(senderScreen, room, record);

    // The server adds the sender's name beside the fromname sent, and marks the message unread
    // because the partner has not opened the conversation.
    const display = {
      _id: record._id,
      text: 'Oi! Tudo bem?',
      createdAt: expect.any(String),
      user: { _id: one.id, name: one.name, fromname: one.name },
      iduserto: other.id,
      received: false,
    };
    expect(atSender).toEqual({ message: display });
    expect(await atPartner).toEqual({ message: display });
    // The notice is flatter than the relayed record: it names the sender in idfromuser and says
    // which channel the message belongs to.
    expect(await notified).toEqual({
      message: expect.objectContaining({ idfromuser: one.id, text: 'Oi! Tudo bem?', namechannel: room }),
    });
  });

  // Each change is spread over a valid record and spoils one field, so the refusal can be put down
  // to that field.
  it.each([
    [
      'in the name of another member',
      (one: Member, other: Member) => ({ user: { _id: other.id, fromname: other.name } }),
    ],
    [
      'to a member outside the channel',
      (_one: Member, _other: Member, third: Member) => ({ iduserto: third.id }),
    ],
    ['without text', () => ({ text: '' })],
    ['with a text that is no text', () => ({ text: { oi: 1 } })],
  ])('drops a record %s', async (_case, change) => {
    const [one, other, third] = [await newMember(server), await newMember(server), await newMember(server)];
    const room = await channelOf(one, other);
    const socket = await live(one, room);
    const partnerTabBar = await live(other, other.id);
    const seen = collectEvents(socket, room);
    const notices = collectEvents(partnerTabBar, other.id);

    socket.emit('sendMessage', {
      room,
      message: [{ ...outgoing(one, other, 'indevida'), ...change(one, other, third) }],
    });
    // A dropped record gets no answer, so a valid one follows on the same connection; once that is
    // relayed, the bad one has been dealt with and would have shown up first.
    await send(socket, room, outgoing(one, other, 'válida'));
    // A round trip on the partner's connection: what the server sent it before has arrived by now.
    await subscribe(partnerTabBar, other.id);

    expect(seen.map((event) => event.message.text)).toEqual(['válida']);
    expect(notices.map((event) => event.message.text)).toEqual(['válida']);
    const history = await call(server, 'GET', `/api/chat/messages/${room}/1`, { token: other.token });
    expect(history.body.messages.map((message: { text: string }) => message.text)).toEqual(['válida']);
  });

  it('drops a message to a channel the sender is not in, and a room that does not exist', async () => {
    const [one, other, third] = [await newMember(server), await newMember(server), await newMember(server)];
    const theirs = await channelOf(other, third);
    const ours = await channelOf(one, other);
    const intruder = await live(one, ours);
    const listener = await live(other, theirs);
    const overheard = collectEvents(listener, theirs);
    // Three refusals in a row: a channel of others, a room that does not exist, and a payload that
    // is no object. The normal message after them shows that the connection survives.
    intruder.emit('sendMessage', { room: theirs, message: [outgoing(one, third, 'intrusa')] });
    intruder.emit('sendMessage', { room: 'nao-existe', message: [outgoing(one, other, 'perdida')] });
    intruder.emit('sendMessage', 'nada');
    await send(intruder, ours, outgoing(one, other, 'normal'));
    await subscribe(listener, other.id);
    const history = await call(server, 'GET', `/api/chat/messages/${theirs}/1`, { token: other.token });
    expect(history.body.messages).toEqual([]);
    expect(overheard).toEqual([]);
  });
});

describe("the client's message id", () => {
  let one: Member;
  let other: Member;
  let room: string;
  let socket: Socket;

  beforeAll(async () => {
    [one, other] = [await newMember(server), await newMember(server)];
    room = await channelOf(one, other);
  });

  beforeEach(async () => {
    // A new connection per test, because the file's afterEach closes the sockets; the members and
    // the channel are shared, so messages pile up in it.
    socket = await live(one, room);
  });

  // The ids on page 1, newest first, so index 0 is the message just sent. They are read as the
  // partner, which also turns them received.
  const storedIds = async () =>
    (await call(server, 'GET', `/api/chat/messages/${room}/1`, { token: other.token })).body.messages.map(
      (message: { _id: string }) => message._id,
    );

  it.each([
    ['a random text, as the chat view makes', () => `k${Math.random().toString(36).slice(2)}`],
    ['a uuid', () => '3b241101-e2bb-4255-8caf-4136c566a962'],
  ])('is kept when it is %s: relayed, notified and stored with it', async (_case, makeId) => {
    const partnerTabBar = await live(other, other.id);
    const notified = nextEvent(partnerTabBar, other.id);
    const record = { ...outgoing(one, other, 'com o meu id'), _id: makeId() };
    const relayed = await send(socket, room, record);
    expect(relayed.message._id).toBe(record._id);
    expect((await notified).message._id).toBe(record._id);
    expect((await storedIds())[0]).toBe(record._id);
  });

  it.each([
    ['missing', undefined],
    ['a number', 42],
    ['an object', { id: 'x' }],
    ['empty', ''],
    ['with blanks', 'id com espaços'],
    ['with a slash', 'a/b'],
    ['too long', 'x'.repeat(65)],
  ])('is replaced by one of the server when it is %s', async (_case, clientId) => {
    const record = { ...outgoing(one, other, 'id ruim'), _id: clientId };
    // The cast lets ids of the wrong type through the compiler; the server has to cope with
    // whatever arrives.
    const relayed = await send(socket, room, record as ReturnType<typeof outgoing>);
    expect(relayed.message._id).toMatch(/^[0-9a-f]{24}$/);
    expect((await storedIds())[0]).toBe(relayed.message._id);
  });

  it('is replaced when another message holds it already, and the first keeps it', async () => {
    const first = outgoing(one, other, 'primeira');
    expect((await send(socket, room, first)).message._id).toBe(first._id);
    const relayed = collectEvents(socket, room);
    // Both records sit in one batch with an id that is already stored, so the server has to
    // replace it twice within a single event.
    socket.emit('sendMessage', {
      room,
      message: [
        { ...outgoing(one, other, 'segunda'), _id: first._id },
        { ...outgoing(one, other, 'terceira'), _id: first._id },
      ],
    });
    await send(socket, room, outgoing(one, other, 'quarta'));
    expect(relayed.map((event) => event.message.text)).toEqual(['segunda', 'terceira', 'quarta']);
    const [second, third] = relayed.map((event) => event.message._id);
    expect([second, third]).toEqual([
      expect.stringMatching(/^[0-9a-f]{24}$/),
      expect.stringMatching(/^[0-9a-f]{24}$/),
    ]);
    expect(second).not.toBe(third);
    // The tests of this group leave at most 13 messages in the channel, 2 with kept ids, 7 with
    // replaced ones and 4 from here, so page 1 with its 20 holds them all and a duplicate could
    // not hide on page 2.
    const ids = await storedIds();
    expect(ids.filter((id: string) => id === first._id)).toHaveLength(1);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('history, unread count and conversation list', () => {
  let one: Member;
  let other: Member;
  let room: string;
  // The texts in sending order, oldest first; the expected pages are slices of it, reversed.
  const texts: string[] = [];

  beforeAll(async () => {
    [one, other] = [await newMember(server), await newMember(server)];
    room = await channelOf(one, other);
    const socket = await openLive(server, one.token);
    expect(await subscribe(socket, room)).toEqual({ ok: true });
    // 45 messages make two full pages of 20 and a rest of 5. Each is awaited before the next,
    // which keeps the stored order equal to the order of texts.
    for (let index = 1; index <= 45; index += 1) {
      texts.push(`mensagem ${index}`);
      await send(socket, room, outgoing(one, other, `mensagem ${index}`));
    }
    socket.close();
  });

  const page = (member: Member, number: string | number) =>
    call(server, 'GET', `/api/chat/messages/${room}/${number}`, { token: member.token });

  it(`pages the history ${HISTORY_PAGE_SIZE} at a time, newest first; page 1 turns the reader's messages received`, async () => {
    const unread = (member: Member) =>
      call(server, 'GET', '/api/chat/messages/notreceived', { token: member.token }).then(
        (answer) => answer.body,
      );
    expect(await unread(other)).toEqual({ numbermessagesnotreceived: 45 });

    // The sender reads first: the messages are addressed to the other member, so the count of
    // messages turned received is 0 and the partner's unread count stays at 45.
    const senderView = await page(one, 1);
    expect(senderView.body.received).toBe(0);
    expect(await unread(other)).toEqual({ numbermessagesnotreceived: 45 });

    const first = await page(other, 1);
    expect(first.status).toBe(200);
    // Page 1 shows 20 messages but turns all 45 received, also those on later pages.
    expect(first.body.received).toBe(45);
    // slice(25) is messages 26 to 45, so reversed the page runs from 45 down to 26. Page 2 then
    // runs from 25 to 6 and page 3 from 5 to 1.
    expect(first.body.messages.map((message: { text: string }) => message.text)).toEqual(
      texts.slice(25).reverse(),
    );
    expect(first.body.messages[0]).toMatchObject({
      user: { _id: one.id },
      iduserto: other.id,
      received: true,
    });
    expect(await unread(other)).toEqual({ numbermessagesnotreceived: 0 });

    const second = await page(other, 2);
    const third = await page(other, 3);
    expect(second.body.messages.map((message: { text: string }) => message.text)).toEqual(
      texts.slice(5, 25).reverse(),
    );
    expect(third.body.messages.map((message: { text: string }) => message.text)).toEqual(
      texts.slice(0, 5).reverse(),
    );
    expect(second.body.received).toBe(0);
    expect((await page(other, 4)).body.messages).toEqual([]);
    expect((await page(other, 1)).body.received).toBe(0);
  });

  it('reads a fractional page as the messages after that many held', async () => {
    // A reader who holds 25 messages asks for page 25 / 20 + 1 = 2.25. The server skips those 25,
    // so the page starts at message 20. With 3.25 it skips 45 and nothing is left.
    const held25 = await page(other, 2.25);
    expect(held25.body.messages.map((message: { text: string }) => message.text)).toEqual(
      texts.slice(0, 20).reverse(),
    );
    expect((await page(other, 3.25)).body.messages).toEqual([]);
  });

  // The requests are functions because room is set in beforeAll, after this table is built.
  // 1000000000000000000 lies above the largest safe integer, 9007199254740991. MAX_PAGE with .5 is
  // refused, so the limit holds for fractions too.
  it.each([
    ['page 0', () => page(other, 0), 400],
    ['page x', () => page(other, 'x'), 400],
    ['a page beyond a safe integer', () => page(other, '1000000000000000000'), 400],
    ['the page after the last one taken', () => page(other, MAX_PAGE + 1), 400],
    ['a fractional page after the last one taken', () => page(other, `${MAX_PAGE}.5`), 400],
    [
      'an unknown channel',
      () => call(server, 'GET', '/api/chat/messages/nao-existe/1', { token: other.token }),
      404,
    ],
  ])('answers %s with an error', async (_case, request, status) => {
    expect((await request()).status).toBe(status);
  });

  it('answers the last page it takes with an empty page', async () => {
    const last = await page(other, MAX_PAGE);
    expect(last.status).toBe(200);
    expect(last.body).toEqual({ messages: [], received: 0 });
  });

  it('refuses the history to a member outside the channel with 403', async () => {
    const outsider = await newMember(server);
    expect((await page(outsider, 1)).status).toBe(403);
  });

  it('lists the conversations with the partner and the last message, the latest first', async () => {
    const third = await newMember(server);
    const newer = await channelOf(third, one);
    const socket = await live(third, newer);
    await send(socket, newer, outgoing(third, one, 'a mais nova'));
    // A channel without messages: the list below has two entries, so this one is left out.
    const empty = await newMember(server);
    await channelOf(one, empty);

    const list = await call(server, 'GET', '/api/chat/listconversations', { token: one.token });
    expect(list.status).toBe(200);
    // toEqual fixes both number and order. The received flag of mensagem 45 comes from the paging
    // test above, where the partner read page 1, so this test depends on that one having run.
    expect(list.body).toEqual([
      {
        conversation: {
          namechannel: newer,
          user: { _id: third.id, id: third.id, name: third.name, email: third.email },
        },
        lastmessage: expect.objectContaining({
          text: 'a mais nova',
          received: false,
          createdAt: expect.any(String),
        }),
      },
      {
        conversation: {
          namechannel: room,
          user: { _id: other.id, id: other.id, name: other.name, email: other.email },
        },
        lastmessage: expect.objectContaining({ text: 'mensagem 45', received: true }),
      },
    ]);
  });
});

describe('conversation on screen', () => {
  it('stores a message as received when the recipient has that conversation open', async () => {
    const [one, other] = [await newMember(server), await newMember(server)];
    const room = await channelOf(one, other);
    const socket = await live(one, room);
    const unread = () => call(server, 'GET', '/api/chat/messages/notreceived', { token: other.token });

    // Setting idlastfriendchat to the partner marks that conversation as open; a message from the
    // partner is then stored as received at once and does not count as unread.
    expect(
      (
        await call(server, 'PUT', '/api/chat/lastchat', {
          token: other.token,
          json: { idlastfriendchat: one.id },
        })
      ).status,
    ).toBe(200);
    expect((await call(server, 'GET', '/api/user', { token: other.token })).body.idlastfriendchat).toBe(
      one.id,
    );
    const seen = await send(socket, room, outgoing(one, other, 'vista na hora'));
    expect(seen.message.received).toBe(true);
    expect((await unread()).body.numbermessagesnotreceived).toBe(0);

    // null closes the conversation again, so the next message waits as unread.
    expect(
      (
        await call(server, 'PUT', '/api/chat/lastchat', {
          token: other.token,
          json: { idlastfriendchat: null },
        })
      ).status,
    ).toBe(200);
    await send(socket, room, outgoing(one, other, 'para depois'));
    expect((await unread()).body.numbermessagesnotreceived).toBe(1);
  });

  it.each([
    ['no idlastfriendchat', {}, 400],
    ['a number', { idlastfriendchat: 5 }, 400],
    ['an unknown member', { idlastfriendchat: '000000000000000000000000' }, 404],
  ])('refuses %s', async (_case, json, status) => {
    const member = await newMember(server);
    expect((await call(server, 'PUT', '/api/chat/lastchat', { token: member.token, json })).status).toBe(
      status,
    );
  });
});

describe('sessions ended by a password change', () => {
  it("closes the member's live connections; they neither send nor receive afterwards", async () => {
    const [member, partner] = [await newMember(server), await newMember(server)];
    const room = await channelOf(member, partner);
    const screen = await live(member, room);
    const tabBar = await live(member, member.id);
    const partnerScreen = await live(partner, room);
    // The waits are set up before the password change, since the server may disconnect before its
    // answer arrives.
    const closed = [screen, tabBar].map(
      (socket) => new Promise<string>((resolve) => socket.once('disconnect', resolve)),
    );
    const heardOnScreen = collectEvents(screen, room);
    const heardOnTabBar = collectEvents(tabBar, member.id);

    await changePassword(server, member, 'nova-senha-9');
    // Socket.IO gives this reason when the server closes the connection, and the client does not
    // reconnect by itself after it.
    expect(await Promise.all(closed)).toEqual(['io server disconnect', 'io server disconnect']);

    // Sent on a closed socket, so it should not reach the server; the history below holds just the
    // partner's message.
    screen.emit('sendMessage', { room, message: [outgoing(member, partner, 'depois da troca')] });
    await send(partnerScreen, room, outgoing(partner, member, 'ainda aí?'));
    const history = await call(server, 'GET', `/api/chat/messages/${room}/1`, { token: partner.token });
    expect(history.body.messages.map((message: { text: string }) => message.text)).toEqual(['ainda aí?']);
    expect(heardOnScreen).toEqual([]);
    expect(heardOnTabBar).toEqual([]);
    await expect(openLive(server, member.token)).rejects.toThrow('unauthorized');
  });

  it("leaves the other members' connections open", async () => {
    const [member, partner] = [await newMember(server), await newMember(server)];
    const room = await channelOf(member, partner);
    const partnerScreen = await live(partner, room);
    await live(member, room);
    await changePassword(server, member, 'nova-senha-8');
    // The acknowledgement proves that the connection still works; connected alone could lag behind
    // a closing on the server.
    expect(await subscribe(partnerScreen, partner.id)).toEqual({ ok: true });
    expect(partnerScreen.connected).toBe(true);
  });
});

describe('online state', () => {
  const onlineOf = async (member: Member) =>
    (await call(server, 'GET', '/api/user', { token: member.token })).body.online;

  it('comes on when a live connection is accepted, without a status update', async () => {
    const member = await newMember(server, { online: false });
    const socket = await live(member);
    // A round trip on the connection: the server has taken the connection in by now.
    expect(await subscribe(socket, member.id)).toEqual({ ok: true });
    expect(await onlineOf(member)).toBe(true);
  });

  it('comes on again when the member reconnects after the connection was lost', async () => {
    const member = await newMember(server, { online: true });
    const before = await openLive(server, member.token);
    const seenAsOffline = (async () => {
      before.close();
      // The server notices a close a little later, so the flag is polled, up to 40 times 25 ms or
      // about a second, plus the time of the requests.
      for (let tries = 0; tries < 40 && (await onlineOf(member)); tries += 1)
        await new Promise((resolve) => setTimeout(resolve, 25));
      return (await onlineOf(member)) === false;
    })();
    expect(await seenAsOffline).toBe(true);
    const again = await live(member, member.id);
    expect(again.connected).toBe(true);
    expect(await onlineOf(member)).toBe(true);
  });

  it('goes off when the last connection of a member closes', async () => {
    const member = await newMember(server, { online: true });
    const first = await openLive(server, member.token);
    const second = await openLive(server, member.token);
    const state = async () => (await call(server, 'GET', '/api/user', { token: member.token })).body.online;
    first.close();
    // A fixed wait, because the expected result is that nothing changes: polling could not tell a
    // flag that stays on from one that is not off yet.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await state()).toBe(true);
    second.close();
    for (let tries = 0; tries < 20 && (await state()); tries += 1)
      await new Promise((resolve) => setTimeout(resolve, 25));
    expect(await state()).toBe(false);
  });
});
