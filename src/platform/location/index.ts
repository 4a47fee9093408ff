/*
 * Adapts expo-location to the app's LocationService for Android and iOS. Permission answers pass
 * through permissionOf and positions through positionOf, so callers meet only the platform-neutral
 * types. The service keeps no state of its own.
 */
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import type { LocationService, PlatformLocationPermission, PlatformPosition } from './types';

function permissionOf(response: Location.LocationPermissionResponse): PlatformLocationPermission {
  switch (response.status) {
    case Location.PermissionStatus.GRANTED:
      // Android answers carry no `ios` part, so a grant there reads as 'whileInUse'.
      return response.ios?.scope === 'always' ? 'always' : 'whileInUse';
    case Location.PermissionStatus.DENIED:
      // canAskAgain separates a refusal that may be asked about again from a lasting one: denied
      // with false gives 'deniedForever'.
      return response.canAskAgain ? 'denied' : 'deniedForever';
    case Location.PermissionStatus.UNDETERMINED:
      // Not asked yet counts as 'denied', not 'deniedForever', so the caller still sees that
      // asking is possible.
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

function positionOf(location: Location.LocationObject): PlatformPosition {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
    timestamp: location.timestamp,
  };
}

export const locationService: LocationService = {
  settingsKind: 'system',
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  async openLocationSettings() {
    if (Platform.OS === 'android') {
      await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    } else {
      // iOS lets apps open only their own settings page.
      await Linking.openSettings();
    }
  },
  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },
  async openAppSettings() {
    await Linking.openSettings();
    return true;
  },
  async getLastKnownPosition() {
    const location = await Location.getLastKnownPositionAsync();
    // No stored position is a normal result; positionOf would throw on null when it reads coords.
    return location === null ? null : positionOf(location);
  },
  async getCurrentPosition() {
    return positionOf(
      await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Highest,
        distanceInterval: 0,
      }),
    );
  },
};
export type { LocationService, PlatformLocationPermission, PlatformPosition } from './types';
