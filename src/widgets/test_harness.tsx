/*
 * Gives widget tests a small navigable app with fixed metrics, and a way to read the colour a
 * rendered icon ends up with. The shell nests safe area, theme, navigation and dialog host around
 * a stack of two screens. It starts on the root screen, so a test has to press the button before
 * the element under test is mounted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Button, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { screen } from '@testing-library/react-native';

import { lightTheme, type AppTheme } from '../themes';
import { DialogHost } from './dialog_host';

type StackParams = { root: undefined; page: undefined };
/**
 * Created once for the module: a navigator made during a render would be a new component type each
 * time, and React would remount its screens and lose their state.
 */
const Stack = createNativeStackNavigator<StackParams>();

/** A stack whose root page opens `page` with the button "Öffnen", for elements that pop their page. */
export function PushedPage({
  page,
  theme = lightTheme,
  topInset = 0,
}: {
  page: ReactNode;
  theme?: AppTheme;
  topInset?: number;
}) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: topInset, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={theme}>
        <NavigationContainer>
          <DialogHost>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="root">
                {({ navigation }) => (
                  <>
                    <Text>Startseite</Text>
                    <Button title="Öffnen" onPress={() => navigation.navigate('page')} />
                  </>
                )}
              </Stack.Screen>
              <Stack.Screen name="page">{() => page}</Stack.Screen>
            </Stack.Navigator>
          </DialogHost>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The colour an icon is drawn in: a glyph's text colour or an image's tint. */
export function iconColor(button: ReturnType<typeof screen.getByLabelText>): string | undefined {
  // `findAll` visits composite components as well, whose style props need not reach the output; a
  // string type marks a host element.
  const drawn = button.findAll((node: typeof button) => {
    if (typeof node.type !== 'string') return false;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    return style.color !== undefined || style.tintColor !== undefined;
  });
  // The first match in tree order counts. Without a match the style falls back to an empty object
  // and the result is undefined instead of an error.
  const style = StyleSheet.flatten(drawn[0]?.props.style) ?? {};
  return style.tintColor ?? style.color;
}
