/**
 * Keeps the pass readable at a counter: the screen stays on and, where the platform lets the app
 * do so, at full brightness. Failures are written to the developer log and never thrown: the pass
 * works the same without them.
 */
export type ShowMode = {
  /** Starts show mode; the returned function ends it. Ending twice does nothing. */
  start(): () => void;
};
