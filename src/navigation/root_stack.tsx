/*
 * Builds the navigation container and root stack, and holds back a link until the intro is gone.
 * On a first start the linking stores the address and yields no state, so initialRoute decides the
 * screen; each later state change checks whether the intro has left the stack and then opens the
 * stored link. Where the browser history is not linked, linking is undefined and none of this
 * happens.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { HomePage } from '@/home/home_page';
import { HomePageLinkProvider } from '@/home/home_page_link';
import { IntroScreen } from '@/intro_slides/intro_screen';
import { AppRoute, appPageScreens, appRouteOptions } from '@/routing';

import { useAppTheme } from '@/themes';
import { PageNotFound } from '@/widgets/blocking_views/page_not_found';
import { DialogHost } from '@/widgets/dialog_host';
import { documentTitleOf } from '@/widgets/page_title';

import { browserHistory } from '@/platform/browser_history';

import { appLinking } from './linking';
import type { RootStackParamList } from './route_params';

const RootStack = createNativeStackNavigator<RootStackParamList>();

export type InitialRoute = '/intro' | '/home';

type RootNavigationProps = {
  initialRoute: InitialRoute;
  /**
   * A function and not a value, because the linking calls it for each address it resolves, and the
   * answer may change while the app runs.
   */
  isFirstStart: () => boolean;
  onIntroFinished: () => void;
};

/**
 * The root stack: the intro, the home page, every app page above the home page and "not found",
 * with the browser's addresses where the app runs in one.
 */
export function RootNavigation({
  initialRoute,
  isFirstStart,
  onIntroFinished,
}: RootNavigationProps) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  // Made once: the container reads its linking options when it is first built.
  const [linking] = useState(() => (browserHistory.linked ? appLinking(isFirstStart) : undefined));
  // Kept in state so that the container, HomePageLinkProvider and onStateChange share one ref
  // across renders.
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  // A link that opened the app on its first start waits behind the intro, then opens.
  const onStateChange = () => {
    const routes = navigation.getRootState()?.routes ?? [];
    // Must come before takeDeferredLink, which clears the link as it reads it: taken while the
    // intro is still in the stack, the link would be lost to later changes.
    if (linking === undefined || routes.some((route) => route.name === '/intro')) return;
    const link = linking.takeDeferredLink();
    // Replaces the whole root state. For "lizenzen" that is /home with customLicensePage above it,
    // so Back leads home. The reset changes the state again, but the link is already taken, so
    // that call finds null and stops.
    if (link !== null) navigation.resetRoot(link);
  };
  return (
    <NavigationContainer
      ref={navigation}
      theme={theme.navigation}
      linking={linking}
      documentTitle={{ formatter: (options) => documentTitleOf(options?.title) }}
      onStateChange={onStateChange}
    >
      <HomePageLinkProvider navigation={navigation}>
        <DialogHost>
          <RootStack.Navigator
            initialRouteName={initialRoute}
            screenOptions={appRouteOptions(theme)}
          >
            <RootStack.Screen name="/intro" options={{ title: t('intro.label') }}>
              {() => (
                <AppRoute edges={[]}>
                  <IntroScreen onFinished={onIntroFinished} />
                </AppRoute>
              )}
            </RootStack.Screen>
            <RootStack.Screen name="/home" component={HomePage} />
            {appPageScreens(RootStack, t)}
            <RootStack.Screen name="notFound" options={{ title: t('common.pageNotFoundTitle') }}>
              {() => (
                <AppRoute>
                  <PageNotFound />
                </AppRoute>
              )}
            </RootStack.Screen>
          </RootStack.Navigator>
        </DialogHost>
      </HomePageLinkProvider>
    </NavigationContainer>
  );
}
