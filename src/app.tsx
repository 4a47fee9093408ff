import type { ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsModelProvider } from '@/configuration/settings_model_provider';
import { EntryWidget } from '@/entry_widget';
import { ActivationCodeModelProvider } from '@/identification/activation_code_model_provider';

import { ConfiguredGraphQlProvider } from '@/graphql/configured_graphql_provider';

import { themeFor } from '@/themes';
import { LanguageScope } from '@/widgets/language_scope';
import { ClampedSafeAreaInsets } from '@/widgets/safe_area';

// Evaluated with the app: every component's texts come from this instance.
import '@/i18n/i18n';
import { useLanguage } from '@/i18n/use_language';

import { useHighContrast } from '@/platform/system_contrast/use_high_contrast';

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
    <LanguageFrame>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ClampedSafeAreaInsets>
          <PaperProvider theme={theme}>{children}</PaperProvider>
        </ClampedSafeAreaInsets>
      </SafeAreaProvider>
    </LanguageFrame>
  );
}

/**
 * The whole app, dialogs included, in the current language and its direction: on the web rows,
 * start and end follow it from here down; the navigation below keeps its state when it changes.
 */
function LanguageFrame({ children }: { children: ReactNode }) {
  const { language, direction } = useLanguage();
  return (
    <LanguageScope language={language} direction={direction} style={styles.frame}>
      {children}
    </LanguageScope>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
