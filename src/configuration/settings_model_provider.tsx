import { createContext, useContext, useState, type ReactNode } from 'react';

import { useChangeNotifier } from '../util/use_change_notifier';
import { SettingsModel } from './settings_model';

type LazyModel = { get(): SettingsModel };

const SettingsModelContext = createContext<LazyModel | null>(null);

export type SettingsModelProviderProps = {
  children: ReactNode;
  /** Makes the model; tests hand in one over a fake store. */
  create?: () => SettingsModel;
};

/**
 * Holds one `SettingsModel` for as long as it is mounted. The model is made on its first lookup, which
 * starts its first load without waiting for it.
 */
export function SettingsModelProvider({ children, create }: SettingsModelProviderProps) {
  const [lazy] = useState<LazyModel>(() => {
    let model: SettingsModel | null = null;
    return {
      get() {
        if (model === null) {
          model = (create ?? (() => new SettingsModel()))();
          // Failures surface through the caller's own initialize(); this one only warms the store.
          model.initialize().catch(() => {});
        }
        return model;
      },
    };
  });
  return <SettingsModelContext.Provider value={lazy}>{children}</SettingsModelContext.Provider>;
}

/** The settings model; the caller re-renders on every change notification. */
export function useSettingsModel(): SettingsModel {
  const lazy = useContext(SettingsModelContext);
  if (lazy === null) {
    throw new Error('SettingsModel was not found in component tree!');
  }
  return useChangeNotifier(lazy.get());
}
