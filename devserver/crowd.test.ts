/*
 * Seeds a temporary data folder with a crowd, starts a development server on that folder and asks
 * it over HTTP what the viewer would see. A shared helper signs the viewer in and fetches the
 * nearby list; the conversation test does its own setup because it needs other seeding options.
 * Whoever makes a server also stops it and then deletes its folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { seedCrowd } from './crowd';
import { distanceKm, NEARBY_LIMIT } from './members';
import { DEFAULT_POSITION } from './settings';
import { call, passwordGrant, startTestServer, type TestServer } from './testSupport';

/**
 * The crowd is written before the server starts, because seedCrowd opens the folder itself,
 * refuses one that already holds members, and closes it when done.
 */
async function crowdServer(count: number, nearbyLimit?: number) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'devserver-crowd-'));
  const crowd = await seedCrowd(dataDir, { count });
  const server = await startTestServer({ dataDir, nearbyLimit });
  const grant = await call(server, 'POST', '/oauth/token', {
    form: passwordGrant(crowd.viewer.email, crowd.viewer.password),
  });
  expect(grant.status).toBe(200);
  const near = await call(server, 'GET', '/api/geolocation/near', { token: grant.body.access_token });
  // Deleting is left to the caller, since the server still works in the folder when this returns.
  return { crowd, server, near, remove: () => rm(dataDir, { recursive: true, force: true }) };
}

describe('a crowd made for measuring', () => {
  let made: Awaited<ReturnType<typeof crowdServer>>;
  let server: TestServer;

  beforeAll(async () => {
    // A limit of 500 is well above 150 members, so nobody is cut from the list.
    made = await crowdServer(150, 500);
    server = made.server;
  });

  afterAll(async () => {
    await server.stop();
    await made.remove();
  });

  it('is found whole by its viewer, nearest first, within a few km', () => {
    expect(made.near.status).toBe(200);
    const found: { email: string; location: { coordinates: [number, number] } }[] = made.near.body;
    // Both sides are sorted because the server answers by distance while the seed lists by index.
    expect(found.map((member) => member.email).sort()).toEqual([...made.crowd.emails].sort());
    const distances = found.map(({ location }) =>
      distanceKm(DEFAULT_POSITION, { latitude: location.coordinates[0], longitude: location.coordinates[1] }),
    );
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The outermost member is just under 0.03 degrees away, about 3.3 km.
    expect(Math.max(...distances)).toBeLessThan(4);
  });

  it('has profile photos for every other member', async () => {
    const listing = (email: string) =>
      fetch(
        `${server.s3Endpoint}/app-plimo?list-type=2&prefix=${encodeURIComponent(`public/${email}/perfil/`)}`,
      ).then((answer) => answer.text());
    // By default every second member has a photo: index 0 does, index 1 does not.
    expect(await listing(made.crowd.emails[0])).toContain('md.png');
    expect(await listing(made.crowd.emails[1])).not.toContain('md.png');
  });
});

it(`is cut to ${NEARBY_LIMIT} members by a server left at its nearby limit`, async () => {
  const made = await crowdServer(NEARBY_LIMIT + 5);
  try {
    expect(made.near.body).toHaveLength(NEARBY_LIMIT);
  } finally {
    await made.server.stop();
    await made.remove();
  }
});

it('gives its viewer the conversations asked for, the long one with the first member, the last member newest', async () => {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'devserver-crowd-'));
  const crowd = await seedCrowd(dataDir, { count: 30, conversations: 25, longConversation: 45 });
  const server = await startTestServer({ dataDir });
  try {
    const grant = await call(server, 'POST', '/oauth/token', {
      form: passwordGrant(crowd.viewer.email, crowd.viewer.password),
    });
    const token: string = grant.body.access_token;
    const list = await call(server, 'GET', '/api/chat/listconversations', { token });
    const partners: string[] = list.body.map(
      (entry: { conversation: { user: { email: string } } }) => entry.conversation.user.email,
    );
    expect(partners).toHaveLength(25);
    // Member 24 got the last message of all, while the 45 with member 0 were sent first, so that
    // conversation is the oldest.
    expect(partners[0]).toBe(crowd.emails[24]);
    expect(partners[24]).toBe(crowd.emails[0]);
    const channel: string = list.body[24].conversation.namechannel;
    const pages = await Promise.all(
      [1, 2, 3].map((page) => call(server, 'GET', `/api/chat/messages/${channel}/${page}`, { token })),
    );
    const texts = pages.flatMap((page) =>
      page.body.messages.map((message: { text: string }) => message.text),
    );
    // Pages hold 20 messages, so three pages give 20 + 20 + 5.
    expect(texts).toHaveLength(45);
    expect(texts[0]).toBe('Mensagem 45 com Pessoa 1');
    expect(texts[44]).toBe('Mensagem 1 com Pessoa 1');
    const unread = await call(server, 'GET', '/api/chat/messages/notreceived', { token });
    expect(unread.body).toEqual({ numbermessagesnotreceived: 0 });
  } finally {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
