import { currentLanguage } from '@/i18n/i18n';
import { intlLocaleOf } from '@/i18n/languages';

const EARTH_RADIUS_KM = 6371;
const NARROW_NO_BREAK_SPACE = '\u202f';

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in kilometres between two positions given in degrees. */
export function calcDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
}

/**
 * `value` × `factor` rounded to a whole number, halves away from zero (Math.round sends −0.5 towards
 * +∞). The product is first cut to 15 significant digits, so that a half written in decimals stays
 * a half: 1.15 × 10 is 11.499999999999998 in binary and would otherwise round down.
 */
function roundScaled(value: number, factor: number): number {
  const scaled = Number((value * factor).toPrecision(15));
  return Math.sign(scaled) * Math.round(Math.abs(scaled));
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** German distance text: "230 m" below 1 km, "1,3 km" below 10 km, "1.235 km" above. */
export function formatDistance(distance: number): string {
  if (distance < 1) {
    return `${roundScaled(distance, 100) * 10}${NARROW_NO_BREAK_SPACE}m`;
  }
  if (distance < 10) {
    const tenths = roundScaled(distance, 10);
    return `${Math.trunc(tenths / 10)},${tenths % 10}${NARROW_NO_BREAK_SPACE}km`;
  }
  if (Number.isNaN(distance)) return `NaN${NARROW_NO_BREAK_SPACE}km`;
  if (!Number.isFinite(distance)) return `∞${NARROW_NO_BREAK_SPACE}km`;
  return `${groupThousands(String(roundScaled(distance, 1)))}${NARROW_NO_BREAK_SPACE}km`;
}

const distanceFormats = new Map<string, Intl.NumberFormat>();

function distanceFormat(locale: string, unit: 'meter' | 'kilometer', digits: number) {
  const key = `${locale}|${unit}|${digits}`;
  let format = distanceFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, {
      style: 'unit',
      unit,
      unitDisplay: 'short',
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    distanceFormats.set(key, format);
  }
  return format;
}

/**
 * The distance in the current language: the German text as above, in another language the same
 * steps and roundings written by `Intl` with that language's digits, separators and units.
 */
export function formatLocalDistance(distance: number): string {
  const language = currentLanguage();
  if (language === 'de' || !Number.isFinite(distance)) return formatDistance(distance);
  const locale = intlLocaleOf(language);
  if (distance < 1)
    return distanceFormat(locale, 'meter', 0).format(roundScaled(distance, 100) * 10);
  if (distance < 10)
    return distanceFormat(locale, 'kilometer', 1).format(roundScaled(distance, 10) / 10);
  return distanceFormat(locale, 'kilometer', 0).format(roundScaled(distance, 1));
}
