import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { DeploymentSettings } from '../../app.config';

const ConfigurationContext = createContext<DeploymentSettings | null>(null);

export type ConfigurationProps = DeploymentSettings & { children: ReactNode };

/**
 * Places the deployment settings of this build (the endpoints, the project id and the web addresses)
 * at the root of the tree; every component reads them here, through `useConfiguration`. Dependants
 * re-render only when a value changes, so a parent re-render with equal values is invisible to them.
 */
export function Configuration({ children, ...settings }: ConfigurationProps) {
  // The settings are plain data from the build, so their text tells equal ones apart.
  const text = JSON.stringify(settings);
  const value = useMemo(() => JSON.parse(text) as DeploymentSettings, [text]);
  return <ConfigurationContext.Provider value={value}>{children}</ConfigurationContext.Provider>;
}

/** The nearest configuration; outside its provider this is a programming error. */
export function useConfiguration(): DeploymentSettings {
  const config = useContext(ConfigurationContext);
  if (config === null) {
    throw new Error('Config was not found in component tree!');
  }
  return config;
}

/**
 * The lookup by type under its other name; call sites use `useConfiguration`, which lint checks
 * as a hook.
 */
Configuration.of = useConfiguration;
