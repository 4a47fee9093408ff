/**
 * Whether the system asks apps to keep movement to a minimum. Read like an external store:
 * `enabled` gives the last known answer, `subscribe` tells of changes.
 */
export type ReducedMotion = {
  /** False until the platform has answered. */
  enabled(): boolean;
  /** `onChange` runs whenever the answer changes; the returned function stops that. */
  subscribe(onChange: () => void): () => void;
};
