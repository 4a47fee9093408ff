/*
 * Moves the keyboard focus on from a given element, finding the next stop with the selector that
 * also keeps Tab inside dialogs.
 */
import { FOCUSABLE } from '@/platform/dialog_focus/web_dialog_focus';

import type { FocusNextAfter, FocusedElementNow } from './types';

export const focusedElement: FocusedElementNow = () => document.activeElement;

/** The next element that Tab reaches, by the order of the page, leaving out hidden ones. */
export const focusNextAfter: FocusNextAfter = (element, leave) => {
  // An element already removed has no place in the page to search from.
  if (!(element instanceof HTMLElement) || !element.isConnected) {
    leave();
    return;
  }
  // Matches come in document order, so the first hit is the nearest; descendants count as
  // following too, hence the `contains` test.
  const next = [...document.querySelectorAll<HTMLElement>(FOCUSABLE)].find(
    (candidate) =>
      candidate !== element &&
      element.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING &&
      !element.contains(candidate) &&
      candidate.checkVisibility(),
  );
  if (next === undefined) leave();
  else next.focus();
};

export type { FocusedElement, FocusNextAfter, FocusedElementNow } from './types';
