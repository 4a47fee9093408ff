import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** The app-wide, immutable endpoints and project id of this build. */
export type ConfigurationData = {
  readonly mapStyleUrl: string;
  readonly graphqlUrl: string;
  readonly projectId: string;
};

const ConfigurationContext = createContext<ConfigurationData | null>(null);

export type ConfigurationProps = ConfigurationData & { children: ReactNode };

/**
 * Places the configuration at the root of the tree. Dependants re-render only when one of the three
 * strings changes, so a parent re-render with equal values is invisible to them.
 */
export function Configuration({
  mapStyleUrl,
  graphqlUrl,
  projectId,
  children,
}: ConfigurationProps) {
  const value = useMemo(
    () => ({ mapStyleUrl, graphqlUrl, projectId }),
    [mapStyleUrl, graphqlUrl, projectId],
  );
  return <ConfigurationContext.Provider value={value}>{children}</ConfigurationContext.Provider>;
}

/** The nearest configuration; outside its provider this is a programming error. */
Configuration.of = function useConfiguration(): ConfigurationData {
  const config = useContext(ConfigurationContext);
  if (config === null) {
    throw new Error('Config was not found in component tree!');
  }
  return config;
};
