// The reference app of the returning-start benchmark, built in place of the app's entry
// (metro.config.js, BENCH_BARE_APP): the app's stack (Paper, Apollo, a navigation container with
// bottom tabs) and on its one tab the app's map: maplibre-gl imported statically with its style
// sheet, the same style at the same place, nothing loaded on demand.
import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { Map, setWorkerUrl } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appInfo } from '../src/platform/package_info';

setWorkerUrl(new URL('/maplibre-gl-worker.mjs', window.location.href).href);

const Tabs = createBottomTabNavigator();

function MapScreen() {
  const container = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const { mapStyleUrl, mapCenter } = appInfo.deployment;
    const map = new Map({
      container: container.current!,
      style: mapStyleUrl,
      center: [mapCenter.longitude, mapCenter.latitude],
      zoom: 10,
    });
    return () => map.remove();
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <div ref={container} style={{ position: 'absolute', inset: 0 }} />
    </View>
  );
}

export function main() {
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
                  component={MapScreen}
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
