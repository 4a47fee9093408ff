import { formatDate } from '@/util/date_format';

import { currentLanguage } from './i18n';
import { intlLocaleOf } from './languages';

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A date in the current language's way: German "dd.MM.yyyy" exactly as the card's face has it,
 * another language by `Intl` with two-digit day and month. `timeZone` as for `formatDate`.
 */
export function formatLocalDate(date: Date, timeZone?: string): string {
  const language = currentLanguage();
  if (language === 'de') return formatDate(date, timeZone);
  const key = `${language}|${timeZone ?? ''}`;
  let format = dateFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(intlLocaleOf(language), {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      timeZone,
    });
    dateFormats.set(key, format);
  }
  return format.format(date);
}
