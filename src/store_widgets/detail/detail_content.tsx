/*
 * Draws the scrolling body of a store page and turns taps on it into calls to outside apps or to
 * the home page. DetailContent splits the address into a shown text and a map query, then builds
 * the address line with the row function from contactRow and leaves the other lines to
 * ContactRows. PlacelessStorePage uses ContactRows on its own, so that component relies on nothing
 * but its props and the translations. Taps on contact lines end in launch, while the map button
 * goes through the home page data instead.
 */
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useConfiguration } from '@/configuration/configuration';
import { useHomePageData } from '@/home/home_page_data';
import { normalizedLatLng } from '@/location/requested_position';

import type { AcceptingStoreById$Query$PhysicalStore } from '@/graphql/accepting_store_by_id_query';

import { spacing, useAppTheme } from '@/themes';
import { AppButton } from '@/widgets/app_button';
import { AppText } from '@/widgets/app_text';
import { useReadableColumnStyle } from '@/widgets/wide_screen';

import { appInfo } from '@/platform/package_info';
import { urlLauncher } from '@/platform/url_launcher';

import { colorToString, getColorFromHex, getReadableOnColor, type Color } from '@/util/color_utils';

import { ContactInfoRow } from './contact_info_row';
import {
  prepareWebsiteUrlForDisplay,
  prepareWebsiteUrlForLaunch,
  sanitizePhoneNumber,
} from './contact_sanitizing';
import { DETAIL_SIDE_PADDING } from './detail_app_bar';
import { mapUri } from './launch_map';
import type { DeploymentSettings } from '../../../app.config';

export type DetailContentProps = {
  acceptingStore: AcceptingStoreById$Query$PhysicalStore;
  /**
   * True drops the divider above the button along with the button itself.
   */
  hideShowOnMapButton: boolean;
  /** The darkened category colour; the theme's colours when absent. */
  accentColor: Color | null;
};

/** The address texts of a store: as shown (two lines with a street) and as a map search. */
export function addressTexts(address: AcceptingStoreById$Query$PhysicalStore['address']): {
  shown: string;
  mapQuery: string;
} {
  // Nulls go before the join, so a null postal code gives "Musterstadt" without a leading blank.
  const cityLine = [address.postalCode, address.location].filter((part) => part !== null).join(' ');
  if (address.street === null) return { shown: cityLine, mapQuery: cityLine };
  // The shown text breaks the line where the query has a comma: "Hauptstraße 1\n12345 Musterstadt"
  // against "Hauptstraße 1, 12345 Musterstadt".
  return { shown: `${address.street}\n${cityLine}`, mapQuery: `${address.street}, ${cityLine}` };
}

async function launch(url: string): Promise<void> {
  // Without an app for the address nothing happens; there is nothing the user could do about it.
  await urlLauncher.launchUrl(url);
}

/**
 * The platform picks the form of the link, and hosts only matter on iOS and the web, since the
 * Android geo link has none. With hosts undefined, mapUri falls back to its own defaults.
 */
function _launchMap(query: string, hosts: DeploymentSettings['mapLinkHosts']): Promise<void> {
  return launch(mapUri(query, appInfo.platform, hosts));
}

/** The contact lines by their German names, which also name them for tests. */
const CONTACT_LABELS = {
  Adresse: 'store.address',
  Website: 'store.website',
  Telefon: 'store.telephone',
  'E-Mail': 'store.email',
} as const;

/**
 * Taken from the keys, so a row with an unlisted kind does not compile. The kind stays German
 * while the label is translated.
 */
type ContactKind = keyof typeof CONTACT_LABELS;

/** Description, contact lines and "Auf Karte zeigen" of one store. */
export function DetailContent({
  acceptingStore,
  hideShowOnMapButton,
  accentColor,
}: DetailContentProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const readableColumn = useReadableColumnStyle();
  const homePageData = useHomePageData();
  const { mapLinkHosts } = useConfiguration();
  const { store, address } = acceptingStore;
  const { contact } = store;
  const { shown, mapQuery } = addressTexts(address);
  // A light shade of the primary colour, in either theme.
  const dividerColor = ((getColorFromHex(theme.colors.primary) & 0x00ffffff) | 0x66000000) >>> 0;
  // One element used in up to two places, after the description and before the map button.
  const divider = (
    <View style={styles.dividerBox}>
      <View style={[styles.divider, { backgroundColor: colorToString(dividerColor) }]} />
    </View>
  );

  const showOnMap = () => {
    // Without home page data there is no map tab to go to, and the tap does nothing.
    if (homePageData === null) return;
    void homePageData.navigateToMapTab({
      id: acceptingStore.id,
      coordinates: normalizedLatLng(acceptingStore.coordinates.lat, acceptingStore.coordinates.lng),
      categoryId: store.category.id,
    });
  };

  // Called as a plain function, not rendered as a component: it is new on each render, and React
  // would remount the lines if it were used as an element type.
  const row = contactRow(accentColor, t);

  return (
    <ScrollView contentContainerStyle={[styles.content, readableColumn]}>
      {store.description !== null ? (
        <>
          <AppText variant="bodyLarge" lang="de">
            {store.description}
          </AppText>
          {divider}
        </>
      ) : null}
      {row('map-marker', shown, 'Adresse', () => void _launchMap(mapQuery, mapLinkHosts))}
      <ContactRows contact={contact} accentColor={accentColor} />
      {!hideShowOnMapButton ? (
        <>
          {divider}
          <View style={styles.centred}>
            <AppButton mode="outlined" onPress={showOnMap}>
              {t('store.showOnMap')}
            </AppButton>
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

/** One contact line in the category's colours. */
function contactRow(accentColor: Color | null, t: TFunction) {
  // Icon and circle colour are null together, so a line never mixes a category colour with a theme
  // colour.
  const iconColor = accentColor === null ? null : getReadableOnColor(accentColor);
  return function Row(icon: string, text: string, kind: ContactKind, onTap: () => void) {
    return (
      <ContactInfoRow
        icon={icon}
        text={text}
        label={t(CONTACT_LABELS[kind])}
        kind={kind}
        onTap={onTap}
        iconColor={iconColor}
        circleColor={accentColor}
      />
    );
  };
}

/**
 * Asks for just these three fields, so the contact of a physical store and that of a search result
 * both fit. A null field leaves its line out.
 */
export type ContactRowsProps = {
  contact: {
    readonly email: string | null;
    readonly telephone: string | null;
    readonly website: string | null;
  };
  /** The darkened category colour; the theme's colours when absent. */
  accentColor: Color | null;
};

/** The website, telephone and e-mail lines of a store, each opening its outside app. */
export function ContactRows({ contact, accentColor }: ContactRowsProps) {
  const { t } = useTranslation();
  const row = contactRow(accentColor, t);
  // Telephone and e-mail are shown as stored and tidied only for the link: " +49 555 / 123-45 "
  // launches "tel:+49-555--123-45". The non-null marks hold because each callback is created only
  // in the branch that has checked its field.
  return (
    <>
      {contact.website !== null
        ? row(
            'web',
            prepareWebsiteUrlForDisplay(contact.website),
            'Website',
            () => void launch(prepareWebsiteUrlForLaunch(contact.website!)),
          )
        : null}
      {contact.telephone !== null
        ? row(
            'phone',
            contact.telephone,
            'Telefon',
            () => void launch(`tel:${sanitizePhoneNumber(contact.telephone!)}`),
          )
        : null}
      {contact.email !== null
        ? row('at', contact.email, 'E-Mail', () => void launch(`mailto:${contact.email!.trim()}`))
        : null}
    </>
  );
}

/**
 * The 0.7 high line sits in the middle of a 48 high box, which leaves about 23.6 above and below
 * it.
 */
const styles = StyleSheet.create({
  content: {
    alignItems: 'stretch',
    paddingHorizontal: DETAIL_SIDE_PADDING,
    paddingVertical: spacing.xl,
  },
  dividerBox: { height: 48, justifyContent: 'center' },
  divider: { height: 0.7 },
  centred: { alignItems: 'center' },
});
