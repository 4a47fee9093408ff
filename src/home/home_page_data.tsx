import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { PhysicalStoreFeatureData } from '@/map/preview/models';

export type HomePageDataValue = {
  readonly navigateToMapTab: (feature: PhysicalStoreFeatureData) => Promise<void>;
};

const HomePageDataContext = createContext<HomePageDataValue | null>(null);

export type HomePageDataProps = HomePageDataValue & { children: ReactNode };

/** Lets pages inside the tabs bring the map tab to the front and show a store there. */
export function HomePageData({ navigateToMapTab, children }: HomePageDataProps) {
  const value = useMemo(() => ({ navigateToMapTab }), [navigateToMapTab]);
  return <HomePageDataContext.Provider value={value}>{children}</HomePageDataContext.Provider>;
}

/** The nearest home page data, or null for a page outside the tabs. */
export function useHomePageData(): HomePageDataValue | null {
  return useContext(HomePageDataContext);
}

/**
 * The lookup by type under its other name; call sites use `useHomePageData`, which lint checks
 * as a hook.
 */
HomePageData.of = useHomePageData;
