import { KelvaraCardType, type CardInfo } from '@/proto/card_pb';
import { CardPresence } from '@/proto/card_presence';

import type { Region } from '@/graphql/region';

import { formatDate } from '@/util/date_format';

export const standardCardColor = '#F9B787';
export const premiumCardColor = '#F9B787';
export const headerColor = '#F9B787';
export const textColor = '#000000';

/** The issuing office, named in the header while no region is known; the about page names it alike. */
export const DEFAULT_OFFICE_TEXT = 'Amt für Soziales, Wohnen und Teilhabe der Stadt Lindhaven';

const DAY_MILLISECONDS = 86_400_000;

/** The calendar date, on the phone's clock, of a day number counted from 1970-01-01 UTC. */
function formatDayNumber(day: number, timeZone?: string): string {
  return formatDate(new Date(day * DAY_MILLISECONDS), timeZone);
}

/** The texts a card shows, derived from its data and the looked-up region. */
export const CardTexts = {
  cardColor(info: CardInfo): string {
    return CardPresence.cardTypeOf(info) === KelvaraCardType.GOLD
      ? premiumCardColor
      : standardCardColor;
  },

  /** `timeZone` only for tests; the card shows the phone's calendar. */
  formattedBirthday(info: CardInfo, timeZone?: string): string | null {
    const extensions = info.extensions;
    if (!CardPresence.hasExtensionBirthday(extensions)) return null;
    return formatDayNumber(extensions!.extensionBirthday!.birthday, timeZone);
  },

  formattedExpirationDate(info: CardInfo, timeZone?: string): string {
    return CardPresence.hasExpirationDay(info)
      ? formatDayNumber(info.expirationDay, timeZone)
      : 'unbegrenzt';
  },

  validity(info: CardInfo): string {
    return `Gültig bis: ${CardTexts.formattedExpirationDate(info)}`;
  },

  passNumber(info: CardInfo): string | null {
    const extensions = info.extensions;
    if (!CardPresence.hasExtensionLindhavenPassNumber(extensions)) return null;
    return String(extensions!.extensionLindhavenPassNumber!.passNumber);
  },

  officeText(region: Region | null): string {
    return region === null ? DEFAULT_OFFICE_TEXT : `${region.prefix} ${region.name}`;
  },
};
