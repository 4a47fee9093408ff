export type Listener = () => void;

/**
 * Base of the app's change-notifying models. `version` grows with every notification, which gives
 * `useSyncExternalStore` a snapshot that changes although the model object stays the same.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Calls every listener registered at the moment of the call, in registration order. */
  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) {
      listener();
    }
  }

  dispose(): void {
    this._listeners.clear();
  }
}
