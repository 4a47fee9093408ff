import type { AppStatusBarProps } from './types';

/** Browsers draw their own status bar. */
export function AppStatusBar(_props: AppStatusBarProps) {
  return null;
}
export type { AppStatusBarProps } from './types';
