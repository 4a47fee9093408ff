import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

import { debugLog } from '@/platform/debug_log';

import { useLazyModel } from '@/util/use_lazy_model';

import type { ActivationCodeModel } from './activation_code_model';

/**
 * The one model, made by the first lookup. The lookup brings the model's maker, so that the first
 * screen's bundle holds neither the model nor the card format it reads.
 */
type ModelLookup = (make: () => ActivationCodeModel) => ActivationCodeModel;

const ActivationCodeModelContext = createContext<ModelLookup | null>(null);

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
  const [maker] = useState<{ make: (() => ActivationCodeModel) | null }>(() => ({
    make: create ?? null,
  }));
  const lazy = useLazyModel(() => {
    const model = maker.make!();
    model.initialize().catch((error: unknown) => {
      debugLog.error(String(error), error instanceof Error ? error.stack : undefined);
    });
    return model;
  });
  const lookup = useCallback<ModelLookup>(
    (make) => {
      maker.make ??= make;
      return lazy.get();
    },
    [maker, lazy],
  );
  return (
    <ActivationCodeModelContext.Provider value={lookup}>
      {children}
    </ActivationCodeModelContext.Provider>
  );
}

/** The nearest provider's lookup of the pass model. */
export function useActivationCodeModelLookup(): ModelLookup {
  const lookup = useContext(ActivationCodeModelContext);
  if (lookup === null) {
    throw new Error('ActivationCodeModel was not found in component tree!');
  }
  return lookup;
}
