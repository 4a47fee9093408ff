import { NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useSettingsModel } from './configuration/settings_model_provider';
import { HomePage } from './home/home_page';
import { IntroScreen } from './intro_slides/intro_screen';
import { AppRoute, appPageScreens, appRouteOptions } from './routing';
import { ErrorMessage } from './widgets/error_message';

const RootStack = createNativeStackNavigator();

type Load = { status: 'pending' } | { status: 'loaded' } | { status: 'failed'; error: unknown };

/**
 * Waits for the settings and then starts the root navigation. Every settings change reloads them,
 * but the navigation stays mounted meanwhile, so no tab loses its pages.
 */
export function EntryWidget() {
  const settings = useSettingsModel();
  const [changes, setChanges] = useState(0);
  const [load, setLoad] = useState<Load>({ status: 'pending' });
  const initialRoute = useRef<'/intro' | '/home' | null>(null);

  useEffect(() => {
    const onChange = () => setChanges((n) => n + 1);
    settings.addListener(onChange);
    return () => settings.removeListener(onChange);
  }, [settings]);

  useEffect(() => {
    let current = true;
    settings.initialize().then(
      (model) => {
        if (!current) return;
        initialRoute.current ??= model.firstStart ? '/intro' : '/home';
        setLoad({ status: 'loaded' });
      },
      (error: unknown) => {
        if (current) setLoad({ status: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
  }, [settings, changes]);

  if (load.status === 'failed') {
    return <ErrorMessage message={String(load.error)} />;
  }
  if (initialRoute.current === null) {
    return <View />;
  }
  return <RootNavigation initialRoute={initialRoute.current} onIntroFinished={() => settings.setFirstStart()} />;
}

type RootNavigationProps = { initialRoute: '/intro' | '/home'; onIntroFinished: () => void };

function RootNavigation({ initialRoute, onIntroFinished }: RootNavigationProps) {
  const theme = useTheme();
  const navigationTheme: NavigationTheme = {
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts: {
      regular: { fontFamily: theme.fonts.bodyMedium.fontFamily, fontWeight: '400' },
      medium: { fontFamily: theme.fonts.bodyMedium.fontFamily, fontWeight: '500' },
      bold: { fontFamily: theme.fonts.bodyMedium.fontFamily, fontWeight: '700' },
      heavy: { fontFamily: theme.fonts.bodyMedium.fontFamily, fontWeight: '900' },
    },
  };
  return (
    <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
      <RootStack.Navigator initialRouteName={initialRoute} screenOptions={appRouteOptions(theme)}>
        <RootStack.Screen name="/intro">
          {() => (
            <AppRoute>
              <IntroScreen onFinished={onIntroFinished} />
            </AppRoute>
          )}
        </RootStack.Screen>
        <RootStack.Screen name="/home" component={HomePage} />
        {appPageScreens(RootStack)}
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
