import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsModelProvider } from './configuration/settings_model_provider';
import { EntryWidget } from './entry_widget';
import { ConfiguredGraphQlProvider } from './graphql/configured_graphql_provider';
import { ActivationCodeModelProvider } from './identification/activation_code_model_provider';
import { darkTheme, lightTheme } from './themes';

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

/** The light or dark theme, following the system setting. */
function ThemeFrame({ children }: { children: ReactNode }) {
  const theme = useColorScheme() === 'dark' ? darkTheme : lightTheme;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}
