import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';

import type { PhysicalStoreFeatureData } from '@/map/preview/models';
import type { RootStackParamList } from '@/navigation/route_params';

import { HomePageData, type HomePageDataValue } from './home_page_data';

type NavigateToMapTab = HomePageDataValue['navigateToMapTab'];

/** Where the home page, while it exists, offers its map tab to the pages above it. */
class HomePageLink {
  private current: NavigateToMapTab | null = null;

  get target(): NavigateToMapTab | null {
    return this.current;
  }

  /** Offers `target` until the returned function withdraws it. */
  offer(target: NavigateToMapTab): () => void {
    this.current = target;
    return () => {
      if (this.current === target) this.current = null;
    };
  }
}

const HomePageLinkContext = createContext<HomePageLink | null>(null);

export type HomePageLinkProviderProps = {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  children: ReactNode;
};

/**
 * Gives the pages on the root stack, which cover the home page (a store opened by a link), the
 * home page's way to the map tab: they close themselves and the home page shows the store. The
 * home page's own `HomePageData` replaces this one for the pages inside its tabs.
 */
export function HomePageLinkProvider({ navigation, children }: HomePageLinkProviderProps) {
  const [link] = useState(() => new HomePageLink());
  const navigateToMapTab = useCallback(
    async (feature: PhysicalStoreFeatureData) => {
      const target = link.target;
      if (target === null || !navigation.isReady()) return;
      navigation.dispatch(StackActions.popTo('/home'));
      await target(feature);
    },
    [link, navigation],
  );
  return (
    <HomePageLinkContext.Provider value={link}>
      <HomePageData navigateToMapTab={navigateToMapTab}>{children}</HomePageData>
    </HomePageLinkContext.Provider>
  );
}

/** Offers the home page's `navigateToMapTab` to the pages above it while the home page lives. */
export function useOfferMapTab(navigateToMapTab: NavigateToMapTab): void {
  const link = useContext(HomePageLinkContext);
  useEffect(() => {
    if (link === null) return;
    return link.offer(navigateToMapTab);
  }, [link, navigateToMapTab]);
}
