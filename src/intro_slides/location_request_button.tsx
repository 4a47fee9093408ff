import type { TFunction } from 'i18next';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { SettingsModel } from '@/configuration/settings_model';
import { useSettingsModel } from '@/configuration/settings_model_provider';
import { checkAndRequestLocationPermission } from '@/location/determine_position';
import { rootDialogContext } from '@/location/dialogs';
import { LocationStatus } from '@/location/location_status';

import { AppButton } from '@/widgets/app_button';

import { debugLog } from '@/platform/debug_log';

function textOf(status: LocationStatus | null, t: TFunction): string {
  switch (status) {
    case null:
      return t('intro.locationButton.checking');
    case LocationStatus.denied:
    case LocationStatus.notSupported:
      return t('intro.locationButton.request');
    case LocationStatus.whileInUse:
    case LocationStatus.always:
      return t('intro.locationButton.granted');
    case LocationStatus.deniedForever:
      return t('intro.locationButton.deniedForever');
  }
}

function canRequest(status: LocationStatus | null): boolean {
  return status === LocationStatus.denied || status === LocationStatus.notSupported;
}

/**
 * Offers to share the position on the last intro slide. It first looks silently whether access is
 * granted; a tap asks the user, with the system prompt and the app's dialogs.
 */
export function LocationRequestButton() {
  const { t } = useTranslation();
  const settings = useSettingsModel();
  const [status, setStatus] = useState<LocationStatus | null>(null);
  // A second permission request while one runs would be refused by the platform.
  const checking = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // After the first frame in which the button is drawn, without dialog or system prompt.
    const frame = requestAnimationFrame(() => {
      checking.current = true;
      checkAndRequestLocationPermission(
        rootDialogContext,
        false,
        () => settings.setLocationFeatureEnabled(false),
        () => settings.setLocationFeatureEnabled(true),
      )
        .then(
          (result) => {
            if (mounted.current) setStatus(result);
          },
          (error: unknown) => onCheckFailed(error, mounted.current ? setStatus : undefined),
        )
        .finally(() => (checking.current = false));
    });
    return () => {
      cancelAnimationFrame(frame);
      mounted.current = false;
    };
    // Once: the settings model lives longer than the slide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onLocationButtonClicked = (model: SettingsModel) => {
    if (checking.current) return;
    checking.current = true;
    checkAndRequestLocationPermission(rootDialogContext, true, () =>
      model.setLocationFeatureEnabled(false),
    )
      .then(
        (result) => {
          if (mounted.current) setStatus(result);
        },
        (error: unknown) => onCheckFailed(error, mounted.current ? setStatus : undefined),
      )
      .finally(() => (checking.current = false));
  };

  return (
    <AppButton
      mode="contained"
      disabled={!canRequest(status)}
      onPress={() => _onLocationButtonClicked(settings)}
      testID="location-request-button"
    >
      {textOf(status, t)}
    </AppButton>
  );
}

// A failing location service leaves the offer open, so the user can try again with a tap.
function onCheckFailed(error: unknown, setStatus?: (status: LocationStatus) => void) {
  debugLog.error(String(error), error instanceof Error ? error.stack : undefined);
  setStatus?.(LocationStatus.notSupported);
}
