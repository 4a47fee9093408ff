// What the first screen does not show: the hidden tabs' pages and every full page. Kept out of the
// first bundle on the web, so that a returning user's map does not wait for it to be evaluated.
import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';

import { AboutPage } from '@/about/about_page';
import { ContentPageRoute } from '@/about/content_tile';
import { CustomLicensePage, SingleLicensePageRoute } from '@/about/license_page';
import { ActivationCodeScannerPage } from '@/identification/activation_workflow/activation_code_scanner_page';
import { IdentificationPage } from '@/identification/identification_page';
import { VerificationQrScannerPage } from '@/identification/verification_workflow/verification_qr_scanner_page';
import type { LaterPageName } from '@/navigation/pages';
import { PlacelessStoreRoute, StoreDetailRoute } from '@/navigation/store_routes';
import { SearchPage } from '@/search/search_page';

import { BelowStatusBar } from '@/widgets/safe_area';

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
