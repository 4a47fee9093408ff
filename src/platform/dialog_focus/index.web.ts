export { keepFocus, useDialogFocus } from './web_dialog_focus';
export type { DialogFocusOptions, KeepFocus, UseDialogFocus } from './types';
