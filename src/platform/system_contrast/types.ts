/**
 * Whether the system asks apps for more contrast. Read like an external store: `highContrast` gives the
 * last known answer, `subscribe` tells of changes.
 */
export type SystemContrast = {
  /** False until the platform has answered, and where it has no such setting. */
  highContrast(): boolean;
  /** `onChange` runs whenever the answer changes; the returned function stops that. */
  subscribe(onChange: () => void): () => void;
};
