import * as Notifications from 'expo-notifications';

import { getDevicePushToken, requestPushPermission } from './pushToken';
import { setLogSink } from './log';

type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
const permission = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied' }) as Permission;

let lines: { level: string; text: string }[];
let restoreLog: () => void;

beforeEach(() => {
  jest.clearAllMocks();
  lines = [];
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
    if (answer !== null) {
      jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(permission(answer));
    }
    await expect(requestPushPermission()).resolves.toBe(expected);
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
  test('is the messaging service token and is not logged', async () => {
    jest
      .mocked(Notifications.getDevicePushTokenAsync)
      .mockResolvedValueOnce({ type: 'android', data: 'fcm-secret-123' });
    await expect(getDevicePushToken()).resolves.toBe('fcm-secret-123');
    expect(lines.some((line) => line.text.includes('fcm-secret-123'))).toBe(false);
  });

  test.each([
    ['an empty token', { type: 'android', data: '' }],
    ['a token that is no text', { type: 'web', data: { endpoint: 'x', keys: { p256dh: 'p', auth: 'a' } } }],
  ])('%s gives none', async (_, answer) => {
    jest.mocked(Notifications.getDevicePushTokenAsync).mockResolvedValueOnce(answer as never);
    await expect(getDevicePushToken()).resolves.toBeNull();
  });

  test('a failure resolves null and is logged', async () => {
    jest.mocked(Notifications.getDevicePushTokenAsync).mockRejectedValueOnce(new Error('no FCM sender'));
    await expect(getDevicePushToken()).resolves.toBeNull();
    expect(lines).toEqual([{ level: 'warn', text: expect.stringContaining('no FCM sender') }]);
  });
});
