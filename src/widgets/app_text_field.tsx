import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '@/themes';

export type AppTextFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'selectionColor' | 'selectionHandleColor'
>;

/** The app's text field, with the theme's selection and selection-handle colours. */
export function AppTextField(props: AppTextFieldProps) {
  const theme = useAppTheme();
  return (
    <TextInput
      {...props}
      selectionColor={theme.textSelection.selectionColor}
      selectionHandleColor={theme.textSelection.handleColor}
    />
  );
}
