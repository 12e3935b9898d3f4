/*
 * Checks that on Android getDeviceId passes on the Android ID unchanged, in a promise.
 */
import * as Application from 'expo-application';

import { getDeviceId } from './deviceId';

describe('getDeviceId on Android', () => {
  test('is the Android ID', async () => {
    jest.mocked(Application.getAndroidId).mockReturnValueOnce('a1b2c3');
    await expect(getDeviceId()).resolves.toBe('a1b2c3');
  });
});
