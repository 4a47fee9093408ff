export type KeyEvent = { key: string; preventDefault: () => void };

/** Presses on Space: the key handler of `spaceActivates`, for a component to call itself. */
export function pressOnSpace(event: KeyEvent, onPress: (() => void) | undefined): void {
  if (onPress === undefined || (event.key !== ' ' && event.key !== 'Spacebar')) return;
  // Space would scroll the page too.
  event.preventDefault();
  onPress();
}

/**
 * Props that let Space press a control that is no button for the browser (a tab, a list row):
 * react-native-web presses those on Enter only. The phones never call the handler.
 */
export function spaceActivates(onPress: (() => void) | undefined): object {
  return { onKeyDown: (event: KeyEvent) => pressOnSpace(event, onPress) };
}
