import { useEffect, useRef } from 'react';

import type { KeepFocus, UseDialogFocus } from './types';

type OpenDialog = { element: HTMLElement; onEscape: () => void };

// Dialogs open above each other; keys go to the topmost only.
const openDialogs: OpenDialog[] = [];

export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * querySelectorAll returns document order, so the first and last results serve as the ends of the
 * Tab cycle; elements that are not rendered are filtered out.
 */
function focusableIn(element: HTMLElement): HTMLElement[] {
  return [...element.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => e.checkVisibility());
}

function onKeyDown(event: KeyboardEvent) {
  const top = openDialogs[openDialogs.length - 1];
  if (top === undefined) return;
  if (event.key === 'Escape') {
    // Escape is consumed even if the dialog has no onEscape, so it does not reach a dialog
    // underneath.
    event.preventDefault();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = focusableIn(top.element);
  const active = document.activeElement as HTMLElement | null;
  const inside = active !== null && top.element.contains(active);
  if (stops.length === 0) {
    event.preventDefault();
    top.element.focus();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  // Right after opening, the dialog element itself has the focus: Tab then goes to the first stop
  // and Shift+Tab to the last. With stops A, B and C, Tab on C wraps to A and Shift+Tab on A to C,
  // while the steps between are left to the browser.
  if (!inside || active === top.element) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** On the web the dialog's element is a DOM element; react-native-web hands it out as the ref. */
export const useDialogFocus: UseDialogFocus = (dialog, { visible, onEscape }) => {
  // The ref supplies the newest handler without making it a dependency of the effect below, which
  // would otherwise close and reopen the entry, and move the focus, whenever a new function is
  // passed.
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    const element = dialog as unknown as HTMLElement | null;
    if (!visible || element === null || typeof document === 'undefined') return;
    // Must be read before element.focus below, or it would name the dialog itself.
    const previous = document.activeElement as HTMLElement | null;
    const entry: OpenDialog = { element, onEscape: () => escape.current?.() };
    openDialogs.push(entry);
    if (openDialogs.length === 1) document.addEventListener('keydown', onKeyDown, true);
    element.focus({ preventScroll: true });
    return () => {
      // Removed by identity, not popped, since dialogs may close in another order than they
      // opened.
      openDialogs.splice(openDialogs.indexOf(entry), 1);
      if (openDialogs.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      // Back to the control that opened the dialog, if it is still there.
      if (previous !== null && previous.isConnected && previous !== document.body) {
        previous.focus({ preventScroll: true });
      }
    };
  }, [dialog, visible]);
};

/**
 * The element that had the focus takes it back once the flow's last page and dialog are gone, if
 * the focus fell to the page's body with them (a dialog gives it back to a page that has closed).
 */
export const keepFocus: KeepFocus = () => {
  if (typeof document === 'undefined') return () => {};
  const previous = document.activeElement as HTMLElement | null;
  return () => {
    requestAnimationFrame(() => {
      const active = document.activeElement;
      const lost = active === null || active === document.body || !active.isConnected;
      if (lost && previous !== null && previous.isConnected) previous.focus();
    });
  };
};
