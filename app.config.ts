import type { ConfigContext, ExpoConfig } from 'expo/config';

const APP_NAME = 'revorozezed';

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
    config: { googleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY },
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'Usamos sua localização para mostrar as pessoas próximas a você no mapa.',
      NSCameraUsageDescription: 'Usamos a câmera para você tirar fotos para o seu perfil e o seu álbum.',
      NSPhotoLibraryUsageDescription:
        'Usamos suas fotos para você escolher imagens para o seu perfil e o seu álbum.',
    },
  },
  android: {
    package: 'br.com.revorozezed.app',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#ff355a' },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS'],
    config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY } },
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', lang: 'pt-BR' },
  plugins: [
    ['./plugins/withAppName', APP_NAME],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Usamos sua localização para mostrar as pessoas próximas a você no mapa.',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Usamos suas fotos para você escolher imagens para o seu perfil e o seu álbum.',
        cameraPermission: 'Usamos a câmera para você tirar fotos para o seu perfil e o seu álbum.',
      },
    ],
    ['expo-notifications', { color: '#ff355a' }],
    'expo-secure-store',
  ],
});
