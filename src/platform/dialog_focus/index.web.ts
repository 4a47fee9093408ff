export { useDialogFocus } from './web_dialog_focus';
export type { DialogFocusOptions, UseDialogFocus } from './types';
