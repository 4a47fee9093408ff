/**
 * Puts the app's language and writing direction into effect where the platform keeps them: the
 * page's `<html lang dir>` on the web, the layout direction of the phone's app otherwise.
 */
export type WritingDirectionAdapter = {
  /**
   * `applied`: the layout follows `direction` now. `needsRestart`: the platform takes the new
   * direction only at the app's next start (the phones' layout direction is read once, at start).
   */
  apply(languageTag: string, direction: 'ltr' | 'rtl'): 'applied' | 'needsRestart';
  /**
   * Whether the layout runs right to left now, given the chosen language's direction: on the web at
   * once, on a phone from the start after the choice.
   */
  layoutRtl(chosenRtl: boolean): boolean;
  /**
   * Whether the toolkit mirrors its direction-bound icons (the back arrow) by itself: on phones it
   * reads the system's direction; on the web it never does, and the app flips them.
   */
  toolkitMirrors(): boolean;
  /** Whether `restart` can start the app anew here. */
  canRestart(): boolean;
  /** Starts the app anew, where `canRestart` says it can. */
  restart(): void;
  /** The languages the device or browser prefers, most preferred first. */
  preferredLanguageTags(): readonly string[];
};
