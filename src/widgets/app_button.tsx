import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/themes';

export type AppButtonMode = 'text' | 'outlined' | 'contained';

export type AppButtonProps = Omit<ComponentProps<typeof Button>, 'mode'> & {
  /** Text buttons (the default) and contained ones take the primary colour; outlined ones its border. */
  mode?: AppButtonMode;
};

/**
 * The app's button. An outlined one keeps its primary border of 1 also while disabled. Its label
 * wraps rather than being cut off, as large system fonts need (the toolkit is patched for that).
 */
export function AppButton({ mode = 'text', style, ...rest }: AppButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      mode={mode}
      {...rest}
      style={[styles.button, mode === 'outlined' ? theme.outlinedButton : null, style]}
    />
  );
}

const styles = StyleSheet.create({
  // With a large system font a label wraps inside its row instead of pushing past its end.
  button: { flexShrink: 1 },
});
