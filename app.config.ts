import type { ConfigContext, ExpoConfig } from 'expo/config';

import { assertReleaseSettings, isReleaseBuild } from './config/releaseSettings';

const APP_NAME = 'revorozezed';

const LOCATION_USAGE = 'Usamos sua localização para mostrar as pessoas próximas a você no mapa.';
const CAMERA_USAGE = 'Usamos a câmera para você tirar fotos para o seu perfil e o seu álbum.';
const PHOTOS_USAGE = 'Usamos suas fotos para você escolher imagens para o seu perfil e o seu álbum.';

// Deployment settings given when the app is built. The Firebase files are paths (relative to the
// project or absolute); without them the app still builds and runs, only without push messages.
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;
const hasFirebaseFiles = googleServicesJson !== undefined || googleServiceInfoPlist !== undefined;

if (isReleaseBuild(process.env)) assertReleaseSettings(process.env);

// The Firebase app plugin copies the files into the native projects and refuses to run without them.
const firebaseAppPlugin: NonNullable<ExpoConfig['plugins']> = hasFirebaseFiles
  ? ['@react-native-firebase/app']
  : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_NAME,
  slug: APP_NAME,
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: APP_NAME,
  ios: {
    bundleIdentifier: 'br.com.revorozezed.app',
    supportsTablet: false,
    googleServicesFile: googleServiceInfoPlist,
    config: { googleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY },
    infoPlist: {
      NSLocationWhenInUseUsageDescription: LOCATION_USAGE,
      NSCameraUsageDescription: CAMERA_USAGE,
      NSPhotoLibraryUsageDescription: PHOTOS_USAGE,
    },
  },
  android: {
    package: 'br.com.revorozezed.app',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#ff355a' },
    googleServicesFile: googleServicesJson,
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS'],
    // The app records no sound and draws nothing over other apps: the template and the image
    // picker ask for these by default.
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY } },
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', lang: 'pt-BR' },
  plugins: [
    ['./plugins/withAppName', APP_NAME],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_USAGE,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_USAGE, cameraPermission: CAMERA_USAGE, microphonePermission: false },
    ],
    ['expo-notifications', { color: '#ff355a' }],
    ['expo-secure-store', { faceIDPermission: false }],
    // The Firebase pods need static frameworks on iOS.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    './plugins/withFirebaseCocoaPods',
    // The messaging library declares the notification colour too; its plugin lets the app's win, so
    // it runs in every build, whereas the Firebase app needs the files.
    '@react-native-firebase/messaging',
    ...firebaseAppPlugin,
  ],
});
