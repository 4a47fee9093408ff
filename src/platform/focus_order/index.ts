import type { FocusNextAfter, FocusedElementNow } from './types';

/** A phone's screen has no focus order to go by; leaving the field is what moving on means there. */
export const focusedElement: FocusedElementNow = () => null;

export const focusNextAfter: FocusNextAfter = (_, leave) => leave();

export type { FocusedElement, FocusNextAfter, FocusedElementNow } from './types';
