/*
 * Checks the phone's permission request and token lookup against mocked messaging and notification
 * modules. Each case queues one-time answers on the mocks, calls the function and compares its
 * result, the calls made and the log lines captured through setLogSink. The functions must resolve
 * to false or null where the platform fails, so the failure cases expect a value and one warning,
 * not a rejection.
 */
import {
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  registerDeviceForRemoteMessages,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import { getDevicePushToken, requestPushPermission } from './pushToken';
import { setLogSink } from './log';

type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
/**
 * Holds just the two fields set here, hence the cast; requestPushPermission reads granted alone.
 */
const permission = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied' }) as Permission;

let lines: { level: string; text: string }[];
let restoreLog: () => void;

beforeEach(() => {
  // Forgets earlier calls, which the call counts and results[0] below rely on. It does not drop
  // queued one-time answers, so a case must queue no more than it uses up.
  jest.clearAllMocks();
  lines = [];
  // The captured lines are not passed on to the previous sink; restoreLog puts that one back after
  // the test.
  restoreLog = setLogSink((level, parts) => lines.push({ level, text: parts.map(String).join(' ') }));
});
afterEach(() => restoreLog());

describe('requestPushPermission', () => {
  test.each([
    ['already allowed', true, null, true, 0],
    ['allowed when asked', false, true, true, 1],
    ['refused when asked', false, false, false, 1],
  ])('%s → %s', async (_, alreadyGranted, answer, expected, asked) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(permission(alreadyGranted));
    // With permission already granted no request is made, and an answer queued for it would be
    // left over for a later test.
    if (answer !== null) {
      jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(permission(answer));
    }
    await expect(requestPushPermission()).resolves.toBe(expected);
    // In the row 'allowed when asked' the first check says false and the request says true, so the
    // result is true after 1 request; an earlier grant gives true after 0.
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
  });

  test('a failing permission request resolves false and is logged', async () => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(permission(false));
    jest.mocked(Notifications.requestPermissionsAsync).mockRejectedValueOnce(new Error('declined before'));
    await expect(requestPushPermission()).resolves.toBe(false);
    expect(lines).toEqual([{ level: 'warn', text: expect.stringContaining('declined before') }]);
  });
});

describe('getDevicePushToken', () => {
  test('is the Firebase Cloud Messaging registration token and is not logged', async () => {
    jest.mocked(getToken).mockResolvedValueOnce('fcm-secret-123');
    await expect(getDevicePushToken()).resolves.toBe('fcm-secret-123');
    // getToken must get the very instance that getMessaging returned; its index is 0 because the
    // mocks were cleared before this test.
    expect(getToken).toHaveBeenCalledWith(jest.mocked(getMessaging).mock.results[0].value);
    expect(registerDeviceForRemoteMessages).not.toHaveBeenCalled();
    expect(lines.some((line) => line.text.includes('fcm-secret-123'))).toBe(false);
  });

  test('registers the device for remote messages first when it is not yet', async () => {
    // Both mocks write to this list, so the comparison below fails when a step is missing,
    // repeated or out of order.
    const order: string[] = [];
    jest.mocked(isDeviceRegisteredForRemoteMessages).mockReturnValueOnce(false);
    jest.mocked(registerDeviceForRemoteMessages).mockImplementationOnce(async () => {
      order.push('register');
    });
    jest.mocked(getToken).mockImplementationOnce(async () => {
      order.push('token');
      return 'fcm-after-registering';
    });
    await expect(getDevicePushToken()).resolves.toBe('fcm-after-registering');
    expect(order).toEqual(['register', 'token']);
  });

  test.each([
    ['an empty token', ''],
    ['a token that is no text', { token: 'x' }],
  ])('%s gives none', async (_, answer) => {
    // The cast lets a value of the wrong type through, to reach the function's own check that the
    // token is a non-empty text.
    jest.mocked(getToken).mockResolvedValueOnce(answer as never);
    await expect(getDevicePushToken()).resolves.toBeNull();
  });

  test.each([
    [
      'a build without the Firebase files (no default app)',
      () =>
        jest.mocked(getMessaging).mockImplementationOnce(() => {
          // Thrown synchronously rather than as a rejection; it still ends as null because
          // getMessaging is called inside the function's try block.
          throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
        }),
      'No Firebase App',
    ],
    [
      'a build without the Firebase native module',
      () =>
        jest
          .mocked(getToken)
          .mockRejectedValueOnce(new Error('Native module NativeRNFBTurboMessaging not found.')),
      'NativeRNFBTurboMessaging',
    ],
    [
      'a registration for remote messages that times out',
      () => {
        // Registration is attempted only when this says false. Its rejection ends the function
        // before getToken, so no token answer is queued here.
        jest.mocked(isDeviceRegisteredForRemoteMessages).mockReturnValueOnce(false);
        jest
          .mocked(registerDeviceForRemoteMessages)
          .mockRejectedValueOnce(new Error('messaging/registration-timeout'));
      },
      'registration-timeout',
    ],
  ])('%s gives none and is logged', async (_, arrange, logged) => {
    // Run inside the test and not while the table is built, so that the one-time answers belong to
    // this case alone.
    arrange();
    await expect(getDevicePushToken()).resolves.toBeNull();
    expect(lines).toEqual([{ level: 'warn', text: expect.stringContaining(logged) }]);
  });
});
