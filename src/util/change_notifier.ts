import { ExternalStore, type Listener } from './external_store';

export type { Listener } from './external_store';

/** Base of the app's change-notifying models, read in views with `useExternalStore`. */
export class ChangeNotifier extends ExternalStore {
  addListener(listener: Listener): void {
    this.subscribe(listener);
  }

  removeListener(listener: Listener): void {
    this.unsubscribe(listener);
  }

  notifyListeners(): void {
    this.notify();
  }

  dispose(): void {
    this.clear();
  }
}
