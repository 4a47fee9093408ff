import { t } from '@/i18n/i18n';

import { locationService, type PlatformLocationPermission } from '@/platform/location';

import {
  BrowserLocationPermissionDialog,
  LocationServiceDialog,
  RationaleDialog,
  type DialogContext,
} from './dialogs';
import { isGranted, LocationStatus } from './location_status';
import { RequestedPosition } from './requested_position';

export type FeatureCallback = () => Promise<void>;

function statusOf(permission: PlatformLocationPermission): LocationStatus {
  switch (permission) {
    case 'denied':
      return LocationStatus.denied;
    case 'deniedForever':
      return LocationStatus.deniedForever;
    case 'whileInUse':
      return LocationStatus.whileInUse;
    case 'always':
      return LocationStatus.always;
    case 'unableToDetermine':
      return LocationStatus.notSupported;
  }
}

async function reportGranted(
  permission: PlatformLocationPermission,
  onEnableFeature: FeatureCallback | undefined,
): Promise<LocationStatus> {
  const status = statusOf(permission);
  if (isGranted(status) && onEnableFeature !== undefined) await onEnableFeature();
  return status;
}

async function reportDeniedForever(
  onDisableFeature: FeatureCallback | undefined,
): Promise<LocationStatus> {
  if (onDisableFeature !== undefined) await onDisableFeature();
  return LocationStatus.deniedForever;
}

/**
 * Whether the app may use the position, asking the user (system prompt and dialogs on `context`) only
 * when `requestIfNotGranted`. `onDisableFeature` runs when the permission is refused for good,
 * `onEnableFeature` when it is granted.
 */
export async function checkAndRequestLocationPermission(
  context: DialogContext,
  requestIfNotGranted: boolean,
  onDisableFeature?: FeatureCallback,
  onEnableFeature?: FeatureCallback,
): Promise<LocationStatus> {
  if (!(await locationService.isLocationServiceEnabled())) {
    if (requestIfNotGranted && (await LocationServiceDialog.show(context))) {
      await locationService.openLocationSettings();
    }
    if (!(await locationService.isLocationServiceEnabled())) return LocationStatus.notSupported;
  }

  const permission = await locationService.checkPermission();
  if (!requestIfNotGranted) return reportGranted(permission, onEnableFeature);

  switch (permission) {
    case 'deniedForever':
      return reportDeniedForever(onDisableFeature);
    case 'whileInUse':
    case 'always':
    case 'unableToDetermine':
      return reportGranted(permission, onEnableFeature);
    case 'denied': {
      const answer = await locationService.requestPermission();
      if (answer === 'denied') {
        if (await RationaleDialog.show(context, t('location.rationale'))) {
          return checkAndRequestLocationPermission(context, requestIfNotGranted);
        }
        return LocationStatus.denied;
      }
      if (answer === 'deniedForever') return reportDeniedForever(onDisableFeature);
      return reportGranted(answer, onEnableFeature);
    }
  }
}

/** The user's position when the app may read it (see `checkAndRequestLocationPermission`). */
export async function determinePosition(
  context: DialogContext,
  requestIfNotGranted: boolean,
  onDisableFeature?: FeatureCallback,
  onEnableFeature?: FeatureCallback,
): Promise<RequestedPosition> {
  const status = await checkAndRequestLocationPermission(
    context,
    requestIfNotGranted,
    onDisableFeature,
    onEnableFeature,
  );
  if (!isGranted(status)) return new RequestedPosition(null);
  const position =
    (await locationService.getLastKnownPosition()) ?? (await locationService.getCurrentPosition());
  return new RequestedPosition(position);
}

/**
 * Opens the app's page of the system settings, where the location permission is granted. A browser
 * has no such page; with a `context` the user is told there how to allow it in the browser.
 */
export async function openSettingsToGrantPermissions(context?: DialogContext): Promise<void> {
  const opened = await locationService.openAppSettings();
  if (!opened && context !== undefined) await BrowserLocationPermissionDialog.show(context);
}
