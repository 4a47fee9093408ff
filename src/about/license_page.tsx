/*
 * Collects the licence registry, groups it by component and shows it as a list, from which a row
 * leads to the texts of one component. Both the list and the route of a single component run the
 * same hook and draw its three states: spinner, error text or content. They share one module
 * variable: the list writes its grouped entries there, and the component route starts from them if
 * they exist. A route opened without the list collects for itself.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { AppPageNavigation, AppPageParamList } from '@/navigation/route_params';

import { spacing } from '@/themes';
import { CustomSliverAppBar } from '@/widgets/app_bars';
import { AppText } from '@/widgets/app_text';
import { PageNotFound } from '@/widgets/blocking_views/page_not_found';
import { ErrorMessage } from '@/widgets/error_message';
import { useLinesAtFontScale } from '@/widgets/font_scale';
import { ListTile } from '@/widgets/list_tile';
import { TopLoadingSpinner } from '@/widgets/top_loading_spinner';
import { ReadableColumn } from '@/widgets/wide_screen';

import { usePromiseEffect } from '@/util/use_promise_effect';

import { AlwaysScrollableView } from './always_scrollable_view';
import {
  indentationPrefix,
  toCustomLicenseEntries,
  type CustomLicenseEntry,
  type LicenseRegistryEntry,
} from './custom_license_entry';
import { collectLicenses } from './license_registry';

/**
 * The state field decides what else is present, so entries and error can be read only after
 * checking it.
 */
type Collected =
  | { state: 'collecting' }
  | { state: 'failed'; error: unknown }
  | { state: 'done'; entries: CustomLicenseEntry[] };

// What the list showed last, so that a licence page opened from it shows at once.
let listed: CustomLicenseEntry[] | null = null;

/**
 * Starts either from the list's stored result or by collecting, and ends in done or failed. With
 * reuseListed the hook reads the shared variable but does not write it; without it the hook
 * ignores the stored result and replaces it once collecting succeeds.
 */
function useCollectedLicenses(
  collect: () => Promise<LicenseRegistryEntry[]>,
  reuseListed = false,
): Collected {
  // The initializer runs on the first render only, so a later change of the shared variable does
  // not reach a page that is already mounted.
  const [collected, setCollected] = useState<Collected>(() =>
    reuseListed && listed !== null ? { state: 'done', entries: listed } : { state: 'collecting' },
  );
  // Taken as a boolean because the effect depends on it: going from collecting to failed leaves it
  // false, so a failure by itself changes none of the dependencies.
  const done = collected.state === 'done';
  usePromiseEffect(
    () =>
      done
        ? null
        : collect().then((registry) => {
            // Grouping happens inside the promise chain, so an error thrown by it ends in the
            // failed state just like a rejected collect.
            const entries = toCustomLicenseEntries(registry);
            // Kept even when the list has gone meanwhile: a licence page may still want it.
            if (!reuseListed) listed = entries;
            return entries;
          }),
    [collect, done, reuseListed],
    {
      onFulfilled: (entries) => setCollected({ state: 'done', entries }),
      onRejected: (error) => setCollected({ state: 'failed', error }),
    },
  );
  return collected;
}

/**
 * String turns an Error into its name and message, such as "Error: registry unreadable", and also
 * copes with a rejected value that is not an Error.
 */
function CollectionFailure({ error }: { error: unknown }) {
  return (
    <View style={styles.error}>
      <ErrorMessage message={String(error)} retries={false} />
    </View>
  );
}

export type CustomLicensePageProps = {
  /** Where the registry entries come from; the generated registry unless a test says otherwise. */
  collect?: () => Promise<LicenseRegistryEntry[]>;
};

/** Every component compiled into the app, with the number of its licence texts. */
export function CustomLicensePage({ collect = collectLicenses }: CustomLicensePageProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<AppPageNavigation>();
  // Called without reuseListed, so each newly mounted list collects again and renews what the
  // component pages start from.
  const collected = useCollectedLicenses(collect);
  // A package name is read whole: a cut one could be any of several packages.
  const titleLines = useLinesAtFontScale(2);

  // These two returns must precede the list: after them the compiler knows that entries exists.
  if (collected.state === 'collecting') return <TopLoadingSpinner />;
  if (collected.state === 'failed') return <CollectionFailure error={collected.error} />;
  return (
    <AlwaysScrollableView
      appBar={<CustomSliverAppBar title={t('about.licenses.title')} />}
      testID="license-list"
    >
      <ReadableColumn testID="license-list-column">
        {collected.entries.map((entry) => (
          <ListTile
            key={entry.packageName}
            title={entry.packageName}
            titleNumberOfLines={titleLines}
            subtitle={t('about.licenses.count', { count: entry.licenses.length })}
            onPress={() => navigation.push('singleLicensePage', { packageName: entry.packageName })}
          />
        ))}
      </ReadableColumn>
    </AlwaysScrollableView>
  );
}

export type SingleLicensePageProps = { entry: CustomLicenseEntry };

/** The licence texts of one component, one after the other. */
export function SingleLicensePage({ entry }: SingleLicensePageProps) {
  // The key joins the licence's index with the paragraph's, because flatMap puts all texts into
  // one list: the first paragraph of the second licence gets 1-0. The paragraph index alone would
  // repeat as soon as a component has two licences.
  return (
    <AlwaysScrollableView
      appBar={<CustomSliverAppBar title={entry.packageName} />}
      testID="single-license"
    >
      <ReadableColumn style={styles.texts}>
        {entry.licenses.flatMap((paragraphs, license) =>
          paragraphs.map((paragraph, i) => (
            <AppText
              key={`${license}-${i}`}
              variant="bodyLarge"
              // Licence texts come in English.
              lang="en"
              style={paragraph.indent < 0 ? styles.centred : styles.paragraph}
            >
              {indentationPrefix(paragraph.indent) + paragraph.text}
            </AppText>
          )),
        )}
      </ReadableColumn>
    </AlwaysScrollableView>
  );
}

export type SingleLicensePageRouteProps = {
  collect?: () => Promise<LicenseRegistryEntry[]>;
};

/** The route of a licence page: its parameters name the component, as its address does. */
export function SingleLicensePageRoute({ collect = collectLicenses }: SingleLicensePageRouteProps) {
  const { packageName } = useRoute<RouteProp<AppPageParamList, 'singleLicensePage'>>().params;
  // Coming from the list this is done on the first render, without a spinner; with nothing stored
  // yet it collects first.
  const collected = useCollectedLicenses(collect, true);
  if (collected.state === 'collecting') return <TopLoadingSpinner />;
  if (collected.state === 'failed') return <CollectionFailure error={collected.error} />;
  // The match is exact, case included, although the list sorts case-blind. Grouping leaves one
  // entry per name, so the first hit is the only one.
  const entry = collected.entries.find((e) => e.packageName === packageName);
  return entry === undefined ? <PageNotFound /> : <SingleLicensePage entry={entry} />;
}

const styles = StyleSheet.create({
  error: { padding: spacing.lg },
  texts: { padding: spacing.lg },
  paragraph: { marginBottom: spacing.sm },
  centred: { marginBottom: spacing.sm, textAlign: 'center' },
});
