import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Deployment settings, fixed at build time. Every value can be overridden from the environment. */
export type DeploymentSettings = {
  graphqlUrl: string;
  projectId: string;
  mapStyleUrl: string;
  applicationUrl: string;
  websiteUrl: string;
  sourceCodeUrl: string;
  dataPrivacyPolicyUrl: string;
  mapAttributionUrls: {
    openMapTiles: string;
    openStreetMap: string;
    naturalEarth: string;
    /** The fourth source of map data, named in the attribution dialog. */
    further: { label: string; url: string };
  };
  /** Where the map opens without the user's position: the centre of the city, in degrees. */
  mapCenter: { latitude: number; longitude: number };
  mapServiceHosts: string[];
  /** Hosts of the map apps' web links that a store's address opens on iOS and on the web. */
  mapLinkHosts: { appleMaps: string; googleMaps: string };
};

const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

export function deploymentSettings(): DeploymentSettings {
  const graphqlUrl = env('EXPO_PUBLIC_GRAPHQL_URL', 'https://api.lindhaven-pass.de');
  const projectId = env('EXPO_PUBLIC_PROJECT_ID', 'lindhaven.lindhaven-pass.de');
  const websiteUrl = env('EXPO_PUBLIC_WEBSITE_URL', 'https://www.lindhaven-pass.de');
  return {
    graphqlUrl,
    projectId,
    mapStyleUrl: `${graphqlUrl}/project/${projectId}/map`,
    applicationUrl: env('EXPO_PUBLIC_APPLICATION_URL', `${websiteUrl}/antrag`),
    websiteUrl,
    sourceCodeUrl: env(
      'EXPO_PUBLIC_SOURCE_CODE_URL',
      'https://code.lindhaven.de/lindhaven-pass/app',
    ),
    // The project's own website is the host named by the project id.
    dataPrivacyPolicyUrl: `https://${projectId}/data-privacy-policy`,
    mapAttributionUrls: {
      openMapTiles: env('EXPO_PUBLIC_OPENMAPTILES_URL', 'https://openmaptiles.org/'),
      openStreetMap: env(
        'EXPO_PUBLIC_OPENSTREETMAP_URL',
        'https://www.openstreetmap.org/copyright',
      ),
      naturalEarth: env('EXPO_PUBLIC_NATURALEARTH_URL', 'https://www.naturalearthdata.com/'),
      further: {
        label: env('EXPO_PUBLIC_MAP_DATA_LABEL', 'Geodaten Stadt Lindhaven'),
        url: env('EXPO_PUBLIC_MAP_DATA_URL', `${websiteUrl}/geodaten`),
      },
    },
    mapCenter: {
      latitude: Number(env('EXPO_PUBLIC_MAP_CENTER_LATITUDE', '53.4521')),
      longitude: Number(env('EXPO_PUBLIC_MAP_CENTER_LONGITUDE', '8.6385')),
    },
    mapServiceHosts: env('EXPO_PUBLIC_MAP_SERVICE_HOSTS', new URL(graphqlUrl).host)
      .split(',')
      .map((h) => h.trim())
      .filter((h) => h !== ''),
    mapLinkHosts: {
      appleMaps: env('EXPO_PUBLIC_APPLE_MAPS_HOST', 'maps.apple.com'),
      googleMaps: env('EXPO_PUBLIC_GOOGLE_MAPS_HOST', 'www.google.com'),
    },
  };
}

/** Android permissions that the template or a library would add although the app never uses them. */
export const blockedAndroidPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.WRITE_SETTINGS',
  'android.permission.VIBRATE',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Lindhaven-Pass',
  slug: 'lindhaven-pass',
  scheme: 'lindhavenpass',
  version: '1.0.0',
  // The pass has an arrangement of its own for a phone held sideways.
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'de.lindhaven.pass', supportsTablet: false },
  android: {
    package: 'de.lindhaven.pass',
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.INTERNET',
    ],
    blockedPermissions: blockedAndroidPermissions,
  },
  web: { bundler: 'metro', output: 'single', name: 'Lindhaven-Pass', lang: 'de' },
  plugins: [
    'expo-font',
    'expo-status-bar',
    'expo-system-ui',
    // The pass is kept without a biometric lock, so iOS never asks for Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-camera',
      {
        cameraPermission: 'Die Kamera wird zum Scannen von QR-Codes benötigt.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Ihr Standort wird verwendet, um Ihnen Akzeptanzstellen in Ihrer Nähe auf der Karte und in der Suche zu zeigen. Er wird nicht gespeichert.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
  ],
  extra: { deployment: deploymentSettings() },
});
