// Native modules that have no form under Jest get stand-ins here; everything else runs for real.
require('./loadEnv');

// Node's fetch, kept by nodeFetch.js before the presets replaced it with a stand-in of the phones' own.
if (typeof globalThis.nodeFetch === 'function') globalThis.fetch = globalThis.nodeFetch;

// FlashList lays out with sizes that Jest has no means to measure: a phone-sized window and rows. The
// file is FlashList's own (libraries.test.tsx checks it is still the one FlashList measures with).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const size = (width, height) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(size(400, 900)),
    measureFirstChildLayout: jest.fn(size(400, 900)),
    measureItemLayout: jest.fn(size(400, 80)),
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-sqlite', () => require('./expoSqliteStandIn'));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const stub = (name) => {
    const C = React.forwardRef((props, ref) => {
      React.useImperativeHandle(ref, () => ({ animateToRegion: jest.fn(), animateCamera: jest.fn() }));
      return React.createElement(View, { ...props, testID: props.testID ?? name }, props.children);
    });
    C.displayName = name;
    return C;
  };
  const MapView = stub('MapView');
  return {
    __esModule: true,
    default: MapView,
    Marker: stub('Marker'),
    Callout: stub('Callout'),
    PROVIDER_GOOGLE: 'google',
  };
});

// In-memory stand-in for the platform's protected credential storage. The tokens of every token
// record stored are among the secrets the run's record must never show.
jest.mock('expo-secure-store', () => {
  const store = new Map();
  const { tokensOf } = require('./recordRun');
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (key) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      store.set(key, String(value));
      try {
        tokensOf(JSON.parse(String(value)));
      } catch {
        // Not a record: nothing to keep out of the record.
      }
    }),
    deleteItemAsync: jest.fn(async (key) => {
      store.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
    __reset: () => store.clear(),
  };
});

jest.mock('expo-notifications', () => ({
  __esModule: true,
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  setNotificationHandler: jest.fn(),
}));

// Firebase Cloud Messaging as a build made with the Firebase files has it: a default app whose
// device is registered for remote messages and gets a registration token.
jest.mock('@react-native-firebase/messaging', () => {
  const messaging = { app: { name: '[DEFAULT]' } };
  return {
    __esModule: true,
    getMessaging: jest.fn(() => messaging),
    getToken: jest.fn(async () => 'fcm-registration-token'),
    isDeviceRegisteredForRemoteMessages: jest.fn(() => true),
    registerDeviceForRemoteMessages: jest.fn(async () => undefined),
  };
});

jest.mock('expo-location', () => ({
  __esModule: true,
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: -23.55, longitude: -46.63 } })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getProviderStatusAsync: jest.fn(async () => ({
    locationServicesEnabled: true,
    backgroundModeEnabled: true,
    gpsAvailable: true,
    networkAvailable: true,
    passiveAvailable: true,
  })),
  enableNetworkProviderAsync: jest.fn(async () => undefined),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
}));

jest.mock('expo-application', () => ({
  __esModule: true,
  getAndroidId: jest.fn(() => 'android-test-device'),
  getIosIdForVendorAsync: jest.fn(async () => 'ios-test-device'),
}));

jest.mock('expo-intent-launcher', () => ({
  __esModule: true,
  ActivityAction: { LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
