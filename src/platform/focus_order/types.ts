/** An element that had the keyboard's focus, as `focusedElement` found it; null where none did. */
export type FocusedElement = object | null;

/** The element that has the keyboard's focus now. */
export type FocusedElementNow = () => FocusedElement;

/**
 * Moves the focus on from `element` to the next element in the focus order, as Tab would.
 * `leave` runs instead where there is no such order, or nothing after `element`.
 */
export type FocusNextAfter = (element: FocusedElement, leave: () => void) => void;
