import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { useConfiguration } from '@/configuration/configuration';
import { LanguageTile } from '@/language/language_picker';
import type { AppPageNavigation } from '@/navigation/route_params';

import { spacing, useAppTheme } from '@/themes';
import { AppText } from '@/widgets/app_text';
import { ListTile } from '@/widgets/list_tile';
import { useReadableColumnStyle } from '@/widgets/wide_screen';

import { appInfo, type PackageInfo } from '@/platform/package_info';
import { urlLauncher } from '@/platform/url_launcher';

import { usePromiseEffect } from '@/util/use_promise_effect';

import { ABOUT_TITLE_LINES, ContentTile, useShowContent } from './content_tile';
import { publisherAddress } from './texts';
import BodyLogo from '../../assets/lindhaven/body-logo.svg';

export type AboutPageProps = {
  /** The installed app's name and version; the platform's package information unless a test says otherwise. */
  packageInfo?: () => Promise<PackageInfo>;
};

/** The root page of the about tab: the app, its publisher, the legal pages and the licences. */
export function AboutPage({ packageInfo = appInfo.packageInfo }: AboutPageProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const navigation = useNavigation<AppPageNavigation>();
  const showContent = useShowContent();
  const column = useReadableColumnStyle();
  const { dataPrivacyPolicyUrl, sourceCodeUrl } = useConfiguration();
  const [info, setInfo] = useState<PackageInfo | null>(null);

  usePromiseEffect(() => packageInfo(), [packageInfo], {
    onFulfilled: setInfo,
    // Without package information the page stays empty; there is nothing else to show instead.
    onRejected: () => undefined,
  });

  if (info === null) return <ScrollView testID="about-page" />;

  // Opening a page in another app is not waited for, and a failure is not the user's concern here.
  const open = (url: string) => void urlLauncher.launchUrl(url);

  return (
    <ScrollView
      testID="about-page"
      style={{ backgroundColor: theme.colors.background }}
      // On a wide screen the rows keep their chevrons near their texts.
      contentContainerStyle={column}
    >
      <View style={styles.gap} />
      <View style={styles.logo}>
        <BodyLogo width={100} height={100} preserveAspectRatio="xMidYMid slice" />
      </View>
      <AppText variant="headlineSmall" style={styles.centred} accessibilityRole="header">
        {info.appName}
      </AppText>
      <AppText variant="bodyMedium" style={styles.centred} testID="about-version">
        {info.version}
      </AppText>
      <View style={styles.gap} />
      <Divider style={styles.divider} />
      <TouchableRipple
        style={styles.publisher}
        onPress={() => showContent(t('about.publisher'), 'publisher')}
        // Named by its texts: the visible title begins the name that speech input calls.
        accessibilityRole="button"
      >
        <View>
          <AppText variant="titleSmall" style={styles.centred}>
            {t('about.publisher')}
          </AppText>
          <AppText variant="bodyLarge" style={styles.address} lang="de">
            {publisherAddress}
          </AppText>
          <AppText variant="bodyMedium" color={theme.colors.secondary} style={styles.centred}>
            {t('about.moreInformation')}
          </AppText>
        </View>
      </TouchableRipple>
      <Divider style={styles.divider} />
      <View style={styles.gap} />
      <LanguageTile />
      <ContentTile title={t('about.license')} content="copyright" icon="copyright" />
      <ListTile
        title={t('about.privacy')}
        titleNumberOfLines={ABOUT_TITLE_LINES}
        leading="shield-alert-outline"
        onPress={() => open(dataPrivacyPolicyUrl)}
      />
      <ContentTile title={t('about.disclaimer')} content="disclaimer" icon="information-outline" />
      <ListTile
        title={t('about.libraries')}
        titleNumberOfLines={ABOUT_TITLE_LINES}
        leading="book-outline"
        onPress={() => navigation.push('customLicensePage')}
      />
      <ListTile
        title={t('about.sourceCode')}
        titleNumberOfLines={ABOUT_TITLE_LINES}
        leading="code-tags"
        onPress={() => open(sourceCodeUrl)}
      />
    </ScrollView>
  );
}

/**
 * `overflow: 'hidden'` is what makes the logo's rounded corners visible, since the radius alone
 * would not clip the drawing inside. The box matches the 100 by 100 size given to `BodyLogo`, so
 * the two should change together.
 */
const styles = StyleSheet.create({
  gap: { height: 20 },
  logo: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    margin: 10,
    borderRadius: 20,
    overflow: 'hidden',
  },
  centred: { textAlign: 'center' },
  divider: { height: 1 },
  publisher: { margin: 20 },
  address: { alignSelf: 'center', marginHorizontal: 10, marginVertical: spacing.lg },
});
