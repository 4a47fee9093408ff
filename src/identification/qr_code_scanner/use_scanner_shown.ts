import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { useScreenFocused } from '@/identification/card_detail_view/use_screen_focused';

import { useAnyDialogShown } from '@/widgets/dialog_host';

function subscribeToAppState(onChange: () => void) {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription?.remove();
}

// A state not yet known counts as shown: a scanner opens only on a tap in the app.
const isAwayFromScreen = () =>
  AppState.currentState === 'background' || AppState.currentState === 'inactive';

/**
 * Whether the scanner's page is the page the user sees: its tab selected, no page and no dialog
 * above it, the app in the foreground (on the web: the browser tab shown). Only then may the
 * camera run.
 */
export function useScannerShown(): boolean {
  const focused = useScreenFocused();
  const away = useSyncExternalStore(subscribeToAppState, isAwayFromScreen, isAwayFromScreen);
  const dialogShown = useAnyDialogShown();
  return focused && !away && !dialogShown;
}
