// The reference apps of the returning-start benchmark: the app's stack (Paper, Apollo, a navigation
// container with bottom tabs) and nothing of the app itself. Built in place of the app's entry
// (metro.config.js, BENCH_BARE_APP); this one shows only text on its one tab.
import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appInfo } from '../src/platform/package_info';

const Tabs = createBottomTabNavigator();

function TextScreen() {
  return <Text>Akzeptanzstellen</Text>;
}

/** The stack's shell with `Screen` on its one tab, "Karte". */
export function startBareApp(Screen: ComponentType) {
  const client = new ApolloClient({
    link: new HttpLink({ uri: appInfo.deployment.graphqlUrl }),
    cache: new InMemoryCache(),
  });
  function Root() {
    return (
      <SafeAreaProvider>
        <PaperProvider>
          <ApolloProvider client={client}>
            <NavigationContainer>
              <Tabs.Navigator screenOptions={{ headerShown: false }}>
                <Tabs.Screen
                  name="map"
                  component={Screen}
                  options={{ title: 'Karte', tabBarButtonTestID: 'tab-map' }}
                />
              </Tabs.Navigator>
            </NavigationContainer>
          </ApolloProvider>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  registerRootComponent(Root);
}

export function main() {
  startBareApp(TextScreen);
}
