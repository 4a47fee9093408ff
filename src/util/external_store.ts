export type Listener = () => void;

/** Registers `listener`; the returned function removes it again. */
export type Subscribe = (listener: Listener) => () => void;

/** Anything a view reads with `useExternalStore`. */
export type Subscribable = { readonly subscribe: Subscribe };

/**
 * The listeners of a plain-class store that views read with `useSyncExternalStore`. `version` grows
 * with every notification, which gives a snapshot that changes although the store object stays the
 * same. `whileObserved` runs when the first listener comes and its result when the last one goes, so
 * a store watches its source only while somebody looks.
 */
export class ExternalStore implements Subscribable {
  private readonly listeners = new Set<Listener>();
  private _version = 0;
  private stop: (() => void) | null = null;

  constructor(private readonly whileObserved?: () => () => void) {}

  get version(): number {
    return this._version;
  }

  /** Whether anybody listens. */
  get observed(): boolean {
    return this.listeners.size > 0;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.listeners.has(listener)) return () => this.unsubscribe(listener);
    this.listeners.add(listener);
    if (this.listeners.size === 1 && this.whileObserved !== undefined) {
      const stop = this.whileObserved();
      // The last listener may have gone while the watching started.
      if (this.observed) this.stop = stop;
      else stop();
    }
    return () => this.unsubscribe(listener);
  };

  unsubscribe(listener: Listener): void {
    if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
    const stop = this.stop;
    this.stop = null;
    stop?.();
  }

  /**
   * Calls, in registration order, every listener registered at the moment of the call that is still
   * registered when its turn comes.
   */
  notify(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  /** Removes every listener. */
  clear(): void {
    for (const listener of [...this.listeners]) this.unsubscribe(listener);
  }
}
