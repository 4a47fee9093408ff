const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('de-DE', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      timeZone,
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * The date as "dd.MM.yyyy", in the device's time zone unless another is given. Dates made from day
 * numbers (UTC midnights) need "UTC" here, or they show the previous day west of Greenwich.
 */
export function formatDate(date: Date, timeZone?: string): string {
  // Assembled from parts, so that an engine with sparse locale data cannot change order or separators.
  const parts = formatterFor(timeZone).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}.${part('month')}.${part('year').padStart(4, '0')}`;
}
