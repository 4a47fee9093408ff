import { useEffect, useEffectEvent, type DependencyList } from 'react';

export type PromiseOutcomeHandlers<T> = {
  onFulfilled: (value: T) => void;
  onRejected: (error: unknown) => void;
};

/**
 * Starts `start` in an effect whenever `deps` change and hands its outcome to the newest handlers;
 * `start` returns null when there is nothing to wait for this time. An outcome that arrives after the caller unmounted or its `deps` changed is dropped, so a slow
 * earlier run never overwrites a later one. `deps` are checked by the hooks lint as `useEffect`'s
 * are (its `additionalHooks` names this hook).
 */
export function usePromiseEffect<T>(
  start: () => Promise<T> | null,
  deps: DependencyList,
  handlers: PromiseOutcomeHandlers<T>,
): void {
  const fulfilled = useEffectEvent((value: T) => handlers.onFulfilled(value));
  const rejected = useEffectEvent((error: unknown) => handlers.onRejected(error));
  useEffect(() => {
    let current = true;
    start()?.then(
      (value) => {
        if (current) fulfilled(value);
      },
      (error: unknown) => {
        if (current) rejected(error);
      },
    );
    return () => {
      current = false;
    };
    // `deps` stand for what `start` reads; they are checked where the hook is called.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
