import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { KeepFocus, UseDialogFocus } from './types';

/**
 * The toolkit's modal already keeps the screen reader inside the dialog on iOS; moving its focus
 * there makes Android's read the title first too. The back action closes the dialog, not Escape.
 */
export const useDialogFocus: UseDialogFocus = (dialog, { visible }) => {
  useEffect(() => {
    if (visible && dialog !== null) AccessibilityInfo.sendAccessibilityEvent(dialog, 'focus');
  }, [dialog, visible]);
};
/** Phones have no keyboard focus to lose when a page closes. */
export const keepFocus: KeepFocus = () => () => {};

export type { DialogFocusOptions, KeepFocus, UseDialogFocus } from './types';
