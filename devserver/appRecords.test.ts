// The app reads the server's answers through its own record checks, and a record that fails them is
// treated as a failed request. These tests hand the development server's real answers to those checks,
// so the two cannot drift apart unnoticed.
import {
  isCard,
  isChannelAnswer,
  isConversationEntry,
  isListOf,
  isMessagesPage,
  isMember,
  isNearbyUser,
  isTokenRecord,
  isUnreadCount,
  isUser,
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

describe('the app accepts the development server records', () => {
  it('the own user record, the nearby list and a card page', async () => {
    expect(isUser(await answer('/api/user'))).toBe(true);
    const nearby = await answer('/api/geolocation/near');
    // An empty list would say nothing about the form of its entries, so the length is checked
    // before the records.
    expect(nearby.length).toBeGreaterThan(0);
    expect(isListOf(isNearbyUser)(nearby)).toBe(true);
    const cards = await answer('/api/user/cards/1');
    expect(cards.length).toBeGreaterThan(0);
    expect(isListOf(isCard)(cards)).toBe(true);
  });

  it('the full record of every nearby member', async () => {
    const nearby: { _id: string }[] = await answer('/api/geolocation/near');
    // The ids come from the list just read, so a member that is listed but has no complete record
    // shows up here.
    for (const member of nearby) expect(isMember(await answer(`/api/user/${member._id}`))).toBe(true);
  });

  it('the conversation list, a history page, a channel and the unread count', async () => {
    const conversations = await answer('/api/chat/listconversations');
    expect(conversations.length).toBeGreaterThan(0);
    expect(isListOf(isConversationEntry)(conversations)).toBe(true);

    const { conversation } = conversations[0];
    // Reading page 1 turns the messages to this member received, so the count read afterwards may
    // be zero; its form is what is checked.
    expect(isMessagesPage(await answer(`/api/chat/messages/${conversation.namechannel}/1`))).toBe(true);
    expect(isChannelAnswer(await answer(`/api/chat/channel/${conversation.user.id}`))).toBe(true);
    expect(isUnreadCount(await answer('/api/chat/messages/notreceived'))).toBe(true);
  });
});
