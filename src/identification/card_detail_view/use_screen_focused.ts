import { NavigationContext } from '@react-navigation/native';
import { useContext, useSyncExternalStore } from 'react';

const always = () => () => {};

/**
 * Whether the screen holding the caller is the one shown (its tab selected, nothing pushed over it).
 * Outside a navigator it counts as shown.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  return useSyncExternalStore(
    navigation === undefined
      ? always
      : (onChange) => {
          const offFocus = navigation.addListener('focus', onChange);
          const offBlur = navigation.addListener('blur', onChange);
          return () => {
            offFocus();
            offBlur();
          };
        },
    () => navigation?.isFocused() ?? true,
  );
}
