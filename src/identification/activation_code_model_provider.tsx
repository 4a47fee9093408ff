import { createContext, useContext, type ReactNode } from 'react';

import { ActivationCodeModel } from './activation_code_model';
import { debugLog } from '../platform/debug_log';
import { useExternalStore } from '../util/use_external_store';
import { useLazyModel, type LazyModel } from '../util/use_lazy_model';

const ActivationCodeModelContext = createContext<LazyModel<ActivationCodeModel> | null>(null);

export type ActivationCodeModelProviderProps = {
  children: ReactNode;
  /** Makes the model; tests hand in one over a fake store. */
  create?: () => ActivationCodeModel;
};

/**
 * Holds the app's one `ActivationCodeModel` for as long as it is mounted and disposes it when removed.
 * The model is made on its first lookup, which starts its first load in the background; nothing waits
 * for it.
 */
export function ActivationCodeModelProvider({
  children,
  create,
}: ActivationCodeModelProviderProps) {
  const lazy = useLazyModel(() => {
    const model = (create ?? (() => new ActivationCodeModel()))();
    model.initialize().catch((error: unknown) => {
      debugLog.error(String(error), error instanceof Error ? error.stack : undefined);
    });
    return model;
  });
  return (
    <ActivationCodeModelContext.Provider value={lazy}>
      {children}
    </ActivationCodeModelContext.Provider>
  );
}

/** The pass model; the caller re-renders on every change notification. */
export function useActivationCodeModel(): ActivationCodeModel {
  const lazy = useContext(ActivationCodeModelContext);
  if (lazy === null) {
    throw new Error('ActivationCodeModel was not found in component tree!');
  }
  const model = lazy.get();
  useExternalStore(model, () => model.version);
  return model;
}
