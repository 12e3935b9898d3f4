/*
 * Drives the API client against a scripted server and checks the headers it sends, how it renews a
 * refused access token and replays the request, what a sign-in resolves to and when the server
 * counts as back. A typical test stores a token record, scripts the answers, makes its calls, then
 * reads the recorded requests, the stored record and the calls of onRenewalFailed. The server, the
 * storage, the base URL and that mock are shared by the whole file, so they are reset between
 * tests or put back in a finally block. Log lines gather across the tests for the last one to
 * search.
 */
import { api, renewRefusedToken, SentToSignIn, setApiBaseURL, TOKEN_PATH } from './api';
import { devStorage } from './devStorage';
import { failed, ok } from './outcome';
import { authService, type PasswordGrantFields } from './passwordGrant';
import type { TokenRecord } from './records';
import { oauthClient } from '../config/settings';
import { captureLog } from '../test-support/captureLog';
import {
  closedServerUrl,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
  startScriptedServer,
} from '../test-support/scriptedServer';
import { configureApi } from './apiConfig';
import { serverBack } from './serverBack';
import { utilService } from './serviceCalls';

/**
 * Registered once, when the file loads. Later resets use mockClear, which forgets the calls but
 * leaves this same function in place as the handler.
 */
const onRenewalFailed = jest.fn();
configureApi({ onRenewalFailed });

/**
 * Capture starts before any test runs, so that the last test can search what all the others caused
 * to be logged.
 */
const logged = captureLog();

const OLD: TokenRecord = {
  access_token: 'old-access-5f1c9e',
  refresh_token: 'old-refresh-83b2d0',
  token_type: 'Bearer',
  expires_in: 3600,
};
/**
 * Differs from OLD in shape as well as in values: it has no expires_in and adds a nested field. A
 * renewal that merged the two records, or kept only the known fields, would fail the toEqual(NEW)
 * checks.
 */
const NEW: TokenRecord = {
  access_token: 'new-access-a7e402',
  refresh_token: 'new-refresh-19cc6b',
  token_type: 'Bearer',
  scope: 'edit',
  issued: { by: 'test', at: 1700000000 },
};
/**
 * The space and the plus sign are the characters that form encoding changes: the space becomes a
 * plus, and the plus becomes %2B.
 */
const PASSWORD = 'senha secreta+1';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  setApiBaseURL(server.url);
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, so each test counts only its own requests. The answers scripted by
  // an earlier test stay until script or server.answer replaces them.
  server.requests.length = 0;
  onRenewalFailed.mockClear();
});

const toToken = (request: RecordedRequest) => request.path === TOKEN_PATH;
const apiRequests = () => server.requests.filter((request) => !toToken(request));
const tokenRequests = () => server.requests.filter(toToken);
const bearer = (record: TokenRecord) => `Bearer ${record.access_token}`;

type Script = {
  /** Answers the token endpoint; by default a rotating one that takes OLD's refresh token once. */
  token?: (form: URLSearchParams) => ScriptedAnswer | Promise<ScriptedAnswer>;
  /** Answers every other request. */
  rest: (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
};

/**
 * Replaces the server's answers for the rest of the test. Each call starts with OLD's refresh
 * token unspent, because the flag lives in this call's closure.
 */
function script({ token, rest }: Script): void {
  let isOldRefreshSpent = false;
  const rotating = (form: URLSearchParams): ScriptedAnswer => {
    // A second grant with the same refresh token is refused, as a rotating server would do, so a
    // client that renews twice for one stale token gets a 400 instead of passing unnoticed.
    if (form.get('refresh_token') !== OLD.refresh_token || isOldRefreshSpent) {
      return { status: 400, body: { error: 'invalid_grant' } };
    }
    // Marked as spent before the answer is returned, with no await in between, so two grants
    // arriving together cannot both succeed.
    isOldRefreshSpent = true;
    return { status: 200, body: NEW };
  };
  server.answer((request) =>
    toToken(request) ? (token ?? rotating)(new URLSearchParams(request.body)) : rest(request),
  );
}

/** 200 for the new access token, 401 for any other. */
const acceptsOnlyNew = (request: RecordedRequest): ScriptedAnswer =>
  request.headers.authorization === bearer(NEW)
    ? { status: 200, body: { path: request.path } }
    : { status: 401, body: { error: 'invalid_token' } };

describe('request headers', () => {
  beforeEach(async () => {
    await devStorage.setToken(OLD);
    script({ rest: () => ({ status: 200, body: {} }) });
  });

  // Each row passes an extra header through the call's own options. The test expects it to be
  // missing from what the server receives, so callers cannot add headers this way.
  it.each([
    ['GET', () => api.get('/api/user', { headers: { 'X-Extra': 'dropped' } })],
    ['PUT', () => api.put('/api/user/online', { online: true }, { headers: { 'X-Extra': 'dropped' } })],
    ['POST', () => api.post('/api/checkemail', { email: 'a@b.c' }, { headers: { 'X-Extra': 'dropped' } })],
  ])(
    'a %s request carries JSON content type and the bearer token, and nothing of its own',
    async (_, send) => {
      await send();
      const [request] = server.requests;
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.authorization).toBe(bearer(OLD));
      expect(request.headers['x-extra']).toBeUndefined();
    },
  );

  it('a request to the token endpoint carries only the form content type', async () => {
    script({ token: () => ({ status: 200, body: NEW }), rest: () => ({ status: 200, body: {} }) });
    // An Authorization header is passed on purpose: the token endpoint must get neither this one
    // nor the stored bearer token.
    await api.post(TOKEN_PATH, 'grant_type=refresh_token', { headers: { Authorization: 'Bearer x' } });
    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers.authorization).toBeUndefined();
  });
});

describe('renewal on 401', () => {
  // Storing the record also lets a renewal run afresh. Many tests here reuse OLD, and after one of
  // them ends in a refused renewal, further refusals of the same token start no new grant until a
  // token is stored.
  beforeEach(() => devStorage.setToken(OLD));

  it('renews with the refresh grant, stores the new record whole and replays with the new token', async () => {
    script({ rest: acceptsOnlyNew });

    const response = await api.get('/api/user');

    expect(response.status).toBe(200);
    expect(response.data).toEqual({ path: '/api/user' });
    // The whole exchange in order: the refused request, one grant without a bearer token, then the
    // same request with the new token. An extra request anywhere would break the equality.
    expect(
      server.requests.map((request) => [request.method, request.path, request.headers.authorization]),
    ).toEqual([
      ['GET', '/api/user', bearer(OLD)],
      ['POST', TOKEN_PATH, undefined],
      ['GET', '/api/user', bearer(NEW)],
    ]);
    const form = new URLSearchParams(tokenRequests()[0].body);
    // Comparing the entries as a list checks the order of the fields too, and that no other field
    // is sent.
    expect([...form.entries()]).toEqual([
      ['grant_type', 'refresh_token'],
      ['refresh_token', OLD.refresh_token],
      ['client_id', oauthClient.client_id],
      ['client_secret', oauthClient.client_secret],
    ]);
    expect(await devStorage.getToken()).toEqual(NEW);
    expect(onRenewalFailed).not.toHaveBeenCalled();
  });

  // The number in each row is how many requests reach the API itself: 2 when the renewal succeeds
  // and the replay is sent, 1 when the renewal fails and there is nothing to replay with.
  it.each<[string, Script, number]>([
    ['a 401 on the replay', { rest: () => ({ status: 401, body: {} }) }, 2],
    [
      'a 500 on the replay',
      {
        // The first request carries OLD and gets the 401 that starts the renewal; only the replay,
        // carrying NEW, meets the 500.
        rest: (request) =>
          request.headers.authorization === bearer(NEW) ? { status: 500, body: {} } : { status: 401 },
      },
      2,
    ],
    [
      'a refused renewal',
      // A careless server that echoes the grant: none of it may reach the log.
      {
        token: (form) => ({ status: 400, body: { error: 'invalid_grant', echo: form.toString() } }),
        rest: acceptsOnlyNew,
      },
      1,
    ],
    [
      'a renewal answered without a token record',
      { token: () => ({ status: 200, body: { ok: true } }), rest: acceptsOnlyNew },
      1,
    ],
    ['an unanswered renewal', { token: () => 'hang-up', rest: acceptsOnlyNew }, 1],
  ])('%s sends the user to SignIn once and fails with SentToSignIn', async (_, scripted, sent) => {
    script(scripted);

    await expect(api.get('/api/user')).rejects.toBeInstanceOf(SentToSignIn);

    expect(onRenewalFailed).toHaveBeenCalledTimes(1);
    expect(apiRequests()).toHaveLength(sent);
    // Exactly one grant in every row: a 401 on the replay must not start another renewal, or a
    // server that keeps refusing would hold the client in a loop.
    expect(tokenRequests()).toHaveLength(1);
    // A failed renewal does not clear the storage by itself: a record, old or new, is still there
    // afterwards.
    expect(await devStorage.getToken()).not.toBe(false);
  });

  it('with no token record stored, sends a refresh grant without refresh_token and ends on SignIn', async () => {
    // Undoes the setToken of the beforeEach above, so the request goes out with no record to take
    // a token from.
    await devStorage.removeToken();
    script({ rest: acceptsOnlyNew });

    await expect(api.get('/api/chat/listconversations')).rejects.toBeInstanceOf(SentToSignIn);

    expect(apiRequests()).toHaveLength(1);
    expect(apiRequests()[0].headers.authorization).not.toContain(OLD.access_token);
    // The exact list of keys shows that refresh_token is left out altogether, not sent empty or as
    // the text "undefined".
    expect([...new URLSearchParams(tokenRequests()[0].body).keys()]).toEqual([
      'grant_type',
      'client_id',
      'client_secret',
    ]);
    expect(onRenewalFailed).toHaveBeenCalledTimes(1);
  });

  it('hands other refusals back unchanged, without renewing', async () => {
    script({ rest: () => ({ status: 403, body: { reason: 'forbidden' } }) });

    const error = await api.get('/api/user').catch((failure: unknown) => failure);

    expect(error).toMatchObject({ response: { status: 403, data: { reason: 'forbidden' } } });
    expect(tokenRequests()).toHaveLength(0);
  });

  it('hands a 401 of the token endpoint back as an answer, without renewing', async () => {
    script({ token: () => ({ status: 401, body: { error: 'invalid_client' } }), rest: acceptsOnlyNew });

    const error = await api.post(TOKEN_PATH, 'grant_type=refresh_token').catch((failure: unknown) => failure);

    expect(error).toMatchObject({ response: { status: 401 } });
    // The single request is the grant itself. Renewing on a 401 from this endpoint would mean
    // answering a refused grant with another grant.
    expect(server.requests).toHaveLength(1);
    expect(onRenewalFailed).not.toHaveBeenCalled();
  });
});

describe('a replay after a renewal', () => {
  beforeEach(() => devStorage.setToken(OLD));

  // The last value of each row is the raw body expected both times. The replay must send the JSON
  // text as it was: encoding it a second time would turn it into a quoted string.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a GET, without a body', () => api.get('/api/user'), ''],
    [
      'a PUT, with the same JSON body',
      () => api.put('/api/chat/lastchat', { idlastfriendchat: null }),
      '{"idlastfriendchat":null}',
    ],
    [
      'a POST, with the same JSON body',
      () => api.post('/api/checkemail', { email: 'a@b.c' }),
      '{"email":"a@b.c"}',
    ],
  ])('is sent as the first request was: %s', async (_, send, body) => {
    script({ rest: acceptsOnlyNew });

    await expect(send()).resolves.toMatchObject({ status: 200 });

    // Requests are recorded as they arrive, and the replay is sent only after the first was
    // refused, so the order is certain.
    const [first, replay] = apiRequests();
    expect([first.body, replay.body]).toEqual([body, body]);
    expect(replay.headers['content-type']).toBe('application/json');
    expect(replay.headers.authorization).toBe(bearer(NEW));
  });

  it('twenty own-record requests refused at once with a stale token all end with the record', async () => {
    const own = { _id: 'own-1', name: 'Ana' };
    script({
      rest: (request) =>
        request.headers.authorization === bearer(NEW)
          ? { status: 200, body: own }
          : { status: 401, body: { error: 'invalid_token' } },
    });

    // All twenty start before any answer is in. With the rotating endpoint, a second grant would
    // be refused and show up as a failed outcome.
    const results = await Promise.all(Array.from({ length: 20 }, () => utilService.getUser()));

    expect(results).toEqual(Array(20).fill(ok(own)));
    expect(tokenRequests()).toHaveLength(1);
    expect(onRenewalFailed).not.toHaveBeenCalled();
    expect(await devStorage.getToken()).toEqual(NEW);
  });
});

describe('one renewal shared by concurrent refusals', () => {
  beforeEach(() => devStorage.setToken(OLD));

  it('ten requests refused at once cause one refresh grant and ten successful replays', async () => {
    script({ rest: acceptsOnlyNew });
    const paths = Array.from({ length: 10 }, (_, index) => `/api/user/member-${index}`);

    const responses = await Promise.all(paths.map((path) => api.get(path)));

    // Promise.all keeps the order of the paths and the server echoes each path, so this also
    // proves that every replay's answer reached its own caller.
    expect(responses.map((response) => response.data)).toEqual(paths.map((path) => ({ path })));
    expect(tokenRequests()).toHaveLength(1);
    // Ten refused requests and ten replays make twenty.
    expect(apiRequests()).toHaveLength(20);
    expect(onRenewalFailed).not.toHaveBeenCalled();
  });

  it('a refusal that arrives after the renewal has ended is replayed without a second grant', async () => {
    // The starting no-op only gives the variable a value. The promise runs its callback at once,
    // so the real resolve function is in place before the server can need it.
    let releaseLate: () => void = () => undefined;
    const lateRefusal = new Promise<void>((resolve) => {
      releaseLate = resolve;
    });
    script({
      rest: async (request) => {
        // Only the request with the old token is held. The replay to the same path carries NEW and
        // is answered straight away.
        if (request.path === '/api/late' && request.headers.authorization === bearer(OLD)) await lateRefusal;
        return acceptsOnlyNew(request);
      },
    });

    const late = api.get('/api/late');
    // Waiting for this request to finish means that the renewal it caused is over and NEW is
    // stored before the late 401 is let go. That refusal must then see that the stored token is no
    // longer the refused one.
    await api.get('/api/early');
    releaseLate();

    await expect(late).resolves.toMatchObject({ status: 200 });
    expect(tokenRequests()).toHaveLength(1);
  });

  it('requests that share a failed renewal send the user to SignIn once between them', async () => {
    script({ token: () => ({ status: 400, body: { error: 'invalid_grant' } }), rest: acceptsOnlyNew });

    // allSettled waits for all four, where Promise.all would reject at the first failure and leave
    // the counts below to be read too early.
    const outcomes = await Promise.allSettled([1, 2, 3, 4].map((n) => api.get(`/api/user/${n}`)));

    for (const outcome of outcomes) {
      expect(outcome).toMatchObject({ status: 'rejected', reason: expect.any(SentToSignIn) });
    }
    // The loop above would pass on an empty list, so the length is checked as well.
    expect(outcomes).toHaveLength(4);
    expect(tokenRequests()).toHaveLength(1);
    expect(onRenewalFailed).toHaveBeenCalledTimes(1);
  });

  it('a renewal refused because another copy of the app spent the refresh token first takes that copy’s record', async () => {
    script({
      token: async () => {
        // Another tab renewed with the same refresh token a moment earlier and has stored its record.
        await devStorage.setToken(NEW);
        // This client's own grant fails, yet the storage now holds a token other than the refused
        // one. The client is expected to look there before giving up, and to replay with what it
        // finds.
        return { status: 400, body: { error: 'invalid_grant' } };
      },
      rest: acceptsOnlyNew,
    });

    const response = await api.get('/api/user');

    expect(response.status).toBe(200);
    expect(apiRequests().map((request) => request.headers.authorization)).toEqual([bearer(OLD), bearer(NEW)]);
    expect(onRenewalFailed).not.toHaveBeenCalled();
  });

  it('a live connection refused with the same token shares the requests’ renewal', async () => {
    script({ rest: acceptsOnlyNew });

    // renewRefusedToken is given the access token that was refused, which lets it join a renewal
    // already under way for that token. It reports the result as a word instead of replaying
    // anything.
    const [response, live] = await Promise.all([api.get('/api/user'), renewRefusedToken(OLD.access_token)]);

    expect([response.status, live]).toEqual([200, 'renewed']);
    expect(tokenRequests()).toHaveLength(1);
    expect(await devStorage.getToken()).toEqual(NEW);
  });

  it('a refused renewal sends the user to SignIn once for the live connection and the requests together', async () => {
    script({ token: () => ({ status: 400, body: { error: 'invalid_grant' } }), rest: acceptsOnlyNew });

    const [request, live] = await Promise.allSettled([
      api.get('/api/user'),
      renewRefusedToken(OLD.access_token),
    ]);

    expect(request).toMatchObject({ status: 'rejected', reason: expect.any(SentToSignIn) });
    // The two callers learn of the same failure differently: the request rejects with
    // SentToSignIn, while the direct call resolves with a value.
    expect(live).toEqual({ status: 'fulfilled', value: 'sentToSignIn' });
    expect(tokenRequests()).toHaveLength(1);
    expect(onRenewalFailed).toHaveBeenCalledTimes(1);
  });

  it('a refusal with the same token after a refused renewal has ended sends nobody to SignIn again, until a token is stored', async () => {
    script({ token: () => ({ status: 400, body: { error: 'invalid_grant' } }), rest: acceptsOnlyNew });

    expect(await renewRefusedToken(OLD.access_token)).toBe('sentToSignIn');
    // The other live connection, or a request, refused with the same token a moment later.
    expect(await renewRefusedToken(OLD.access_token)).toBe('sentToSignIn');
    // An ordinary request still goes out and gets its 401, but it ends on the failure already
    // known, without a grant or a second call of onRenewalFailed.
    await expect(api.get('/api/user')).rejects.toBeInstanceOf(SentToSignIn);
    expect(tokenRequests()).toHaveLength(1);
    expect(onRenewalFailed).toHaveBeenCalledTimes(1);

    // A sign-in stores a token: a later refusal is renewed afresh.
    await devStorage.setToken(OLD);
    // The value stored is the same OLD as before, so it is the act of storing that opens the way
    // to a new renewal, not a different token.
    expect(await renewRefusedToken(OLD.access_token)).toBe('sentToSignIn');
    // Totals for the whole test: one from the first refusal and one from the refusal after the new
    // sign-in.
    expect(tokenRequests()).toHaveLength(2);
    expect(onRenewalFailed).toHaveBeenCalledTimes(2);
  });
});

describe('authUser', () => {
  // The fields stand in a different order from the one expected on the wire, so the test fails if
  // the object's own order is sent.
  const fields: PasswordGrantFields = {
    password: PASSWORD,
    username: ' Ana+1@Example.com ',
    scope: 'edit',
    client_secret: oauthClient.client_secret,
    client_id: oauthClient.client_id,
    grant_type: 'password',
  };

  it('posts the password grant form-encoded, in the token endpoint field order', async () => {
    script({ token: () => ({ status: 200, body: NEW }), rest: acceptsOnlyNew });

    await authService.authUser(fields);

    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The username keeps its outer spaces and its capitals: each space becomes a plus, the plus in
    // it %2B and the at sign %40. Trimming or lower-casing, if wanted, is the caller's work.
    expect(request.body).toBe(
      'grant_type=password' +
        `&client_id=${encodeURIComponent(oauthClient.client_id)}` +
        `&client_secret=${encodeURIComponent(oauthClient.client_secret)}` +
        '&scope=edit&username=+Ana%2B1%40Example.com+&password=senha+secreta%2B1',
    );
  });

  // Only a 200 with a token record counts as success. Any other status is handed back with its
  // data, even a 201 holding a good record, while a 200 without a record is treated like no answer
  // at all.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['a granted token: the record whole', { status: 200, body: NEW }, ok(NEW)],
    [
      'a 400: that answer',
      { status: 400, body: { error: 'invalid_grant', password: PASSWORD } },
      failed({ status: 400, data: { error: 'invalid_grant', password: PASSWORD } }),
    ],
    [
      'a 401: that answer',
      { status: 401, body: { error: 'invalid_client' } },
      failed({ status: 401, data: { error: 'invalid_client' } }),
    ],
    [
      'a 201 with a token record: that answer',
      { status: 201, body: NEW },
      failed({ status: 201, data: NEW }),
    ],
    ['a 200 without a token record: no answer', { status: 200, rawBody: '<html>proxy</html>' }, failed()],
    ['a 200 with no body: no answer', { status: 200, body: null }, failed()],
    ['no answer', 'hang-up', failed()],
  ])('resolves, for %s', async (_, answer, expected) => {
    script({ token: () => answer, rest: acceptsOnlyNew });

    await expect(authService.authUser(fields)).resolves.toEqual(expected);
    // One request in every row: neither a 401 nor a dropped connection is retried or renewed
    // during a sign-in.
    expect(server.requests).toHaveLength(1);
    expect(onRenewalFailed).not.toHaveBeenCalled();
  });

  it('resolves with no answer when the server cannot be reached', async () => {
    setApiBaseURL(await closedServerUrl());
    try {
      await expect(authService.authUser(fields)).resolves.toEqual(failed());
    } finally {
      // The base URL is shared by the whole file, so it is put back even when the expectation
      // fails; otherwise the tests after this one would call a closed port.
      setApiBaseURL(server.url);
    }
  });
});

describe('the server back', () => {
  // The second value of each row makes the server go away: one points the client at a closed
  // address, the other keeps the address and answers 500. Both must count as the server being
  // gone.
  it.each([
    ['no answer', async () => setApiBaseURL(await closedServerUrl())],
    ['a 500', async () => server.answer(() => ({ status: 500, body: {} }))],
  ])(
    'is announced once, at the first answer after %s, and not at answers before or after',
    async (_case, away) => {
      await devStorage.setToken(OLD);
      server.answer(() => ({ status: 200, body: {} }));
      // An answer first: whatever the tests before left, the server counts as there.
      await api.get('/api/user');
      const heard = jest.fn();
      const stop = serverBack.listen(heard);
      try {
        await away();
        await expect(api.get('/api/user')).rejects.toBeTruthy();
        // A second failure in a row, to show that the return is announced once for the whole
        // absence and not once for each failed request.
        await expect(api.get('/api/user')).rejects.toBeTruthy();
        expect(heard).not.toHaveBeenCalled();
        setApiBaseURL(server.url);
        // A 404 makes the request reject, but it is still an answer from a server that is there,
        // so it ends the absence. The 200 after it must not announce the return again.
        server.answer(() => ({ status: 404, body: {} }));
        await expect(api.get('/api/user')).rejects.toBeTruthy();
        server.answer(() => ({ status: 200, body: {} }));
        await api.get('/api/user');
        expect(heard).toHaveBeenCalledTimes(1);
      } finally {
        // Without this the listener of one row would stay attached while the next row runs.
        stop();
        setApiBaseURL(server.url);
      }
    },
  );
});

it('writes no token, password or secret to the log', () => {
  // An empty log would pass the search below without proving anything. The lines come from the
  // tests above, so this test belongs at the end of the file.
  expect(logged.lines.length).toBeGreaterThan(0);
  // The password and the client secret are also searched for in their percent-encoded form, since
  // a logged request body or address would not hold them as typed.
  expect(
    logged.leaked([
      OLD.access_token,
      String(OLD.refresh_token),
      NEW.access_token,
      String(NEW.refresh_token),
      PASSWORD,
      encodeURIComponent(PASSWORD),
      oauthClient.client_secret,
      encodeURIComponent(oauthClient.client_secret),
    ]),
  ).toEqual([]);
});
