/*
 * Hands the light or dark style on to Expo's StatusBar through createElement, because a .ts file
 * cannot hold JSX.
 */
import { StatusBar } from 'expo-status-bar';
import { createElement } from 'react';

import type { AppStatusBarProps } from './types';

/** The system status bar's icon colour. */
export function AppStatusBar({ style }: AppStatusBarProps) {
  return createElement(StatusBar, { style });
}
export type { AppStatusBarProps } from './types';
