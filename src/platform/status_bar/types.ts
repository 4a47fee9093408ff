/**
 * Shared by the native AppStatusBar and the browser's, which ignores the style.
 */
export type AppStatusBarProps = { style: 'light' | 'dark' };
