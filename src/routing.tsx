import { useRoute, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { MD3Theme } from 'react-native-paper';
import { useTheme } from 'react-native-paper';

import { ContentPageRoute, type ContentPageParams } from './about/content_tile';
import {
  CustomLicensePage,
  SingleLicensePageRoute,
  type SingleLicensePageParams,
} from './about/license_page';
import { PlaceholderPage } from './home/placeholder_page';
import { ActivationCodeScannerPage } from './identification/activation_workflow/activation_code_scanner_page';
import {
  VerificationQrScannerPage,
  type VerificationQrScannerPageParams,
} from './identification/verification_workflow/verification_qr_scanner_page';
import {
  DetailErrorMessage,
  DetailPage,
  type DetailPageProps,
} from './store_widgets/detail/detail_page';
import {
  PlacelessStorePage,
  type PlacelessStorePageProps,
} from './store_widgets/detail/placeless_store_page';
import { SafeArea, type Edge } from './widgets/safe_area';

function StoreDetailRoute() {
  const { acceptingStoreId, hideShowOnMapButton } = useRoute().params as DetailPageProps;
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
  const { name, description, categoryId } = useRoute().params as PlacelessStorePageProps;
  // Parameters read back from an address lack what was null.
  return (
    <PlacelessStorePage
      name={name ?? null}
      description={description ?? null}
      categoryId={categoryId}
    />
  );
}

/**
 * Every full page of the app, by route name. Each navigation stack (the root stack and the four tab
 * stacks) can push any of them, so a page goes on the stack nearest to whoever opens it.
 */
export const appPages = {
  placeholder: PlaceholderPage,
  contentPage: ContentPageRoute,
  customLicensePage: CustomLicensePage,
  singleLicensePage: SingleLicensePageRoute,
  storeDetail: StoreDetailRoute,
  placelessStoreDetail: PlacelessStoreRoute,
  activationCodeScanner: ActivationCodeScannerPage,
  verificationQrScanner: VerificationQrScannerPage,
} satisfies Record<string, ComponentType<any>>;

export type AppPageName = keyof typeof appPages;

export type AppPageParams = {
  placeholder: { title: string; depth: number };
  contentPage: ContentPageParams;
  customLicensePage: undefined;
  singleLicensePage: SingleLicensePageParams;
  storeDetail: DetailPageProps;
  placelessStoreDetail: PlacelessStorePageProps;
  activationCodeScanner: undefined;
  verificationQrScanner: VerificationQrScannerPageParams;
};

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

function wrapped<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function RoutedPage(props: P) {
    return (
      <AppRoute>
        <Page {...props} />
      </AppRoute>
    );
  }
  RoutedPage.displayName = `AppRoute(${Page.displayName ?? Page.name})`;
  return RoutedPage;
}

const routedPages = Object.fromEntries(
  Object.entries(appPages).map(([name, Page]) => [name, wrapped(Page as ComponentType<object>)]),
) as Record<AppPageName, ComponentType<object>>;

type AnyStack = ReturnType<typeof createNativeStackNavigator<ParamListBase>>;

/** The screens of every app page, for inclusion in any stack navigator. */
export function appPageScreens(Stack: AnyStack) {
  return (Object.keys(routedPages) as AppPageName[]).map((name) => (
    <Stack.Screen key={name} name={name} component={routedPages[name]} />
  ));
}
