import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { debugLog } from '../platform/debug_log';
import { useChangeNotifier } from '../util/use_change_notifier';
import { ActivationCodeModel } from './activation_code_model';

const ActivationCodeModelContext = createContext<ActivationCodeModel | null>(null);

export type ActivationCodeModelProviderProps = {
  children: ReactNode;
  /** Makes the model; tests hand in one over a fake store. */
  create?: () => ActivationCodeModel;
};

/**
 * Holds the app's one `ActivationCodeModel` for as long as it is mounted and starts its first load
 * in the background; nothing waits for it.
 */
export function ActivationCodeModelProvider({
  children,
  create,
}: ActivationCodeModelProviderProps) {
  const [model] = useState(() => (create ?? (() => new ActivationCodeModel()))());
  useEffect(() => {
    model.initialize().catch((error: unknown) => {
      debugLog.error(String(error), error instanceof Error ? error.stack : undefined);
    });
  }, [model]);
  return (
    <ActivationCodeModelContext.Provider value={model}>
      {children}
    </ActivationCodeModelContext.Provider>
  );
}

/** The pass model; the caller re-renders on every change notification. */
export function useActivationCodeModel(): ActivationCodeModel {
  const model = useContext(ActivationCodeModelContext);
  if (model === null) {
    throw new Error('ActivationCodeModel was not found in component tree!');
  }
  return useChangeNotifier(model);
}
