/*
 * Checks the stored values of `devStorage` twice over: through its own getters and setters, and by
 * reading or writing the two stores directly under the same keys. The first group covers round
 * trips, unreadable text and stores that fail. The second runs `updateUserInfo` against a scripted
 * HTTP server, starting each test with a token and a cached user, and reads the cache back to see
 * whether the record was replaced or kept. A single log capture spans the file, and the last test
 * searches it for tokens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { setApiBaseURL, TOKEN_PATH } from './api';
import { devStorage } from './devStorage';
import type { TokenRecord, User } from './records';
import { captureLog } from '../test-support/captureLog';
import {
  closedServerUrl,
  type ScriptedAnswer,
  type ScriptedServer,
  startScriptedServer,
} from '../test-support/scriptedServer';
import { configureApi } from './apiConfig';

const onRenewalFailed = jest.fn();
// The case with a failed renewal ends in this callback; the spy stands in for the move to the
// sign-in screen.
configureApi({ onRenewalFailed });

const logged = captureLog();

/**
 * `extra` and its nested list are there so that a store keeping a fixed set of fields would fail
 * the comparison.
 */
const TOKEN: TokenRecord = {
  access_token: 'storage-access-6a1d',
  refresh_token: 'storage-refresh-0e7c',
  token_type: 'Bearer',
  expires_in: 3599,
  scope: 'edit',
  extra: { nested: [1, 'two'] },
};

const cachedUser: User = { _id: 'u1', id: 'u1', name: 'Ana', email: 'ana@example.com' };
/**
 * `unknownField` must survive the refresh too: the server's record is cached with the fields the
 * app has no use for.
 */
const freshUser = { ...cachedUser, name: 'Ana Maria', settings: { description: 'Oi' }, unknownField: 42 };

describe('stored values', () => {
  it('a fresh install has no token record, no cached user and no chat-partner marker', async () => {
    expect(await devStorage.getToken()).toBe(false);
    expect(await devStorage.getUserInfo()).toBe(false);
    // Null means no marker was ever written. Nobody on screen is a marker of its own, `{ id: false
    // }`, so false could not serve for both.
    expect(await devStorage.getIdUserChat()).toBeNull();
  });

  it('keeps the token record whole, as JSON, in the protected store only', async () => {
    await devStorage.setToken(TOKEN);

    expect(await devStorage.getToken()).toEqual(TOKEN);
    // Read straight from the store, since `getToken` alone would not show where the record lies.
    // With no entry the text 'null' is parsed and the comparison fails.
    expect(JSON.parse((await SecureStore.getItemAsync('token')) ?? 'null')).toEqual(TOKEN);
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  it('removing the token record leaves the cached user record in place', async () => {
    await devStorage.setToken(TOKEN);
    // Written directly because `devStorage` offers no setter for the user record.
    await AsyncStorage.setItem('userapp', JSON.stringify(cachedUser));

    await devStorage.removeToken();

    expect(await devStorage.getToken()).toBe(false);
    expect(await devStorage.getUserInfo()).toEqual(cachedUser);
  });

  it.each([false, '64f0a1b2c3'] as const)(
    'the chat-partner marker set to %p reads back as an object with that id',
    async (id) => {
      await devStorage.setIdUserChat(id);

      expect(await devStorage.getIdUserChat()).toEqual({ id });
      expect(await AsyncStorage.getItem('idchatuser')).toBe(JSON.stringify({ id }));
    },
  );

  // Each row gives a label, a write that goes round the setters, the getter to call and its absent
  // value. Some texts do not parse; others are valid JSON of the wrong shape, such as a token
  // record with no `access_token`.
  it.each<[string, () => Promise<void>, () => Promise<unknown>, unknown]>([
    [
      'token, not JSON',
      () => SecureStore.setItemAsync('token', '{"access_token":'),
      devStorage.getToken,
      false,
    ],
    [
      'token, no access token',
      () => SecureStore.setItemAsync('token', '{"refresh_token":"r"}'),
      devStorage.getToken,
      false,
    ],
    ['userapp, not JSON', () => AsyncStorage.setItem('userapp', 'undefined'), devStorage.getUserInfo, false],
    ['userapp, not a user', () => AsyncStorage.setItem('userapp', '"Ana"'), devStorage.getUserInfo, false],
    [
      'idchatuser, not JSON',
      () => AsyncStorage.setItem('idchatuser', '{id:1}'),
      devStorage.getIdUserChat,
      null,
    ],
    [
      'idchatuser, id of the wrong type',
      () => AsyncStorage.setItem('idchatuser', '{"id":7}'),
      devStorage.getIdUserChat,
      null,
    ],
  ])('stored text that is unreadable (%s) reads as absent', async (_, store, read, absent) => {
    await store();
    // `toBe` tells false from null, so a getter that mixed up the two absent values would fail.
    await expect(read()).resolves.toBe(absent);
  });

  // The faults are armed for one call each, so the store works again for the tests that follow.
  it.each<[string, () => void, () => Promise<unknown>]>([
    [
      'writing the token',
      () => jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked')),
      () => devStorage.setToken(TOKEN),
    ],
    [
      'removing the token',
      () => jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keystore locked')),
      devStorage.removeToken,
    ],
    [
      'writing the marker',
      () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full')),
      () => devStorage.setIdUserChat(false),
    ],
  ])('a store failure while %s is logged, not thrown', async (_, breakStore, operate) => {
    breakStore();
    // The log is shared by the whole file; counting from here keeps lines of earlier tests from
    // satisfying the match.
    const before = logged.lines.length;

    await expect(operate()).resolves.toBeUndefined();

    expect(logged.lines.slice(before).join('\n')).toMatch(/keystore locked|disk full/);
  });

  it.each<[string, () => void, () => Promise<unknown>, unknown]>([
    [
      'token',
      () => jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked')),
      devStorage.getToken,
      false,
    ],
    [
      'user',
      () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io error')),
      devStorage.getUserInfo,
      false,
    ],
  ])('a failed read of the %s gives the absent value', async (_, breakStore, read, absent) => {
    breakStore();
    await expect(read()).resolves.toBe(absent);
  });
});

describe('updateUserInfo', () => {
  let server: ScriptedServer;

  beforeAll(async () => {
    server = await startScriptedServer();
    // The base URL is fixed when the HTTP client is created, so the setter also drops a client
    // already made.
    setApiBaseURL(server.url);
  });

  afterAll(() => server.close());

  beforeEach(async () => {
    server.requests.length = 0;
    await devStorage.setToken(TOKEN);
    await AsyncStorage.setItem('userapp', JSON.stringify(cachedUser));
  });

  it('stores the own user record whole when the server answers 200', async () => {
    server.answer(() => ({ status: 200, body: freshUser }));

    await devStorage.updateUserInfo();

    // The single GET also shows that a token the server accepts leads to no renewal.
    expect(server.requests.map((request) => [request.method, request.path])).toEqual([['GET', '/api/user']]);
    expect(await devStorage.getUserInfo()).toEqual(freshUser);
  });

  it('refreshes the cache from an own record that has only _id and name, its null fields read as absent', async () => {
    server.answer(() => ({
      status: 200,
      body: {
        _id: 'u9',
        name: 'Bia',
        id: null,
        email: null,
        profession: null,
        settings: { description: null },
      },
    }));

    await devStorage.updateUserInfo();

    // The null `id` is dropped, not filled in from `_id`, and `settings` stays as an empty object
    // once its only field is gone.
    expect(await devStorage.getUserInfo()).toEqual({ _id: 'u9', name: 'Bia', settings: {} });
  });

  // In the last row the 401 makes the client ask for a renewal at the token path. The 400 there
  // refuses it, so the user request rejects without ever having been replayed.
  it.each<[string, (path: string) => ScriptedAnswer]>([
    ['another status', () => ({ status: 500, body: {} })],
    ['a malformed record', () => ({ status: 200, body: { name: 'sem id' } })],
    [
      'a failed renewal',
      (path) => (path === TOKEN_PATH ? { status: 400, body: {} } : { status: 401, body: {} }),
    ],
  ])('keeps the earlier cached record on %s', async (_, answer) => {
    server.answer((request) => answer(request.path));

    // The caller is told nothing of the failure; reading the cache back is what shows the outcome.
    await expect(devStorage.updateUserInfo()).resolves.toBeUndefined();

    expect(await devStorage.getUserInfo()).toEqual(cachedUser);
  });

  it('keeps the earlier cached record when the server does not answer', async () => {
    setApiBaseURL(await closedServerUrl());
    try {
      await expect(devStorage.updateUserInfo()).resolves.toBeUndefined();
    } finally {
      // The address is set once for the group, so it has to be put back even when the expectation
      // fails.
      setApiBaseURL(server.url);
    }
    expect(await devStorage.getUserInfo()).toEqual(cachedUser);
  });
});

it('writes no token to the log', () => {
  // Without this an empty capture would pass the search for tokens. The store failures above have
  // logged by now, so the test belongs at the end.
  expect(logged.lines.length).toBeGreaterThan(0);
  expect(logged.leaked([TOKEN.access_token, String(TOKEN.refresh_token)])).toEqual([]);
});
