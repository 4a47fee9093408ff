import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { FAB, Icon } from 'react-native-paper';

import { useSettingsModel } from '@/configuration/settings_model_provider';
import { determinePosition } from '@/location/determine_position';
import { rootDialogContext } from '@/location/dialogs';
import { LocationRequestStatus } from '@/location/location_status';
import { RequestedPosition } from '@/location/requested_position';

import { useAppTheme } from '@/themes';
import { CrossFade } from '@/widgets/cross_fade';
import { forcedColorsEdge } from '@/widgets/forced_colors';
import { SmallButtonSpinner } from '@/widgets/small_button_spinner';

import type { PlatformPosition } from '@/platform/location';

/** How long the silent first try may take before the button is offered instead. */
export const SILENT_REQUEST_LIMIT_MS = 2000;

export type LocationButtonProps = {
  setCoordinates: (position: PlatformPosition) => void;
};

/**
 * Settles with whichever comes first; running out of time counts as an answer without a position,
 * not as an error. The slower request is not cancelled, but its late result is ignored. A
 * rejection before the limit passes through to the caller.
 */
function withinLimit(request: Promise<RequestedPosition>): Promise<RequestedPosition> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<RequestedPosition>((resolve) => {
    timer = setTimeout(() => resolve(new RequestedPosition(null)), SILENT_REQUEST_LIMIT_MS);
  });
  // Runs on either outcome, so a quick answer leaves no timer behind.
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

/** "In meiner Nähe suchen": takes the user's position once, silently at first, then on a press. */
export function LocationButton({ setCoordinates }: LocationButtonProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const settings = useSettingsModel();
  const [status, setStatus] = useState(LocationRequestStatus.requesting);
  const mounted = useRef(true);

  const determine = async (userInteraction: boolean) => {
    setStatus(LocationRequestStatus.requesting);
    // Refused for good, the button goes with the setting; only the map's button says so.
    const onDisableFeature = () => settings.setLocationFeatureEnabled(false);
    const onEnableFeature = () => settings.setLocationFeatureEnabled(true);
    let answer: RequestedPosition;
    try {
      const request = determinePosition(
        rootDialogContext,
        userInteraction,
        onDisableFeature,
        onEnableFeature,
      );
      answer = userInteraction ? await request : await withinLimit(request);
    } catch {
      // A location service that fails leaves the button to be tried again.
      answer = new RequestedPosition(null);
    }
    if (!mounted.current) return;
    if (answer.position === null) {
      setStatus(LocationRequestStatus.requestFailed);
      return;
    }
    setCoordinates(answer.position);
    setStatus(LocationRequestStatus.requestSuccessful);
  };
  const determineSilently = useEffectEvent(() => determine(false));

  useEffect(() => {
    mounted.current = true;
    // After the first frame, so that the page appears before any prompt.
    const frame = requestAnimationFrame(() => void determineSilently());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  if (status === LocationRequestStatus.requestSuccessful || !settings.locationFeatureEnabled) {
    return null;
  }
  const requesting = status === LocationRequestStatus.requesting;
  return (
    <View style={styles.area} pointerEvents="box-none">
      <FAB
        variant="surface"
        label={t('search.nearMe')}
        color={theme.textColors.bodySmall}
        style={[styles.fab, { backgroundColor: theme.colors.background }]}
        icon={() => (
          <CrossFade contentKey={requesting ? 'spinner' : 'icon'}>
            {requesting ? (
              <SmallButtonSpinner />
            ) : (
              <Icon source="crosshairs-gps" size={24} color={theme.colors.secondary} />
            )}
          </CrossFade>
        )}
        disabled={requesting}
        onPress={() => void determine(true)}
        testID="search-location-button"
        accessibilityLabel={t('search.nearMe')}
        // One line over the list: the label grows with the system font size only this far.
        labelMaxFontSizeMultiplier={1.5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  // Forced colours drop the button's surface; the edge keeps its label apart from the rows behind.
  fab: { margin: 10, elevation: 1, ...forcedColorsEdge() },
});
