import type { MapPageController } from '../map_page_controller';
import type { PhysicalStoreFeatureData } from '../preview/models';

/**
 * The map tab's way to a store chosen elsewhere ("Auf Karte zeigen"): shown at once when the map page
 * has handed over its controller, otherwise kept until it does. A later request replaces an earlier
 * one that is still waiting. Readable with `useSyncExternalStore` (`subscribe`, `getSnapshot`).
 */
export class PendingStoreRequest {
  private pending: PhysicalStoreFeatureData | null = null;
  private mapPageController: MapPageController | null = null;
  private readonly listeners = new Set<() => void>();

  /** The store still waiting for the map, or null. */
  readonly getSnapshot = (): PhysicalStoreFeatureData | null => this.pending;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get controller(): MapPageController | null {
    return this.mapPageController;
  }

  /** Shows the store on the map, now or once the map exists. */
  show(feature: PhysicalStoreFeatureData): Promise<void> {
    if (this.mapPageController !== null) return this.mapPageController.showAcceptingStore(feature);
    this.setPending(feature);
    return Promise.resolve();
  }

  /** Takes the map page's controller and carries out the request that waited for it. */
  attach(controller: MapPageController): Promise<void> {
    this.mapPageController = controller;
    const waiting = this.pending;
    if (waiting === null) return Promise.resolve();
    this.setPending(null);
    return controller.showAcceptingStore(waiting);
  }

  private setPending(feature: PhysicalStoreFeatureData | null): void {
    this.pending = feature;
    for (const listener of this.listeners) listener();
  }
}
