import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { useScreenFocused } from '@/identification/card_detail_view/use_screen_focused';

import { showMode as platformShowMode, type ShowMode } from '@/platform/show_mode';

function subscribeToAppState(onChange: () => void) {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}

const isInForeground = () => AppState.currentState === 'active';

/** Whether the app is in the foreground (on the web: the page is visible). */
function useIsAppInForeground(): boolean {
  return useSyncExternalStore(subscribeToAppState, isInForeground, isInForeground);
}

/**
 * Keeps show mode on while `showing` is true, the screen is the one on top (no other tab, no
 * pushed page) and the app is in the foreground; ends it the moment one of them stops.
 */
export function useShowMode(showing: boolean, showMode: ShowMode = platformShowMode): void {
  const focused = useScreenFocused();
  const foreground = useIsAppInForeground();
  const active = showing && focused && foreground;
  useEffect(() => (active ? showMode.start() : undefined), [active, showMode]);
}
