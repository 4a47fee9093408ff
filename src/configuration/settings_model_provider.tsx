import { createContext, useContext, type ReactNode } from 'react';

import { useExternalStore } from '@/util/use_external_store';
import { useLazyModel, type LazyModel } from '@/util/use_lazy_model';

import { SettingsModel } from './settings_model';

const SettingsModelContext = createContext<LazyModel<SettingsModel> | null>(null);

export type SettingsModelProviderProps = {
  children: ReactNode;
  /** Makes the model; tests hand in one over a fake store. */
  create?: () => SettingsModel;
};

/**
 * Holds one `SettingsModel` for as long as it is mounted and disposes it when removed. The model is
 * made on its first lookup, which starts its first load without waiting for it.
 */
export function SettingsModelProvider({ children, create }: SettingsModelProviderProps) {
  const lazy = useLazyModel(() => {
    const model = (create ?? (() => new SettingsModel()))();
    // Failures surface through the caller's own initialize(); this one only warms the store.
    model.initialize().catch(() => {});
    return model;
  });
  return <SettingsModelContext.Provider value={lazy}>{children}</SettingsModelContext.Provider>;
}

/** The settings model; the caller re-renders on every change notification. */
export function useSettingsModel(): SettingsModel {
  const lazy = useContext(SettingsModelContext);
  if (lazy === null) {
    throw new Error('SettingsModel was not found in component tree!');
  }
  const model = lazy.get();
  useExternalStore(model, () => model.version);
  return model;
}
