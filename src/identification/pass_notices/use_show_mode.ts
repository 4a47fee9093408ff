import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { showMode as platformShowMode, type ShowMode } from '../../platform/show_mode';

const noSubscription = () => () => {};

/** Whether the screen this is rendered in is the one on top; true outside a navigator. */
function useIsScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (navigation === undefined) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(
    navigation === undefined ? noSubscription : subscribe,
    focused,
    focused,
  );
}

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
  const focused = useIsScreenFocused();
  const foreground = useIsAppInForeground();
  const active = showing && focused && foreground;
  useEffect(() => (active ? showMode.start() : undefined), [active, showMode]);
}
