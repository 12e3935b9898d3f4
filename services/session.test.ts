import { getMessaging, getToken } from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import { setApiBaseURL } from './api';
import { devStorage } from './devStorage';
import { localStore } from './localStore';
import { endSignedInState, prepareSignedInState, registerPushToken } from './session';
import { setUserInfo } from './storedValues';
import { captureLog } from '../test-support/captureLog';
import { type ScriptedServer, startScriptedServer } from '../test-support/scriptedServer';

type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
const refused = { granted: false, status: 'denied' } as Permission;

const logged = captureLog();
const FCM_TOKEN = 'fcm-registration-7d41c0';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  setApiBaseURL(server.url);
  server.answer(() => ({ status: 200, body: {} }));
});

afterAll(() => server.close());

beforeEach(async () => {
  jest.clearAllMocks();
  server.requests.length = 0;
  logged.lines.length = 0;
  await devStorage.setToken({ access_token: 'session-access-1', refresh_token: 'session-refresh-1' });
});

describe('registerPushToken', () => {
  test("sends the device's registration token to the server, and never to the log", async () => {
    jest.mocked(getToken).mockResolvedValueOnce(FCM_TOKEN);
    await registerPushToken();
    expect(server.requests.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      {
        method: 'PUT',
        path: '/api/user/tokenfcpush',
        body: JSON.stringify({ tokenfcnotification: FCM_TOKEN }),
      },
    ]);
    expect(logged.leaked([FCM_TOKEN])).toEqual([]);
  });

  test('asks for no token and sends nothing when notifications are refused', async () => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(refused);
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(refused);
    await registerPushToken();
    expect(getToken).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
    expect(logged.lines).toEqual([expect.stringContaining('Notificações não permitidas')]);
  });

  test('sends nothing and says why in a build made without the Firebase files', async () => {
    jest.mocked(getMessaging).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
    });
    await registerPushToken();
    expect(server.requests).toEqual([]);
    expect(logged.lines).toEqual([
      expect.stringContaining('No Firebase App'),
      expect.stringContaining('registro ignorado'),
    ]);
  });
});

describe('the local store across a signed-in stretch', () => {
  const ana = { _id: 'u-ana', id: 'u-ana', name: 'Ana', email: 'ana@exemplo.com.br' };
  const answerOwn = (record: unknown) =>
    server.answer((request) =>
      request.path === '/api/user' ? { status: 200, body: record } : { status: 200, body: {} },
    );

  afterEach(() => server.answer(() => ({ status: 200, body: {} })));

  async function waitForRequest(path: string): Promise<void> {
    while (!server.requests.some((request) => request.path === path)) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  test("opens for the member the server names, emptied of another member's data", async () => {
    await localStore.open('u-before');
    await localStore.setDraft('ch-1', 'de antes');
    answerOwn(ana);
    expect(await prepareSignedInState()).toBe(true);
    expect(await localStore.draft('ch-1')).toBe('');
    await localStore.setDraft('ch-1', 'da Ana');
    expect(await localStore.draft('ch-1')).toBe('da Ana');
  });

  test('opens for the cached own record when the server is away, keeping what the member left', async () => {
    await setUserInfo(ana);
    await localStore.open('u-ana');
    await localStore.setDraft('ch-1', 'meio escrito');
    await localStore.close();
    server.answer(() => 'hang-up');
    expect(await prepareSignedInState()).toBe(true);
    expect(await localStore.draft('ch-1')).toBe('meio escrito');
  });

  test('is readable for the cached member while the own record is still on its way', async () => {
    await setUserInfo(ana);
    await localStore.open('u-ana');
    await localStore.setDraft('ch-1', 'meio escrito');
    await localStore.close();
    let answer: (value: { status: number; body: unknown }) => void = () => undefined;
    server.answer((request) =>
      request.path === '/api/user'
        ? new Promise((resolve) => {
            answer = resolve;
          })
        : { status: 200, body: {} },
    );
    const preparing = prepareSignedInState();
    await waitForRequest('/api/user');
    expect(await localStore.draft('ch-1')).toBe('meio escrito');
    answer({ status: 200, body: ana });
    expect(await preparing).toBe(true);
    expect(await localStore.draft('ch-1')).toBe('meio escrito');
  });

  test('sign-out removes the token, the own record, the chat-partner marker and the store content', async () => {
    await setUserInfo(ana);
    await devStorage.setIdUserChat('u-partner');
    await localStore.open('u-ana');
    await localStore.saveConversations([]);
    await endSignedInState();
    expect([
      await devStorage.getToken(),
      await devStorage.getUserInfo(),
      await devStorage.getIdUserChat(),
    ]).toEqual([false, false, null]);
    await localStore.open('u-ana');
    expect(await localStore.conversations()).toBeNull();
  });
});
