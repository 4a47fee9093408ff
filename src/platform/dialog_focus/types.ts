import type { View } from 'react-native';

export type DialogFocusOptions = {
  /** While true the dialog holds the focus. */
  visible: boolean;
  /** Escape on a keyboard; absent where only the dialog's buttons close it. */
  onEscape?: () => void;
};

/**
 * The dialog's element takes the focus (and a screen reader's) when it opens, keeps the keyboard's
 * Tab inside, and gives the focus back to where it was when it closes. `dialog` is the element itself
 * (from a callback ref): a dialog in a portal appears after its owner's effects have run.
 */
export type UseDialogFocus = (dialog: View | null, options: DialogFocusOptions) => void;

/**
 * Remembers where the keyboard's focus is and returns what puts it back there, unless something
 * else took it meanwhile: for a flow of pages and dialogs that ends on the page it started from.
 */
export type KeepFocus = () => () => void;
