import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomSliverAppBar } from '../widgets/app_bars';
import { AppText } from '../widgets/app_text';
import { usePromiseEffect } from '../util/use_promise_effect';
import { ErrorMessage } from '../widgets/error_message';
import { ListTile } from '../widgets/list_tile';
import { TopLoadingSpinner } from '../widgets/top_loading_spinner';
import { AlwaysScrollableView } from './always_scrollable_view';
import {
  indentationPrefix,
  toCustomLicenseEntries,
  type CustomLicenseEntry,
  type LicenseRegistryEntry,
} from './custom_license_entry';
import { collectLicenses } from './license_registry';

type Collected =
  | { state: 'collecting' }
  | { state: 'failed'; error: unknown }
  | { state: 'done'; entries: CustomLicenseEntry[] };

export type CustomLicensePageProps = {
  /** Where the registry entries come from; the generated registry unless a test says otherwise. */
  collect?: () => Promise<LicenseRegistryEntry[]>;
};

/** Every component compiled into the app, with the number of its licence texts. */
export function CustomLicensePage({ collect = collectLicenses }: CustomLicensePageProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [collected, setCollected] = useState<Collected>({ state: 'collecting' });

  usePromiseEffect(() => collect(), [collect], {
    onFulfilled: (registry) =>
      setCollected({ state: 'done', entries: toCustomLicenseEntries(registry) }),
    onRejected: (error) => setCollected({ state: 'failed', error }),
  });

  if (collected.state === 'collecting') return <TopLoadingSpinner />;
  if (collected.state === 'failed') {
    return (
      <View style={styles.error}>
        <ErrorMessage message={String(collected.error)} />
      </View>
    );
  }
  return (
    <AlwaysScrollableView appBar={<CustomSliverAppBar title="Lizenzen" />} testID="license-list">
      {collected.entries.map((entry) => (
        <ListTile
          key={entry.packageName}
          title={entry.packageName}
          subtitle={`${entry.licenses.length} Lizenzen`}
          onPress={() => {
            const params: SingleLicensePageParams = { entry };
            navigation.dispatch(StackActions.push('singleLicensePage', params));
          }}
        />
      ))}
    </AlwaysScrollableView>
  );
}

export type SingleLicensePageProps = { entry: CustomLicenseEntry };

/** The licence texts of one component, one after the other. */
export function SingleLicensePage({ entry }: SingleLicensePageProps) {
  return (
    <AlwaysScrollableView
      appBar={<CustomSliverAppBar title={entry.packageName} />}
      testID="single-license"
    >
      <View style={styles.texts}>
        {entry.licenses.flatMap((paragraphs, license) =>
          paragraphs.map((paragraph, i) => (
            <AppText
              key={`${license}-${i}`}
              variant="bodyLarge"
              style={paragraph.indent < 0 ? styles.centred : styles.paragraph}
            >
              {indentationPrefix(paragraph.indent) + paragraph.text}
            </AppText>
          )),
        )}
      </View>
    </AlwaysScrollableView>
  );
}

/** The route's parameters of a licence page. */
export type SingleLicensePageParams = { entry: CustomLicenseEntry };

/** The route of a licence page: its parameters carry the entry. */
export function SingleLicensePageRoute() {
  const { entry } = useRoute().params as SingleLicensePageParams;
  return <SingleLicensePage entry={entry} />;
}

const styles = StyleSheet.create({
  error: { padding: 16 },
  texts: { padding: 16 },
  paragraph: { marginBottom: 8 },
  centred: { marginBottom: 8, textAlign: 'center' },
});
