import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type FocusScopeProps = { active: boolean; children: ReactNode };

/**
 * Content that stays built while another is shown (the tabs' stacks): while not active, nothing in it
 * takes the focus or reaches assistive technology. On the web that is `inert`, as hiding from
 * screen readers alone would leave its controls in the Tab order.
 */
export function FocusScope({ active, children }: FocusScopeProps) {
  // React Native's types lack `inert`; react-native-web hands it to the element, the phones ignore it.
  const inert = { inert: !active } as object;
  return (
    <View
      style={styles.scope}
      {...inert}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scope: { flex: 1 } });
