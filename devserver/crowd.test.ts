/*
 * Runs the crowd seeding end to end: a temporary folder is seeded, a server starts on that same
 * folder, and the viewer signs in and asks for nearby members over HTTP. The suite shares one
 * server between its tests, with a limit high enough to return the whole crowd. The last test
 * keeps the default limit and overfills it by five.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { seedCrowd } from './crowd';
import { distanceKm, NEARBY_LIMIT } from './members';
import { DEFAULT_POSITION } from './settings';
import { call, passwordGrant, startTestServer, type TestServer } from './testSupport';

async function crowdServer(count: number, nearbyLimit?: number) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'devserver-crowd-'));
  // seedCrowd closes the folder before it resolves, so the server opens the data only after
  // seeding has finished.
  const crowd = await seedCrowd(dataDir, { count });
  const server = await startTestServer({ dataDir, nearbyLimit });
  const grant = await call(server, 'POST', '/oauth/token', {
    form: passwordGrant(crowd.viewer.email, crowd.viewer.password),
  });
  expect(grant.status).toBe(200);
  const near = await call(server, 'GET', '/api/geolocation/near', { token: grant.body.access_token });
  return { crowd, server, near, remove: () => rm(dataDir, { recursive: true, force: true }) };
}

describe('a crowd made for measuring', () => {
  let made: Awaited<ReturnType<typeof crowdServer>>;
  let server: TestServer;

  beforeAll(async () => {
    made = await crowdServer(150, 500);
    server = made.server;
  });

  afterAll(async () => {
    // The server goes first because its data lives in the folder removed next.
    await server.stop();
    await made.remove();
  });

  it('is found whole by its viewer, nearest first, within a few km', () => {
    expect(made.near.status).toBe(200);
    const found: { email: string; location: { coordinates: [number, number] } }[] = made.near.body;
    expect(found.map((member) => member.email).sort()).toEqual([...made.crowd.emails].sort());
    // Latitude comes first in these coordinates, the reverse of GeoJSON order.
    const distances = found.map(({ location }) =>
      distanceKm(DEFAULT_POSITION, { latitude: location.coordinates[0], longitude: location.coordinates[1] }),
    );
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The outermost offset is just under 0.03 degrees, about 3.3 km, so 4 leaves some room.
    expect(Math.max(...distances)).toBeLessThan(4);
  });

  it('has profile photos for every other member', async () => {
    const listing = (email: string) =>
      fetch(
        `${server.s3Endpoint}/app-plimo?list-type=2&prefix=${encodeURIComponent(`public/${email}/perfil/`)}`,
      ).then((answer) => answer.text());
    // With the default photoEvery of 2, index 0 gets photos and index 1 is skipped.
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
