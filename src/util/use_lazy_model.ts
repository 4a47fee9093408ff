import { useEffect, useState } from 'react';

import type { ChangeNotifier } from './change_notifier';

/** A model that is made when first asked for and disposed by its owner. */
export class LazyModel<T extends ChangeNotifier> {
  private _model: T | null = null;

  constructor(private readonly _make: () => T) {}

  /** The model, made on this first call. */
  get(): T {
    this._model ??= this._make();
    return this._model;
  }

  /** Disposes the model if it was ever made. */
  dispose(): void {
    this._model?.dispose();
  }
}

/**
 * One lazily made model for the lifetime of the calling provider: made on the first `get()`, disposed
 * when the provider is removed. A model nobody asked for is never made.
 */
export function useLazyModel<T extends ChangeNotifier>(make: () => T): LazyModel<T> {
  const [lazy] = useState(() => new LazyModel(make));
  useEffect(() => () => lazy.dispose(), [lazy]);
  return lazy;
}
