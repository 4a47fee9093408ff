import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../themes';

export type AppButtonMode = 'text' | 'outlined' | 'contained';

export type AppButtonProps = Omit<ComponentProps<typeof Button>, 'mode'> & {
  /** Text buttons (the default) and contained ones take the primary colour; outlined ones its border. */
  mode?: AppButtonMode;
};

/** The app's button. An outlined one keeps its primary border of 1 also while disabled. */
export function AppButton({ mode = 'text', style, ...rest }: AppButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      mode={mode}
      {...rest}
      style={mode === 'outlined' ? [theme.outlinedButton, style] : style}
    />
  );
}
