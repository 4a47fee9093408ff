import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { SettingsModel } from './configuration/settings_model';
import { useSettingsModel } from './configuration/settings_model_provider';
import { HomePage } from './home/home_page';
import { HomePageLinkProvider } from './home/home_page_link';
import { applyLanguage } from './i18n/i18n';
import { IntroScreen } from './intro_slides/intro_screen';
import { appLinking } from './linking';
import { browserHistory } from './platform/browser_history';
import { debugLog } from './platform/debug_log';
import type { RootStackParamList } from './route_params';
import { AppRoute, appPageScreens, appRouteOptions } from './routing';
import { useAppTheme } from './themes';
import { usePromiseEffect } from './util/use_promise_effect';
import { BlockingView } from './widgets/blocking_views/blocking_view';
import { PAGE_NOT_FOUND_TITLE, PageNotFound } from './widgets/blocking_views/page_not_found';
import { DialogHost } from './widgets/dialog_host';
import { documentTitleOf } from './widgets/page_title';

const RootStack = createNativeStackNavigator<RootStackParamList>();

type InitialRoute = '/intro' | '/home';

/**
 * Waits for the settings and the chosen language's texts, then starts the root navigation. Every
 * settings change reloads them, but the navigation stays mounted meanwhile, so no tab loses its
 * pages and a new language shows on the page the holder is on.
 */
export function EntryWidget() {
  const settings = useSettingsModel();
  const [changes, setChanges] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // Fixed by the first completed load: later loads never move the root stack.
  const [initialRoute, setInitialRoute] = useState<InitialRoute | null>(null);

  useEffect(() => {
    const onChange = () => setChanges((n) => n + 1);
    settings.addListener(onChange);
    return () => settings.removeListener(onChange);
  }, [settings]);

  usePromiseEffect(() => settings.initialize().then(withLanguageApplied), [settings, changes], {
    onFulfilled: (model) => {
      setInitialRoute((route) => route ?? (model.firstStart ? '/intro' : '/home'));
      setFailure(null);
    },
    onRejected: (error) => setFailure({ error }),
  });

  if (failure !== null) {
    return <BlockingView variant="page" message={String(failure.error)} />;
  }
  if (initialRoute === null) {
    return <View />;
  }
  return (
    <RootNavigation
      initialRoute={initialRoute}
      isFirstStart={() => settings.firstStart}
      onIntroFinished={() => finishIntro(settings)}
    />
  );
}

async function withLanguageApplied(model: SettingsModel): Promise<SettingsModel> {
  await applyLanguage(model.language);
  return model;
}

// The home page opens at once; a failed write only shows the intro again at the next start.
function finishIntro(settings: SettingsModel) {
  settings.setFirstStart().catch((error: unknown) => {
    debugLog.error(String(error), error instanceof Error ? error.stack : undefined);
  });
}

type RootNavigationProps = {
  initialRoute: InitialRoute;
  isFirstStart: () => boolean;
  onIntroFinished: () => void;
};

function RootNavigation({ initialRoute, isFirstStart, onIntroFinished }: RootNavigationProps) {
  const theme = useAppTheme();
  // Made once: the container reads its linking options when it is first built.
  const [linking] = useState(() => (browserHistory.linked ? appLinking(isFirstStart) : undefined));
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  // A link that opened the app on its first start waits behind the intro, then opens.
  const onStateChange = () => {
    const routes = navigation.getRootState()?.routes ?? [];
    if (linking === undefined || routes.some((route) => route.name === '/intro')) return;
    const link = linking.takeDeferredLink();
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
            <RootStack.Screen name="/intro" options={{ title: 'Einführung' }}>
              {() => (
                <AppRoute edges={[]}>
                  <IntroScreen onFinished={onIntroFinished} />
                </AppRoute>
              )}
            </RootStack.Screen>
            <RootStack.Screen name="/home" component={HomePage} />
            {appPageScreens(RootStack)}
            <RootStack.Screen name="notFound" options={{ title: PAGE_NOT_FOUND_TITLE }}>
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
