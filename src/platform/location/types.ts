/** The platform's answer to "may the app use the position?". */
export type PlatformLocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** A position as the platform reports it; degrees, metres, milliseconds since 1970. */
export type PlatformPosition = {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
  readonly altitude: number | null;
  readonly heading: number | null;
  readonly speed: number | null;
  readonly timestamp: number;
};

export type LocationService = {
  /**
   * Where the user changes location settings: the phone's settings app, or (on the web) the
   * browser's own site settings, which no page can open.
   */
  readonly settingsKind: 'system' | 'browser';
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the device's location settings; completes when the platform call returns. */
  openLocationSettings(): Promise<void>;
  /** The current permission, without asking the user. */
  checkPermission(): Promise<PlatformLocationPermission>;
  /** Asks the user (the system prompt) and gives the answer. */
  requestPermission(): Promise<PlatformLocationPermission>;
  /** Opens the app's own page of the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
  getLastKnownPosition(): Promise<PlatformPosition | null>;
  /** The current position with the best accuracy, without a time limit. */
  getCurrentPosition(): Promise<PlatformPosition>;
};
