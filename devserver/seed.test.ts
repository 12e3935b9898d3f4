/*
 * Checks the demo data from outside: a server started with seeding on is queried over HTTP as the
 * demo account and through an S3 client. beforeAll fills the server, client and token that the
 * tests share, so it has to succeed before any of them can run. The first group compares what the
 * API answers with the demo account's own search settings. The second runs the seeding itself,
 * once against the filled database and once as a command on a fresh directory that another server
 * then opens.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { ListObjectsV2Command, type S3Client } from '@aws-sdk/client-s3';

import { openDatabase } from './db';
import { ageOn, distanceKm } from './members';
import { createStoreClient } from './photoStore';
import { DEMO_ACCOUNT, seedDemoData } from './seed';
import { dataPaths, DEFAULT_POSITION, PROJECT_ROOT, readEnvironment } from './settings';
import {
  call,
  type Json,
  passwordGrant,
  startTestServer,
  TEST_CLIENT_SECRET,
  type TestServer,
} from './testSupport';

let server: TestServer;
let s3: S3Client;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ seed: true });
  s3 = createStoreClient(server.s3Endpoint, readEnvironment());
  const grant = await call(server, 'POST', '/oauth/token', {
    form: passwordGrant(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password),
  });
  expect(grant.status).toBe(200);
  token = grant.body.access_token;
});

afterAll(async () => {
  s3.destroy();
  await server.stop();
});

/**
 * Counts the objects under a member's profile prefix. A prefix without objects may come back with
 * no Contents at all, which counts as 0.
 */
async function profilePhotos(email: string): Promise<number> {
  const listed = await s3.send(
    new ListObjectsV2Command({ Bucket: 'app-plimo', Prefix: `public/${email}/perfil/` }),
  );
  return listed.Contents?.length ?? 0;
}

describe('demo account', () => {
  it('is the confirmed São Paulo man looking for women and couples of 18 to 60 within 50 km', async () => {
    expect(server.demoEmail).toBe(DEMO_ACCOUNT.email);
    const own = await call(server, 'GET', '/api/user', { token });
    expect(own.body).toMatchObject({
      email: 'demo@exemplo.com.br',
      checkemail: true,
      gender: 'MALE',
      interest: ['FEMALE', 'COUPLE'],
      settings: { distance: 50, age: { min: 18, max: 60 } },
      location: { coordinates: [DEFAULT_POSITION.latitude, DEFAULT_POSITION.longitude] },
    });
  });

  it('sees members on the map and the cards that match its search, online and offline, with and without photos', async () => {
    const near: Json[] = (await call(server, 'GET', '/api/geolocation/near', { token })).body;
    expect(near.length).toBeGreaterThanOrEqual(8);
    const today = new Date();
    // The match has to hold both ways: the member is of a gender that the demo account looks for,
    // and is itself interested in men. Age and distance are recomputed here from the returned
    // record and not taken from the server.
    for (const member of near) {
      expect(['FEMALE', 'COUPLE']).toContain(member.gender);
      expect(member.interest).toContain('MALE');
      const age = ageOn(member.birthDate.slice(0, 10), today);
      expect(age).toBeGreaterThanOrEqual(18);
      expect(age).toBeLessThanOrEqual(60);
      const [latitude, longitude] = member.location.coordinates;
      expect(distanceKm(DEFAULT_POSITION, { latitude, longitude })).toBeLessThanOrEqual(50);
    }
    // Comparing sets asks only that both values occur, however many members have each.
    expect(new Set(near.map((member) => member.settings.status))).toEqual(new Set(['online', 'offline']));
    expect(new Set(near.map((member) => member.gender))).toEqual(new Set(['FEMALE', 'COUPLE']));

    const photos = await Promise.all(near.map((member) => profilePhotos(member.email)));
    // Seeding stores the profile picture in two sizes or not at all, so 0 means a member without a
    // photo and 2 one with both files. At least one of each must be near.
    expect(photos.filter((count) => count === 0).length).toBeGreaterThan(0);
    expect(photos.filter((count) => count === 2).length).toBeGreaterThan(0);

    const cards: Json[] = (await call(server, 'GET', '/api/user/cards/1', { token })).body;
    expect(cards.length).toBeGreaterThan(0);
    // Every card on the first page must also be on the map, so the two lists cannot follow
    // different search rules unnoticed.
    expect(cards.every((card) => near.some((member) => member._id === card.id))).toBe(true);
    expect(new Set(cards.map((card) => card.online))).toEqual(new Set([true, false]));
  });

  it('leaves out members of the wrong gender, interest, age or distance', async () => {
    const db = openDatabase(dataPaths(server.dataDir).database);
    const all = db.prepare<[], { id: string }>('SELECT id FROM users').all();
    db.close();
    const near: Json[] = (await call(server, 'GET', '/api/geolocation/near', { token })).body;
    // The 1 taken off is the demo account. With 20 rows there are 19 others, and at most 18 may be
    // near, so at least one member has to be left out.
    expect(near.length).toBeLessThan(all.length - 1);
  });

  it('has conversations, some unread, an album here and there, and the unread count agrees', async () => {
    // The total is read before any history page is opened, and is compared below with the sum of
    // the counts that the conversations report.
    const unread = (await call(server, 'GET', '/api/chat/messages/notreceived', { token })).body
      .numbermessagesnotreceived;
    expect(unread).toBeGreaterThan(0);
    const list: Json[] = (await call(server, 'GET', '/api/chat/listconversations', { token })).body;
    expect(list.length).toBeGreaterThanOrEqual(3);
    expect(list.some((entry) => entry.lastmessage.received === false)).toBe(true);

    let counted = 0;
    let longest = 0;
    for (const entry of list) {
      const pageOne = (
        await call(server, 'GET', `/api/chat/messages/${entry.conversation.namechannel}/1`, { token })
      ).body;
      // Only the first page's count goes into the sum; the later pages are fetched just for their
      // number of messages.
      counted += pageOne.received;
      let held = pageOne.messages.length;
      // Goes on only while every page so far was full at 20 messages. With 45 messages, held is 20
      // before page 2, 40 before page 3 and 45 before page 4, where 60 would be needed, so the
      // loop ends.
      for (let page = 2; held === (page - 1) * 20; page += 1) {
        held += (
          await call(server, 'GET', `/api/chat/messages/${entry.conversation.namechannel}/${page}`, { token })
        ).body.messages.length;
      }
      longest = Math.max(longest, held);
    }
    expect(counted).toBe(unread);
    // More than 40 messages means at least one conversation that reaches a third page.
    expect(longest).toBeGreaterThan(40);

    const albums = await s3.send(new ListObjectsV2Command({ Bucket: 'app-plimo', Prefix: 'public/' }));
    expect(
      albums.Contents?.some((entry) => entry.Key?.includes('/gallery/') && entry.Key.endsWith('.jpg')),
    ).toBe(true);
  });
});

describe('seeding', () => {
  it('adds nothing to a database that holds members', async () => {
    const db = openDatabase(dataPaths(server.dataDir).database);
    const before = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n;
    // null is the answer for a database that was left alone; the equal row count confirms that no
    // member was inserted.
    expect(await seedDemoData({ db, s3, bucket: 'app-plimo' })).toBeNull();
    expect(db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n).toBe(before);
    db.close();
  });

  it('works as a command on an empty data directory', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'devserver-seed-'));
    try {
      // A separate process makes seed.ts the main module, so its command branch runs. The working
      // directory lets the relative script path resolve, and a non-zero exit code rejects the
      // promise and fails the test.
      await promisify(execFile)(
        path.join(PROJECT_ROOT, 'node_modules/.bin/tsx'),
        ['devserver/seed.ts', dataDir],
        {
          cwd: PROJECT_ROOT,
        },
      );
      // No seeding is asked for here, so a successful sign-in shows that the members came from the
      // command.
      const seeded = await startTestServer({ dataDir, clientSecret: TEST_CLIENT_SECRET });
      try {
        const grant = await call(seeded, 'POST', '/oauth/token', {
          form: passwordGrant(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password),
        });
        expect(grant.status).toBe(200);
        // A plain fetch without a signature, so the photo must be readable by anyone as well as
        // present.
        const photo = await fetch(
          `${seeded.s3Endpoint}/app-plimo/public/${DEMO_ACCOUNT.email}/perfil/md.png`,
        );
        expect(photo.status).toBe(200);
      } finally {
        // The server has to let go of the directory before the outer finally deletes it.
        await seeded.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 20_000);
});
