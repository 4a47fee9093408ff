import { useRoute, type RouteProp, type TypedNavigator } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { MD3Theme } from 'react-native-paper';
import { useTheme } from 'react-native-paper';

import { ContentPageRoute } from './about/content_tile';
import { CustomLicensePage, SingleLicensePageRoute } from './about/license_page';
import { ActivationCodeScannerPage } from './identification/activation_workflow/activation_code_scanner_page';
import { VerificationQrScannerPage } from './identification/verification_workflow/verification_qr_scanner_page';
import type { AppPageName, AppPageParamList } from './route_params';
import { DetailErrorMessage, DetailPage } from './store_widgets/detail/detail_page';
import { PlacelessStorePage } from './store_widgets/detail/placeless_store_page';
import { PageNotFound } from './widgets/page_not_found';
import { SafeArea, type Edge } from './widgets/safe_area';

function StoreDetailRoute() {
  const { acceptingStoreId, hideShowOnMapButton } =
    useRoute<RouteProp<AppPageParamList, 'storeDetail'>>().params;
  // A link may name no store at all; asking the backend for it could not help.
  if (!Number.isInteger(acceptingStoreId)) {
    return <DetailErrorMessage message="Akzeptanzstelle nicht gefunden." refetch={null} />;
  }
  return (
    <DetailPage
      acceptingStoreId={acceptingStoreId}
      hideShowOnMapButton={hideShowOnMapButton === true}
    />
  );
}

function PlacelessStoreRoute() {
  // Only the search hands over the store; a reload or a link has none, and no lookup could find it.
  const params: AppPageParamList['placelessStoreDetail'] | undefined =
    useRoute<RouteProp<AppPageParamList, 'placelessStoreDetail'>>().params;
  const store = params?.store;
  if (typeof store !== 'object' || store === null) return <PageNotFound />;
  return (
    <PlacelessStorePage
      name={store.name}
      description={store.description}
      categoryId={store.categoryId}
    />
  );
}

/**
 * Every full page of the app, by route name. Each navigation stack (the root stack and the four tab
 * stacks) can push any of them, so a page goes on the stack nearest to whoever opens it.
 */
export const appPages = {
  contentPage: ContentPageRoute,
  customLicensePage: CustomLicensePage,
  singleLicensePage: SingleLicensePageRoute,
  storeDetail: StoreDetailRoute,
  placelessStoreDetail: PlacelessStoreRoute,
  activationCodeScanner: ActivationCodeScannerPage,
  verificationQrScanner: VerificationQrScannerPage,
} satisfies Record<AppPageName, ComponentType>;

/** The app's standard page route: platform transition, opaque background, no toolkit header. */
export function appRouteOptions(theme: MD3Theme): NativeStackNavigationOptions {
  return {
    headerShown: false,
    animation: 'default',
    presentation: 'card',
    contentStyle: { backgroundColor: theme.colors.background },
  };
}

export type AppRouteProps = {
  children: React.ReactNode;
  /**
   * The safe-area edges the canvas keeps free; the page keeps the others free itself (app bars
   * reach under the status bar).
   */
  edges?: readonly Edge[];
};

const PAGE_EDGES: readonly Edge[] = ['left', 'right', 'bottom'];

/** The opaque canvas a page lies on, coloured with the theme's background. */
export function AppRoute({ children, edges = PAGE_EDGES }: AppRouteProps) {
  const theme = useTheme();
  return (
    <SafeArea edges={edges} style={{ backgroundColor: theme.colors.background }}>
      {children}
    </SafeArea>
  );
}

function wrapped(Page: ComponentType): ComponentType {
  function RoutedPage() {
    return (
      <AppRoute>
        <Page />
      </AppRoute>
    );
  }
  RoutedPage.displayName = `AppRoute(${Page.displayName ?? Page.name})`;
  return RoutedPage;
}

const appPageNames = Object.keys(appPages) as AppPageName[];

const routedPages = Object.fromEntries(
  appPageNames.map((name) => [name, wrapped(appPages[name])]),
) as Record<AppPageName, ComponentType>;

/** A native stack navigator whose routes include every app page. */
export type AppPageStack<ParamList extends AppPageParamList> = TypedNavigator<
  NativeStackTypeBag<ParamList>
>;

/** The screens of every app page, for inclusion in a stack navigator that holds them. */
export function appPageScreens<ParamList extends AppPageParamList>(Stack: AppPageStack<ParamList>) {
  return appPageNames.map((name) => (
    <Stack.Screen key={name} name={name} component={routedPages[name]} />
  ));
}
