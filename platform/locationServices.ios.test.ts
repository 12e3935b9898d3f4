/*
 * Checks that on iOS the location functions answer without touching Expo's location or intent
 * modules. The import names no platform, so the expectations hold only where it resolves to the
 * iOS module.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';

import {
  areLocationServicesOn,
  needsServicesDialog,
  openLocationSettings,
  requestQuickPosition,
} from './locationServices';

beforeEach(() => jest.clearAllMocks());

describe('location services on iOS', () => {
  test('count as on without a dialog or a position request', async () => {
    expect(needsServicesDialog).toBe(false);
    requestQuickPosition();
    // Gives promise work a turn before the mocks are checked for calls.
    await Promise.resolve();
    await expect(areLocationServicesOn()).resolves.toBe(true);
    await expect(openLocationSettings()).resolves.toBeUndefined();
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(Location.getProviderStatusAsync).not.toHaveBeenCalled();
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });
});
