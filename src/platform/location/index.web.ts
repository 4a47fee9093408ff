import type { LocationService, PlatformLocationPermission, PlatformPosition } from './types';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation !== undefined
    ? navigator.geolocation
    : null;
}

/** The browser's stored decision; null where the Permissions API does not know geolocation. */
async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

function permissionOf(state: PermissionState | null): PlatformLocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    // A refusal stays until the user changes the site settings: the browser does not ask again.
    case 'denied':
      return 'deniedForever';
    // Asking is still possible, or the browser cannot tell before asking.
    case 'prompt':
    case null:
      return 'denied';
  }
}

function positionOf(position: GeolocationPosition): PlatformPosition {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
    timestamp: position.timestamp,
  };
}

function readPosition(options: PositionOptions): Promise<GeolocationPosition> {
  const service = geolocation();
  if (service === null) return Promise.reject(new Error('Geolocation is not available.'));
  return new Promise((resolve, reject) => service.getCurrentPosition(resolve, reject, options));
}

function isPermissionDenied(error: unknown): boolean {
  return (error as GeolocationPositionError | null)?.code === 1;
}

export const locationService: LocationService = {
  settingsKind: 'browser',
  async isLocationServiceEnabled() {
    // Browsers refuse geolocation outside secure contexts (https, localhost).
    return geolocation() !== null && (typeof isSecureContext === 'undefined' || isSecureContext);
  },
  async openLocationSettings() {},
  async checkPermission() {
    return permissionOf(await permissionState());
  },
  async requestPermission() {
    // Browsers ask when a page first reads the position.
    try {
      await readPosition({ maximumAge: Infinity, timeout: 0 });
      return 'whileInUse';
    } catch (error) {
      const state = await permissionState();
      if (state !== null) return permissionOf(state);
      return isPermissionDenied(error) ? 'deniedForever' : 'whileInUse';
    }
  },
  async openAppSettings() {
    return false;
  },
  async getLastKnownPosition() {
    // A position the browser already holds; a timeout of 0 never waits for a new one.
    try {
      return positionOf(await readPosition({ maximumAge: Infinity, timeout: 0 }));
    } catch {
      return null;
    }
  },
  async getCurrentPosition() {
    return positionOf(await readPosition({ enableHighAccuracy: true, maximumAge: 0 }));
  },
};
export type { LocationService, PlatformLocationPermission, PlatformPosition } from './types';
