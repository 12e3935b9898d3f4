/*
 * Checks the location functions on three platforms in one run: those of the plain import,
 * described as Android, and the iOS and web modules, imported by their own paths. Log output goes
 * to lines through a replaced sink, since a failed request is reported there and not to the
 * caller. Calls recorded on the Expo mocks show which requests were made, so they are cleared
 * before each test.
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
import * as ios from './locationServices.ios';
import * as web from './locationServices.web';
import { setLogSink } from './log';

// The screen name is a fixed text here, so a test can compare it with what the code passes to the
// launcher.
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
  jest.clearAllMocks();
  lines = [];
  // setLogSink hands back a function that undoes the replacement; afterEach calls it, so that no
  // sink outlives its test.
  restoreLog = setLogSink((level, parts) => lines.push({ level, text: parts.map(String).join(' ') }));
});
afterEach(() => {
  restoreLog();
  jest.useRealTimers();
});

/**
 * Nothing is returned to wait on, so ten promise turns are given for the permission and position
 * steps to run.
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
    // The latitude must stay out of the log; the line is recognised by its accuracy, 1200.
    expect(lines[0].text).not.toContain('-23.55');
  });

  test(`gives up after ${QUICK_POSITION_TIME_LIMIT_MS} ms`, async () => {
    // Fake timers must be in place before the request, or its time limit would run on the real
    // clock and advancing would not reach it.
    jest.useFakeTimers();
    jest.mocked(Location.getCurrentPositionAsync).mockReturnValueOnce(new Promise(() => {}));
    requestQuickPosition();
    await settle();
    // The check stops at 19999 ms first, which shows the warning is not early, then takes the last
    // millisecond.
    jest.advanceTimersByTime(QUICK_POSITION_TIME_LIMIT_MS - 1);
    await settle();
    expect(lines).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(lines).toEqual([{ level: 'warn', text: expect.stringContaining('20000 ms') }]);
  });

  // The last column tells the failures apart: a refused or failed permission must stop before a
  // position request, while a failed position has made one.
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

  test.each([
    ['on', async () => true, true],
    ['off', async () => false, false],
    ['unknown', async () => Promise.reject(new Error('no module')), false],
  ])('%s reads as %s', async (_, answer, expected) => {
    jest.mocked(Location.hasServicesEnabledAsync).mockImplementationOnce(answer);
    await expect(areLocationServicesOn()).resolves.toBe(expected);
  });

  test('opening the settings waits for the settings screen and never fails', async () => {
    await openLocationSettings();
    expect(IntentLauncher.startActivityAsync).toHaveBeenLastCalledWith(
      'android.settings.LOCATION_SOURCE_SETTINGS',
    );
    // The rejected launch must end as one warning with its message, while the returned promise
    // still resolves.
    jest.mocked(IntentLauncher.startActivityAsync).mockRejectedValueOnce(new Error('no settings app'));
    await expect(openLocationSettings()).resolves.toBeUndefined();
    expect(lines).toEqual([{ level: 'warn', text: expect.stringContaining('no settings app') }]);
  });
});

// Both modules must give the same answers, so one test runs for each of them.
describe.each([
  ['iOS', ios],
  ['the web', web],
])('location services on %s', (_, platform) => {
  test('count as on without a dialog or a position request', async () => {
    expect(platform.needsServicesDialog).toBe(false);
    platform.requestQuickPosition();
    // Waits before checking, so that a request made a few promise turns late would still be
    // counted.
    await settle();
    await expect(platform.areLocationServicesOn()).resolves.toBe(true);
    await expect(platform.openLocationSettings()).resolves.toBeUndefined();
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });
});
