import { getMessaging, getToken } from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import { setApiBaseURL } from './api';
import { devStorage } from './devStorage';
import { registerPushToken } from './session';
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
