import { useRoute, type RouteProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import { DetailErrorMessage, DetailPage } from '@/store_widgets/detail/detail_page';
import {
  PlacelessStoreLookup,
  PlacelessStorePage,
} from '@/store_widgets/detail/placeless_store_page';

import { PageNotFound } from '@/widgets/blocking_views/page_not_found';

import type { AppPageParamList } from './route_params';

// The store pages' routes: what an address or a search result hands over, checked before a page
// shows it. In the later parts, as the pages are.

/** A store with a location; an address may name no store at all. */
export function StoreDetailRoute() {
  const { t } = useTranslation();
  const { acceptingStoreId, hideShowOnMapButton } =
    useRoute<RouteProp<AppPageParamList, 'storeDetail'>>().params;
  // A link may name no store at all; asking the backend for it could not help.
  if (!Number.isInteger(acceptingStoreId)) {
    return <DetailErrorMessage message={t('store.notFound')} refetch={null} />;
  }
  return (
    <DetailPage
      acceptingStoreId={acceptingStoreId}
      hideShowOnMapButton={hideShowOnMapButton === true}
    />
  );
}

/** A store without a location. */
export function PlacelessStoreRoute() {
  // The search hands over the store; a reload or a link has its id only, and looks it up.
  const params: AppPageParamList['placelessStoreDetail'] | undefined =
    useRoute<RouteProp<AppPageParamList, 'placelessStoreDetail'>>().params;
  const store = params?.store;
  if (typeof store === 'object' && store !== null) {
    return (
      <PlacelessStorePage
        name={store.name}
        description={store.description}
        categoryId={store.categoryId}
        contact={store.contact ?? null}
      />
    );
  }
  const id = params?.acceptingStoreId;
  if (typeof id !== 'number' || !Number.isInteger(id)) return <PageNotFound />;
  return <PlacelessStoreLookup acceptingStoreId={id} />;
}
