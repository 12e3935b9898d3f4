/*
 * Checks the Android side of location services: the quick position request, reading whether
 * location is on, and the way to the settings. The Expo modules are mocked, and tests queue
 * one-time answers before calling the code. Failures are not thrown to the caller, so the tests
 * read them from lines, the array the log sink fills. Each test starts with empty call records and
 * a new array, and the earlier log sink is put back afterwards.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';

import {
  areLocationServicesOn,
  needsServicesDialog,
  openLocationSettings,
  QUICK_POSITION_TIME_LIMIT_MS,
  requestQuickPosition,
} from './locationServices';
import { setLogSink } from './log';

// Jest hoists this above the imports, so the module under test loads the mock. The default launch
// resolves at once; tests queue other outcomes over it.
jest.mock('expo-intent-launcher', () => ({
  __esModule: true,
  ActivityAction: { LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

type Permission = Awaited<ReturnType<typeof Location.requestForegroundPermissionsAsync>>;
type Position = Awaited<ReturnType<typeof Location.getCurrentPositionAsync>>;

const position = {
  coords: { latitude: -23.55052, longitude: -46.633308, accuracy: 1200 },
  timestamp: 0,
} as unknown as Position;

let lines: { level: string; text: string }[];
let restoreLog: () => void;

beforeEach(() => {
  // Clearing drops recorded calls but keeps the mocks' default implementations, which tests rely
  // on when they queue nothing.
  jest.clearAllMocks();
  lines = [];
  restoreLog = setLogSink((level, parts) => lines.push({ level, text: parts.map(String).join(' ') }));
});
afterEach(() => {
  restoreLog();
  // The time limit test turns on fake timers; real ones are restored here even when that test
  // fails.
  jest.useRealTimers();
});

/**
 * requestQuickPosition returns nothing to await, so this lets ten promise turns pass for its chain
 * of permission, position and log. It uses no timer and so also works under fake timers.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('requestQuickPosition', () => {
  test('asks for permission, then a low-accuracy position that only goes to the log', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce(position);
    const outcome = requestQuickPosition();
    expect(outcome).toBeUndefined();
    await settle();

    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.Low, mayShowUserSettingsDialog: false }),
    );
    expect(lines).toEqual([{ level: 'info', text: expect.stringContaining('1200') }]);
    // The log may carry the accuracy, 1200, but not where the member is.
    expect(lines[0].text).not.toContain('-23.55');
  });

  test(`gives up after ${QUICK_POSITION_TIME_LIMIT_MS} ms`, async () => {
    jest.useFakeTimers();
    // A position that never arrives leaves the time limit as the only way to end.
    jest.mocked(Location.getCurrentPositionAsync).mockReturnValueOnce(new Promise(() => {}));
    requestQuickPosition();
    await settle();
    // With a limit of 20000 ms, nothing is logged at 19999 and the warning comes with the next
    // millisecond.
    jest.advanceTimersByTime(QUICK_POSITION_TIME_LIMIT_MS - 1);
    await settle();
    expect(lines).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(lines).toEqual([{ level: 'warn', text: expect.stringContaining('20000 ms') }]);
  });

  // Each row gives a name, the failure to queue, a piece of the expected warning, and how many
  // position requests follow: none unless permission was granted.
  test.each([
    [
      'a refused permission',
      () =>
        jest
          .mocked(Location.requestForegroundPermissionsAsync)
          .mockResolvedValueOnce({ granted: false, status: 'denied' } as Permission),
      'permissão',
      0,
    ],
    [
      'a failed permission request',
      () =>
        jest
          .mocked(Location.requestForegroundPermissionsAsync)
          .mockRejectedValueOnce(new Error('no activity')),
      'no activity',
      0,
    ],
    [
      'a failed position request',
      () => jest.mocked(Location.getCurrentPositionAsync).mockRejectedValueOnce(new Error('provider off')),
      'provider off',
      1,
    ],
  ])('%s is only logged', async (_, arrange, logged, positionRequests) => {
    arrange();
    expect(() => requestQuickPosition()).not.toThrow();
    await settle();
    expect(lines).toEqual([{ level: 'warn', text: expect.stringContaining(logged) }]);
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledTimes(positionRequests);
  });
});

describe('location services on Android', () => {
  test('need the dialog', () => {
    expect(needsServicesDialog).toBe(true);
  });

  type ProviderStatus = Awaited<ReturnType<typeof Location.getProviderStatusAsync>>;
  // Only the master switch, GPS and network vary; the other two fields follow the master switch.
  const status = (locationServicesEnabled: boolean, gpsAvailable: boolean, networkAvailable: boolean) =>
    ({
      locationServicesEnabled,
      backgroundModeEnabled: locationServicesEnabled,
      gpsAvailable,
      networkAvailable,
      passiveAvailable: locationServicesEnabled,
    }) as ProviderStatus;
  const highAccuracy = status(true, true, true);
  const networkOnly = status(true, false, true);
  const off = status(false, false, false);

  // Network-only location is "on" for hasServicesEnabledAsync; the app asks for the GPS provider too.
  test.each([
    ['high accuracy', highAccuracy, true],
    ['GPS only', status(true, true, false), true],
    ['network only', networkOnly, false],
    ['off', off, false],
  ])('%s reads as %s', async (_, providers, expected) => {
    // In all four rows the answer equals gpsAvailable: network only, status(true, false, true),
    // reads as off although location is enabled.
    jest.mocked(Location.getProviderStatusAsync).mockResolvedValueOnce(providers);
    await expect(areLocationServicesOn()).resolves.toBe(expected);
  });

  test('an unknown state reads as off and is logged', async () => {
    jest.mocked(Location.getProviderStatusAsync).mockRejectedValueOnce(new Error('no module'));
    await expect(areLocationServicesOn()).resolves.toBe(false);
    expect(lines).toEqual([{ level: 'warn', text: expect.stringContaining('no module') }]);
  });

  test('with location off, the system dialog turns it on and the settings stay closed', async () => {
    // The queued status reports GPS on, so no settings screen is needed after the system dialog.
    jest.mocked(Location.getProviderStatusAsync).mockResolvedValueOnce(highAccuracy);
    await openLocationSettings();
    expect(Location.enableNetworkProviderAsync).toHaveBeenCalledTimes(1);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });

  test.each([
    [
      'network-only location, where the system dialog returns at once',
      () => jest.mocked(Location.getProviderStatusAsync).mockResolvedValueOnce(networkOnly),
      [],
    ],
    [
      'a refused or missing system dialog',
      () =>
        jest
          .mocked(Location.enableNetworkProviderAsync)
          .mockRejectedValueOnce(new Error('Location settings are not satisfied')),
      [{ level: 'info', text: expect.stringContaining('not satisfied') }],
    ],
  ])('with %s, the location settings open and are waited for', async (_, arrange, logged) => {
    arrange();
    let back = false;
    // The launch finishes one promise turn later, standing for the member coming back from the
    // settings screen.
    jest.mocked(IntentLauncher.startActivityAsync).mockImplementationOnce(async () => {
      await Promise.resolve();
      back = true;
      return { resultCode: 0 };
    });
    await openLocationSettings();
    expect(back).toBe(true);
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.LOCATION_SOURCE_SETTINGS',
    );
    expect(lines).toEqual(logged);
  });

  test('opening the settings never fails', async () => {
    jest.mocked(Location.getProviderStatusAsync).mockResolvedValueOnce(networkOnly);
    // A failed launch is logged as a warning, whereas a refused system dialog is only info.
    jest.mocked(IntentLauncher.startActivityAsync).mockRejectedValueOnce(new Error('no settings app'));
    await expect(openLocationSettings()).resolves.toBeUndefined();
    expect(lines).toEqual([{ level: 'warn', text: expect.stringContaining('no settings app') }]);
  });
});
