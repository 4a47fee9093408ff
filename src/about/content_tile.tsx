import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useConfiguration } from '@/configuration/configuration';
import { GermanIsBinding } from '@/language/german_is_binding';
import { contentTitle } from '@/navigation/pages';
import type { AppPageNavigation, AppPageParamList } from '@/navigation/route_params';

import { CustomSliverAppBar } from '@/widgets/app_bars';
import { PageNotFound } from '@/widgets/blocking_views/page_not_found';
import { ListTile } from '@/widgets/list_tile';
import { ReadableColumn } from '@/widgets/wide_screen';

import { AlwaysScrollableView } from './always_scrollable_view';
import { aboutContents, type AboutContentName } from './texts';

export type ContentTileProps = {
  title: string;
  /** The page body, named so that the route's parameters stay plain data. */
  content: AboutContentName;
  /** A Material icon name. */
  icon: string;
};

/** The about page's rows wrap their titles rather than cut them off at a large system font. */
export const ABOUT_TITLE_LINES = 3;

/** A list row that opens its text on a content page of the current tab. */
export function ContentTile({ title, content, icon }: ContentTileProps) {
  const showContent = useShowContent();
  return (
    <ListTile
      title={title}
      titleNumberOfLines={ABOUT_TITLE_LINES}
      leading={icon}
      onPress={() => showContent(title, content)}
    />
  );
}

/** Pushes a content page on the navigation stack nearest to the caller. */
export function useShowContent() {
  const navigation = useNavigation<AppPageNavigation>();
  return (title: string, content: AboutContentName) =>
    navigation.push('contentPage', { title, content });
}

export type ContentPageProps = {
  title: string;
  content: ReactNode[];
};

/**
 * A legal text under a pinned bar with its title. The text is German in every language; another
 * language says so above it.
 */
export function ContentPage({ title, content }: ContentPageProps) {
  return (
    <AlwaysScrollableView appBar={<CustomSliverAppBar title={title} />} testID="content-page">
      <ReadableColumn>
        <GermanIsBinding style={styles.binding} />
        <View style={styles.content}>{content}</View>
      </ReadableColumn>
    </AlwaysScrollableView>
  );
}

/** The route of a content page: its parameters name the text, which a link may name wrongly. */
export function ContentPageRoute() {
  const { t } = useTranslation();
  const { content } = useRoute<RouteProp<AppPageParamList, 'contentPage'>>().params;
  const configuration = useConfiguration();
  if (!Object.hasOwn(aboutContents, content)) return <PageNotFound />;
  // Titled by its text rather than by the title it was opened with, so it follows the language.
  return (
    <ContentPage title={t(contentTitle(content))} content={aboutContents[content](configuration)} />
  );
}

const styles = StyleSheet.create({
  content: { margin: 10 },
  binding: { marginHorizontal: 10, marginTop: 10 },
});
