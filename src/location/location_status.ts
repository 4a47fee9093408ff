/** The outcome of a permission check. */
export enum LocationStatus {
  /** The location service is off, or the platform cannot tell the permission. */
  notSupported = 'notSupported',
  /** Not granted; the system may still ask again. */
  denied = 'denied',
  /** Refused for good; only the settings can change it. */
  deniedForever = 'deniedForever',
  whileInUse = 'whileInUse',
  always = 'always',
}

export function isGranted(status: LocationStatus): boolean {
  return status === LocationStatus.always || status === LocationStatus.whileInUse;
}

/** State of the map's location button. */
export enum LocationPermissionStatus {
  requesting = 'requesting',
  requestFinished = 'requestFinished',
}

/** State of the search page's location button. */
export enum LocationRequestStatus {
  requesting = 'requesting',
  requestSuccessful = 'requestSuccessful',
  requestFailed = 'requestFailed',
}

/** "LocationStatus.denied" and the like, for logs. */
export function locationStatusText(status: LocationStatus): string {
  return `LocationStatus.${status}`;
}
