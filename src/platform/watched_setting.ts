import { ExternalStore } from '@/util/external_store';

/** A boolean system setting read like an external store: last known answer, and its changes. */
export type WatchedSetting = {
  /** False until the platform has answered. */
  value(): boolean;
  /** `onChange` runs whenever the answer changes; the returned function stops that. */
  subscribe(onChange: () => void): () => void;
};

/**
 * A setting that is asked once its first listener comes and watched until its last one goes. An
 * event that arrives before the first answer is newer than it and wins.
 */
export function createWatchedSetting(
  ask: () => Promise<boolean>,
  watch: (onValue: (value: unknown) => void) => { remove(): void },
): WatchedSetting {
  let enabled = false;

  const set = (value: boolean) => {
    if (value === enabled) return;
    enabled = value;
    changes.notify();
  };

  const changes = new ExternalStore(() => {
    let answered = false;
    const subscription = watch((value) => {
      answered = true;
      set(value === true);
    });
    ask().then(
      (value) => {
        if (!answered) set(value);
      },
      () => {},
    );
    return () => subscription.remove();
  });

  return { value: () => enabled, subscribe: changes.subscribe };
}

type MatchMedia = (query: string) => MediaQueryList;

/** A browser's media query as a setting; without `matchMedia` (outside a browser) it stays false. */
export function createMediaQuerySetting(
  matchMedia: MatchMedia | undefined,
  query: string,
): WatchedSetting {
  const list = matchMedia?.(query);
  return {
    value: () => list?.matches ?? false,
    subscribe(onChange) {
      list?.addEventListener('change', onChange);
      return () => list?.removeEventListener('change', onChange);
    },
  };
}
