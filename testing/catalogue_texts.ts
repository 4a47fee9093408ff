/**
 * The texts of the app's catalogues, for tests that walk the app in another language with the
 * German texts they were written with.
 */
import type { AppLanguage } from '@/i18n/languages';
import ar from '@/i18n/locales/ar.json';
import de from '@/i18n/locales/de.json';
import en from '@/i18n/locales/en.json';
import tr from '@/i18n/locales/tr.json';
import uk from '@/i18n/locales/uk.json';

type Tree = { [key: string]: string | Tree };

export const catalogues: Readonly<Record<AppLanguage, Tree>> = { de, en, tr, uk, ar };

/** Every text of a catalogue by its dotted key, in the catalogue's order. */
export function flatten(tree: Tree, prefix = ''): [key: string, text: string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value]] : flatten(value, `${prefix}${key}.`),
  );
}

const germanKeys = new Map<string, string>();
for (const [key, text] of flatten(de)) if (!germanKeys.has(text)) germanKeys.set(text, key);

/**
 * The text that stands in `language` where the German catalogue has `german` (the first key that
 * has it); anything else (a test id, the backend's data) as it is.
 */
export function inLanguage(german: string, language: AppLanguage): string {
  const key = germanKeys.get(german);
  if (key === undefined) return german;
  const text = new Map(flatten(catalogues[language])).get(key);
  if (text === undefined) throw new Error(`"${key}" is missing in the ${language} catalogue`);
  return text;
}
