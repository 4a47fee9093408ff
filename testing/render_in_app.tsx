/**
 * Renders a part of the app inside the providers the app puts above it: safe area, Paper theme,
 * configuration, settings, GraphQL client and the dialog host, and on request a navigation stack.
 * What a test needs beyond the defaults it names in the call.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Button, Dimensions, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { Configuration } from '@/configuration/configuration';
import { SettingsModel } from '@/configuration/settings_model';
import { SettingsModelProvider } from '@/configuration/settings_model_provider';
import type { TabStackParamList } from '@/navigation/route_params';
import { appPageScreens, type AppPageStack } from '@/routing';

import { createGraphQlClient } from '@/graphql/configured_graphql_provider';

import { lightTheme, type AppTheme } from '@/themes';
import { DialogHost } from '@/widgets/dialog_host';

import { t } from '@/i18n/i18n';

import type { Preferences } from '@/platform/preferences';

import { deploymentSettings, type DeploymentSettings } from '../app.config';
import { fakeFetch } from './graphql_test_fixtures';

/** The build's default settings with a backend and project of the tests. */
export const TEST_CONFIGURATION: DeploymentSettings = {
  ...deploymentSettings(),
  graphqlUrl: 'https://api.example.test',
  projectId: 'test.example',
  mapStyleUrl: '',
  dataPrivacyPolicyUrl: 'https://test.example/data-privacy-policy',
};

const Stack = createNativeStackNavigator<ParamListBase>();
export type TestStack = typeof Stack;

export type StackOptions = {
  /** The route that shows the rendered element; "root" unless named. */
  root?: string;
  /** The other pages of the stack; the app's pages unless given. */
  pages?: (stack: TestStack) => ReactNode;
};

export type InAppOptions = {
  theme?: AppTheme;
  /** The safe-area insets; the edges not named are 0. */
  insets?: Partial<EdgeInsets>;
  /** The screen the safe area (and with `fontScale` the window) reports; 360 × 640 unless given. */
  frame?: { width: number; height: number };
  /** The system font size the components see, for this test. */
  fontScale?: number;
  /**
   * A navigation stack around the element: `true` puts it on the root page with the app's pages
   * above; "pushed" opens it as a page above a root page "Startseite" with the button "Öffnen".
   */
  stack?: true | 'pushed' | StackOptions;
  configuration?: Partial<DeploymentSettings>;
  /** The backend the GraphQL client asks; one without data unless given. */
  fetch?: typeof fetch;
  client?: ApolloClient;
  /** The settings; unloaded, over an empty in-memory store, unless given. */
  settings?: SettingsModel;
  /** Providers of the test's own around the element and its stack, inside the app-wide ones. */
  wrap?: (tree: ReactNode) => ReactNode;
};

/** Preferences in memory; `bools` are the stored switches. */
export function memoryPreferences(bools: Record<string, boolean> = {}): Preferences {
  return {
    getBool: (key) => bools[key] ?? null,
    setBool: async () => {},
    getString: () => null,
    setString: async () => {},
    clear: async () => {},
  };
}

const PHONE = { width: 360, height: 640 };

let windowBefore: ReturnType<typeof Dimensions.get> | null = null;

/** The system font size, and the window, as the phone reports them until the end of the test. */
export function setFontScale(fontScale: number, window = PHONE) {
  // A copy: the test renderer's window is changed in place.
  windowBefore ??= { ...Dimensions.get('window') };
  act(() => Dimensions.set({ window: { ...window, scale: 1, fontScale } }));
}

afterEach(() => {
  if (windowBefore === null) return;
  const before = windowBefore;
  windowBefore = null;
  act(() => Dimensions.set({ window: before }));
});

function stacked(ui: ReactNode, stack: InAppOptions['stack']): ReactNode {
  if (stack === undefined) return ui;
  const screenOptions = { headerShown: false, animation: 'none' } as const;
  if (stack === 'pushed') {
    return (
      <Stack.Navigator screenOptions={screenOptions}>
        <Stack.Screen name="root">
          {({ navigation }) => (
            <>
              <Text>Startseite</Text>
              <Button title="Öffnen" onPress={() => navigation.navigate('page')} />
            </>
          )}
        </Stack.Screen>
        <Stack.Screen name="page">{() => ui}</Stack.Screen>
      </Stack.Navigator>
    );
  }
  const { root = 'root', pages } = stack === true ? {} : stack;
  return (
    <Stack.Navigator initialRouteName={root} screenOptions={screenOptions}>
      <Stack.Screen name={root}>{() => ui}</Stack.Screen>
      {pages !== undefined
        ? pages(Stack)
        : appPageScreens(Stack as unknown as AppPageStack<TabStackParamList>, t)}
    </Stack.Navigator>
  );
}

/** The tree `renderInApp` renders, for a test that renders it again with `rerender`. */
export function inApp(ui: ReactNode, options: InAppOptions = {}) {
  const { width, height } = options.frame ?? PHONE;
  const insets = { top: 0, left: 0, right: 0, bottom: 0, ...options.insets };
  const configuration = { ...TEST_CONFIGURATION, ...options.configuration };
  const client =
    options.client ??
    createGraphQlClient(configuration.graphqlUrl, {
      fetch: options.fetch ?? fakeFetch({ body: { data: null } }),
    });
  const settings = options.settings ?? new SettingsModel(async () => memoryPreferences());
  let tree = stacked(ui, options.stack);
  tree =
    options.stack === undefined ? (
      <DialogHost>{tree}</DialogHost>
    ) : (
      <NavigationContainer>
        <DialogHost>{tree}</DialogHost>
      </NavigationContainer>
    );
  if (options.wrap !== undefined) tree = options.wrap(tree);
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets }}>
      <PaperProvider theme={options.theme ?? lightTheme}>
        <Configuration {...configuration}>
          <SettingsModelProvider create={() => settings}>
            <ApolloProvider client={client}>{tree}</ApolloProvider>
          </SettingsModelProvider>
        </Configuration>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` inside the app's providers; see `InAppOptions`. */
export function renderInApp(ui: ReactNode, options: InAppOptions = {}) {
  if (options.fontScale !== undefined) setFontScale(options.fontScale, options.frame);
  return render(inApp(ui, options));
}

/** The whole app (`<App />`), which brings its own providers, under a configuration only. */
export function renderWholeApp(app: ReactNode, configuration: Partial<DeploymentSettings> = {}) {
  return render(
    <Configuration {...TEST_CONFIGURATION} {...configuration}>
      {app}
    </Configuration>,
  );
}
