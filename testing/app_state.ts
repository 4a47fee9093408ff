import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * The app's state (foreground, background) as the test sets it, from the foreground on, for the
 * tests of the file that calls this; `moveApp` tells every listener of the change.
 */
export function controlledAppState(): { moveApp: (state: AppStateStatus) => void } {
  let listeners: ((state: AppStateStatus) => void)[] = [];
  beforeEach(() => {
    listeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      const typed = listener as (state: AppStateStatus) => void;
      listeners.push(typed);
      return { remove: () => (listeners = listeners.filter((l) => l !== typed)) };
    });
    Object.defineProperty(AppState, 'currentState', {
      value: 'active',
      configurable: true,
      writable: true,
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    moveApp: (state) =>
      act(() => {
        (AppState as { currentState: AppStateStatus }).currentState = state;
        listeners.forEach((listener) => listener(state));
      }),
  };
}
