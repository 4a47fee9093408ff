import { DevSettings, I18nManager } from 'react-native';

import { createNativeWritingDirection } from './native_writing_direction';

// Without an update service in the app, only a development build can start its bundle anew.
export const writingDirection = createNativeWritingDirection(
  I18nManager,
  __DEV__ ? () => DevSettings.reload() : null,
  () => Intl.DateTimeFormat().resolvedOptions().locale,
);
export type { WritingDirectionAdapter } from './types';
