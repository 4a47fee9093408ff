/*
 * Builds show mode for phones from the Expo modules; any platform but iOS takes the Android way of
 * restoring brightness.
 */
import * as Brightness from 'expo-brightness';
import * as KeepAwake from 'expo-keep-awake';
import { Platform } from 'react-native';

import { debugLog } from '@/platform/debug_log';

import { createNativeShowMode } from './native_show_mode';

export const showMode = createNativeShowMode(
  Platform.OS === 'ios' ? 'ios' : 'android',
  KeepAwake,
  Brightness,
  debugLog,
);

export type { ShowMode } from './types';
