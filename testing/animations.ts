import { act } from '@testing-library/react-native';

// Longer than the app's fades and Paper's own transitions.
const LONGEST_TRANSITION_MS = 400;

/**
 * Waits inside `act` until the transitions running now have ended, so that their frames update the
 * screen there rather than after the test has looked at it.
 */
export async function letTransitionsEnd(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, LONGEST_TRANSITION_MS)));
}
