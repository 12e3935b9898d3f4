// The app reads the server's answers through its own readers, which leave out a record they cannot
// show and give empty text for a field that is missing. These tests hand the development server's real
// answers to those readers: every record must come through whole, field for field, so that the two
// cannot drift apart unnoticed.
import {
  isChannelAnswer,
  isUnreadCount,
  readConversationEntry,
  readMessagesPage,
} from '../services/chatRecords';
import {
  isMember,
  isTokenRecord,
  isUser,
  readCard,
  readEach,
  readNearbyUser,
  type Reader,
  withoutNulls,
} from '../services/records';
import { DEMO_ACCOUNT } from './seed';
import { call, passwordGrant, startTestServer, type TestServer } from './testSupport';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // The seed gives the demo account nearby members, cards and conversations; on an empty database
  // the lists below would have nothing to check.
  server = await startTestServer({ seed: true });
  const grant = await call(server, 'POST', '/oauth/token', {
    form: passwordGrant(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password),
  });
  // Checked here because the sign-in happens once for the file; the token it yields serves the
  // other requests.
  expect(isTokenRecord(grant.body)).toBe(true);
  token = grant.body.access_token;
});

afterAll(async () => {
  // If the start failed, server is still undefined, and a second error here would cloud the first.
  await server?.stop();
});

async function answer(route: string) {
  const got = await call(server, 'GET', route, { token });
  expect(got.status).toBe(200);
  return got.body;
}

/**
 * What `read` makes of the server's answer, as the service calls read it (nulls left out), after
 * checking that it holds nothing the server did not send: no record left out, no field emptied or
 * filled in with a stand-in.
 */
function readWhole<T>(read: Reader<T>, sent: unknown): T {
  const taken = read(withoutNulls(sent));
  expect(taken).toBeDefined();
  expect(sent).toMatchObject(JSON.parse(JSON.stringify(taken)));
  return taken as T;
}

describe('the app reads the development server records whole', () => {
  it('the own user record, the nearby list and a card page', async () => {
    expect(isUser(await answer('/api/user'))).toBe(true);

    const sentNearby = await answer('/api/geolocation/near');
    expect(sentNearby.length).toBeGreaterThan(0);
    const nearby = readWhole(readEach('near', readNearbyUser), sentNearby);
    expect(nearby).toHaveLength(sentNearby.length);
    for (const member of nearby) {
      expect(member.name).not.toBe('');
      expect(member.email).toEqual(expect.any(String));
      expect(member.location?.coordinates).toHaveLength(2);
    }

    const sentCards = await answer('/api/user/cards/1');
    expect(sentCards.length).toBeGreaterThan(0);
    const cards = readWhole(readEach('cards', readCard), sentCards);
    expect(cards).toHaveLength(sentCards.length);
    for (const card of cards) {
      expect(card.name).not.toBe('');
      expect(card.email).toEqual(expect.any(String));
    }
  });

  it('the full record of every nearby member', async () => {
    const nearby: { _id: string }[] = await answer('/api/geolocation/near');
    // The ids come from the list just read, so a member that is listed but has no complete record
    // shows up here.
    for (const member of nearby) expect(isMember(await answer(`/api/user/${member._id}`))).toBe(true);
  });

  it('the conversation list, a history page, a channel and the unread count', async () => {
    const sentConversations = await answer('/api/chat/listconversations');
    expect(sentConversations.length).toBeGreaterThan(0);
    const conversations = readWhole(readEach('conversations', readConversationEntry), sentConversations);
    expect(conversations).toHaveLength(sentConversations.length);
    for (const { conversation, lastmessage } of conversations) {
      expect(conversation.user.name).not.toBe('');
      expect(lastmessage.createdAt).toEqual(expect.any(String));
    }

    const { conversation } = conversations[0];
    const sentPage = await answer(`/api/chat/messages/${conversation.namechannel}/1`);
    const page = readWhole(readMessagesPage, sentPage);
    expect(page.messages.length).toBeGreaterThan(0);
    expect(page.messages).toHaveLength(sentPage.messages.length);
    expect(page.received).toEqual(expect.any(Number));
    expect(isChannelAnswer(await answer(`/api/chat/channel/${conversation.user.id}`))).toBe(true);
    expect(isUnreadCount(await answer('/api/chat/messages/notreceived'))).toBe(true);
  });
});
