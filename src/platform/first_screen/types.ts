/** What decides the first screen, as far as it can be read before the app is evaluated. */
export type FirstScreenHints = {
  /** The intro was finished on an earlier start. */
  readonly introSeen: boolean;
  /** The address the app was opened at. */
  readonly path: string;
};
