/*
 * Exercises the token endpoint and the bearer check mostly over HTTP against a running test
 * server: sign in by password, renew by refresh token, use the access token, end it. Tests take
 * their tokens from newly made members or from a password grant, then assert on the status and
 * body of the answers. One server, started before the first test, is shared by most groups; the
 * lifetimes group starts its own with very short lifetimes. The interleaving group skips HTTP and
 * calls the grant function on a private database. Within the lifetimes group the tests depend on
 * their order.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';
import { insertMember } from './members';
import { createAuthorization, DEFAULT_LIFETIMES, type GrantRequest } from './oauth';
import { hashPassword } from './secrets';
import { readEnvironment } from './settings';
import {
  call,
  type Member,
  moveClock,
  newMember,
  openLive,
  passwordGrant,
  refreshGrant,
  startTestServer,
  TEST_CLIENT_SECRET,
  TEST_PASSWORD,
  type TestServer,
} from './testSupport';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.stop();
});

describe('password grant', () => {
  // Shared by the whole group, so wrong passwords tried for this member add up across its tests
  // until a successful grant clears them.
  let member: Member;

  beforeAll(async () => {
    member = await newMember(server);
  });

  it('answers a bearer token record for the right e-mail and password', async () => {
    const grant = await call(server, 'POST', '/oauth/token', {
      form: passwordGrant(member.email, TEST_PASSWORD),
    });
    expect(grant.status).toBe(200);
    // The match covers the whole record, so an additional field with a value in the token answer
    // fails here as well as a missing one.
    expect(grant.body).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: expect.any(Number),
      scope: 'edit',
    });
    const own = await call(server, 'GET', '/api/user', { token: grant.body.access_token });
    expect(own.status).toBe(200);
    expect(own.body.email).toBe(member.email);
  });

  it('finds the member whatever the case and surrounding blanks of the e-mail', async () => {
    const typed = `  ${member.email.toUpperCase()} `;
    const grant = await call(server, 'POST', '/oauth/token', { form: passwordGrant(typed, TEST_PASSWORD) });
    expect(grant.status).toBe(200);
  });

  // The wrong password row leaves one failure on the member's account, far below the 10 at which
  // tokenRoute starts to answer 429, so the rows after it still get 400. Adding many rows that end
  // in invalid_grant for this same e-mail would change their status.
  it.each([
    ['a wrong password', (email: string) => passwordGrant(email, `${TEST_PASSWORD}x`)],
    ['an unknown e-mail', () => passwordGrant('ninguem@exemplo.com.br', TEST_PASSWORD)],
    ['an empty password', (email: string) => passwordGrant(email, '')],
    ['a wrong client secret', (email: string) => passwordGrant(email, TEST_PASSWORD, 'outro@segredo9')],
    [
      'another client id',
      (email: string) => ({ ...passwordGrant(email, TEST_PASSWORD), client_id: 'outro' }),
    ],
    ['another scope', (email: string) => ({ ...passwordGrant(email, TEST_PASSWORD), scope: 'admin' })],
    [
      'an unknown grant type',
      (email: string) => ({ ...passwordGrant(email, TEST_PASSWORD), grant_type: 'magic' }),
    ],
  ])('refuses %s with 400 and an OAuth error', async (_case, fields) => {
    const grant = await call(server, 'POST', '/oauth/token', { form: fields(member.email) });
    expect(grant.status).toBe(400);
    expect(grant.body).toEqual({ error: expect.any(String), error_description: expect.any(String) });
    expect(grant.body.access_token).toBeUndefined();
  });

  // The fields are valid and only the encoding differs: the OAuth library accepts a token request
  // only as application/x-www-form-urlencoded.
  it('refuses a JSON body with 400', async () => {
    const grant = await call(server, 'POST', '/oauth/token', {
      json: passwordGrant(member.email, TEST_PASSWORD),
    });
    expect(grant.status).toBe(400);
  });
});

describe('refresh grant', () => {
  it('hands out a new pair and spends the refresh token it was given', async () => {
    const member = await newMember(server);
    const renewed = await call(server, 'POST', '/oauth/token', { form: refreshGrant(member.refreshToken) });
    expect(renewed.status).toBe(200);
    expect(renewed.body.access_token).not.toBe(member.token);
    expect(renewed.body.refresh_token).not.toBe(member.refreshToken);
    expect((await call(server, 'GET', '/api/user', { token: renewed.body.access_token })).status).toBe(200);

    // The renewal deleted the row holding this token's hash, so the lookup finds nothing. The
    // replay must not harm the new pair either, which the next renewal proves.
    const replayed = await call(server, 'POST', '/oauth/token', { form: refreshGrant(member.refreshToken) });
    expect(replayed.status).toBe(400);
    const next = await call(server, 'POST', '/oauth/token', {
      form: refreshGrant(renewed.body.refresh_token),
    });
    expect(next.status).toBe(200);
  });

  it('lets exactly one of several simultaneous renewals with one refresh token win', async () => {
    const member = await newMember(server);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        call(server, 'POST', '/oauth/token', { form: refreshGrant(member.refreshToken) }),
      ),
    );
    // The order in which the answers succeed is not fixed, hence the sort. It compares as text,
    // which is fine for statuses of three digits.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400, 400, 400, 400, 400]);
  });

  it.each([
    [
      'without refresh_token',
      { grant_type: 'refresh_token', client_id: 'db-plimo', client_secret: TEST_CLIENT_SECRET },
    ],
    ['with an unknown refresh token', refreshGrant('nao-existe')],
  ])('refuses a renewal %s with 400', async (_case, form) => {
    const renewal = await call(server, 'POST', '/oauth/token', { form });
    expect(renewal.status).toBe(400);
  });

  // Both tokens of a grant sit in one row but under separate hash columns, and getRefreshToken
  // searches refresh_hash alone, so an access token finds no grant.
  it('refuses an access token offered as refresh token', async () => {
    const member = await newMember(server);
    const renewal = await call(server, 'POST', '/oauth/token', { form: refreshGrant(member.token) });
    expect(renewal.status).toBe(400);
  });
});

describe('renewals interleaving in one process', () => {
  // Builds what the token route would hand to the grant function, with the body already parsed
  // into fields. The content-length header matters: without it the library's content type check
  // takes the request as having no body and refuses it.
  function formRequest(fields: Record<string, string>): GrantRequest {
    const length = new URLSearchParams(fields).toString().length;
    return {
      method: 'POST',
      query: {},
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(length) },
      body: fields,
    };
  }

  // Calling grant directly starts all five in the same turn of the event loop, without network
  // timing spreading them out. They advance in step from await to await, so all can find the row
  // before the first delete. The outcome then rests on revokeToken: the first delete changes 1 row
  // and wins, the other four change 0 and are refused.
  it('lets exactly one win even when every grant has read the refresh token before any spends it', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'devserver-race-'));
    const db = openDatabase(path.join(dir, 'race.sqlite'));
    try {
      // The member is inserted without the signup route, so the password has to be hashed here for
      // the password grant below to verify it.
      insertMember(db, {
        email: 'corrida@exemplo.com.br',
        passwordHash: await hashPassword(TEST_PASSWORD),
        uuid: null,
        name: 'Corrida',
        profession: '',
        civilstatus: '',
        birthDate: '1990-01-01',
        gender: 'MALE',
        interest: ['FEMALE'],
        description: '',
      });
      const auth = createAuthorization(db, TEST_CLIENT_SECRET, DEFAULT_LIFETIMES);
      const first = await auth.grant(formRequest(passwordGrant('corrida@exemplo.com.br', TEST_PASSWORD)));
      expect(first.status).toBe(200);
      const { refresh_token: refreshToken } = first.body as { refresh_token: string };
      const answers = await Promise.all(
        Array.from({ length: 5 }, () => auth.grant(formRequest(refreshGrant(refreshToken)))),
      );
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400, 400, 400, 400]);
    } finally {
      // Closed before the directory goes, since some platforms refuse to delete a file that is
      // still open.
      db.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('bearer check of the REST routes', () => {
  it.each([
    ['no Authorization header', {}],
    ['a bare "Bearer "', { authorization: 'Bearer ' }],
    ['"Bearer" and blanks', { authorization: 'Bearer    ' }],
    ['an unknown token', { authorization: 'Bearer abcdef' }],
    ['another scheme', { authorization: 'Basic ZGI6cGxpbW8=' }],
  ])('answers 401 with a JSON error to %s', async (_case, headers) => {
    // The made-up looking last path expects 401 too: the bearer check answers before it matters
    // where a path under /api leads.
    for (const route of ['/api/user', '/api/chat/messages/notreceived', '/api/nada']) {
      const answer = await call(server, 'GET', route, { headers });
      expect(answer.status).toBe(401);
      expect(answer.body.error).toBe('invalid_token');
      expect(answer.headers.get('www-authenticate')).toMatch(/^Bearer/);
    }
  });

  it('refuses a refresh token used as access token', async () => {
    const member = await newMember(server);
    expect((await call(server, 'GET', '/api/user', { token: member.refreshToken })).status).toBe(401);
  });

  // These routes serve people who are not signed in, so a leftover header must not block them. The
  // bodies need not succeed: any status below 500 other than 401 passes.
  it.each([
    ['POST', '/api/signup', {}],
    ['POST', '/api/checkemail', { email: 'alguem@exemplo.com.br' }],
    ['POST', '/api/forgetpassword', { email: 'alguem@exemplo.com.br' }],
    ['POST', '/api/changepassword', { codigo: '000000', newpassword: 'nova-senha-1' }],
  ])('lets %s %s through with an empty or stale bearer header', async (method, route, json) => {
    for (const token of ['', 'token-antigo']) {
      const answer = await call(server, method, route, { token, json });
      expect(answer.status).not.toBe(401);
      expect(answer.status).toBeLessThan(500);
    }
  });
});

describe('the development route that ends access tokens now', () => {
  it("refuses the member's access tokens at once and closes their live connections, while the refresh token still renews", async () => {
    const member = await newMember(server);
    const other = await newMember(server);
    const live = await openLive(server, member.token);
    // Registered before the tokens are ended, or the disconnect could arrive with nobody listening
    // and the await below would run into the test's timeout.
    const closed = new Promise<string>((resolve) => live.once('disconnect', resolve));

    const ended = await call(server, 'POST', '/dev/expire-access', { json: { email: member.email } });

    expect(ended.status).toBe(200);
    expect(await closed).toBe('io server disconnect');
    // endAccess lowers the expiry to the present moment and the check refuses an expiry equal to
    // now, so the token fails even within the same millisecond.
    expect((await call(server, 'GET', '/api/user', { token: member.token })).status).toBe(401);
    await expect(openLive(server, member.token)).rejects.toThrow('unauthorized');
    expect((await call(server, 'GET', '/api/user', { token: other.token })).status).toBe(200);
    // Ending access leaves the row and its refresh expiry untouched, so the renewal still finds
    // its grant.
    const renewed = await call(server, 'POST', '/oauth/token', { form: refreshGrant(member.refreshToken) });
    expect(renewed.status).toBe(200);
    expect((await call(server, 'GET', '/api/user', { token: renewed.body.access_token })).status).toBe(200);
  });

  it.each([
    ['no e-mail', {}, 400],
    ['an e-mail no member has', { email: 'ninguem@exemplo.com.br' }, 404],
  ])('answers %s with an error', async (_case, json, status) => {
    expect((await call(server, 'POST', '/dev/expire-access', { json })).status).toBe(status);
  });
});

describe('token lifetimes', () => {
  let shortLived: TestServer;

  beforeAll(async () => {
    // No client secret given: the one of the project's development settings applies.
    shortLived = await startTestServer({
      clientSecret: undefined,
      accessTokenLifetime: 1,
      refreshTokenLifetime: 2,
    });
  });

  afterAll(async () => {
    await shortLived.stop();
    // Repeats the reset at the end of the last test, which is not reached when an expectation
    // there fails.
    jest.useRealTimers();
  });

  it('takes the client secret from the development settings', async () => {
    const secret = readEnvironment().EXPO_PUBLIC_CLIENT_SECRET ?? '';
    expect(secret).not.toBe('');
    // The member signed up here is also the one the next test signs in with, so that test cannot
    // run alone.
    const member = await call(shortLived, 'POST', '/api/signup', {
      json: {
        uuid: 'vida-curta',
        name: 'Vida Curta',
        email: 'vida.curta@exemplo.com.br',
        gender: 'MALE',
        password: TEST_PASSWORD,
        birthDate: '1980-01-01',
        interest: ['FEMALE'],
      },
    });
    expect(member.status).toBe(200);
    const grant = (secretToUse: string) =>
      call(shortLived, 'POST', '/oauth/token', {
        form: passwordGrant('vida.curta@exemplo.com.br', TEST_PASSWORD, secretToUse),
      });
    // Refusing the secret used by the other groups shows that the server really runs on the one
    // from the settings.
    expect((await grant(TEST_CLIENT_SECRET)).status).toBe(400);
    expect((await grant(secret)).status).toBe(200);
  });

  it('refuses an access token after its lifetime, on REST and on the live channel, and a stale refresh token', async () => {
    const secret = readEnvironment().EXPO_PUBLIC_CLIENT_SECRET ?? '';
    const grant = await call(shortLived, 'POST', '/oauth/token', {
      form: passwordGrant('vida.curta@exemplo.com.br', TEST_PASSWORD, secret),
    });
    expect(grant.status).toBe(200);
    const { access_token: accessToken, refresh_token: refreshToken } = grant.body;
    expect((await call(shortLived, 'GET', '/api/user', { token: accessToken })).status).toBe(200);

    // At 1500 ms the access token's 1000 ms are over while the refresh token's 2000 ms are not, so
    // one is refused and the other still renews.
    moveClock(1500);
    expect((await call(shortLived, 'GET', '/api/user', { token: accessToken })).status).toBe(401);
    await expect(openLive(shortLived, accessToken)).rejects.toThrow('unauthorized');
    const renewed = await call(shortLived, 'POST', '/oauth/token', {
      form: refreshGrant(refreshToken, secret),
    });
    expect(renewed.status).toBe(200);

    // The renewed refresh token has its own 2000 ms counted from the renewal, so a further 2500 ms
    // puts it past its end.
    moveClock(2500);
    const stale = await call(shortLived, 'POST', '/oauth/token', {
      form: refreshGrant(renewed.body.refresh_token, secret),
    });
    expect(stale.status).toBe(400);
    jest.useRealTimers();
  });
});
