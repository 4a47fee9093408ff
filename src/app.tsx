import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsModelProvider } from './configuration/settings_model_provider';
import { EntryWidget } from './entry_widget';
import { ConfiguredGraphQlProvider } from './graphql/configured_graphql_provider';
import { ActivationCodeModelProvider } from './identification/activation_code_model_provider';
import { useHighContrast } from './platform/system_contrast/use_high_contrast';
import { themeFor } from './themes';
import { ClampedSafeAreaInsets } from './widgets/safe_area';

/** The root composition: app-wide GraphQL client, then the settings and pass models, then the entry. */
export function App() {
  return (
    <ConfiguredGraphQlProvider>
      <SettingsModelProvider>
        <ActivationCodeModelProvider>
          <ThemeFrame>
            <EntryWidget />
          </ThemeFrame>
        </ActivationCodeModelProvider>
      </SettingsModelProvider>
    </ConfiguredGraphQlProvider>
  );
}

/**
 * The light or dark theme, in its high-contrast variant when the system asks for more contrast;
 * both settings switch live, and the navigation below keeps its state.
 */
function ThemeFrame({ children }: { children: ReactNode }) {
  const dark = useColorScheme() === 'dark';
  const highContrast = useHighContrast();
  const theme = themeFor(dark, highContrast);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ClampedSafeAreaInsets>
        <PaperProvider theme={theme}>{children}</PaperProvider>
      </ClampedSafeAreaInsets>
    </SafeAreaProvider>
  );
}
