// What the first screen does not show: the hidden tabs' pages and every full page. Kept out of the
// first bundle on the web, so that a returning user's map does not wait for it to be evaluated.
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';

import { AboutPage } from '../about/about_page';
import { ContentPageRoute } from '../about/content_tile';
import { CustomLicensePage, SingleLicensePageRoute } from '../about/license_page';
import { ActivationCodeScannerPage } from '../identification/activation_workflow/activation_code_scanner_page';
import { IdentificationPage } from '../identification/identification_page';
import { VerificationQrScannerPage } from '../identification/verification_workflow/verification_qr_scanner_page';
import type { LaterPageName } from '../navigation/pages';
import type { AppPageParamList } from '../navigation/route_params';
import { SearchPage } from '../search/search_page';
import { DetailErrorMessage, DetailPage } from '../store_widgets/detail/detail_page';
import {
  PlacelessStoreLookup,
  PlacelessStorePage,
} from '../store_widgets/detail/placeless_store_page';
import { PageNotFound } from '../widgets/blocking_views/page_not_found';
import { BelowStatusBar } from '../widgets/safe_area';

function StoreDetailRoute() {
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

function PlacelessStoreRoute() {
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

/** The components of the pages the page table puts in the later parts, by route name. */
export const appPages = {
  contentPage: ContentPageRoute,
  customLicensePage: CustomLicensePage,
  singleLicensePage: SingleLicensePageRoute,
  storeDetail: StoreDetailRoute,
  placelessStoreDetail: PlacelessStoreRoute,
  activationCodeScanner: ActivationCodeScannerPage,
  verificationQrScanner: VerificationQrScannerPage,
} satisfies Record<LaterPageName, ComponentType>;

// The pass and about tabs have no app bar of their own.
function IdentificationRoot() {
  const { t } = useTranslation();
  return (
    <BelowStatusBar>
      <IdentificationPage title={t('tabs.identification')} />
    </BelowStatusBar>
  );
}

function AboutRoot() {
  return (
    <BelowStatusBar>
      <AboutPage />
    </BelowStatusBar>
  );
}

/** The root pages of the tabs after the map. */
export const tabRoots = {
  search: SearchPage,
  identification: IdentificationRoot,
  about: AboutRoot,
};
