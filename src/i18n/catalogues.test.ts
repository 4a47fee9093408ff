/*
 * Holds each translated catalogue against the German one: the same keys, the plural forms its
 * language needs, the same placeholders, and no text left in German unless it is listed. A
 * catalogue is flattened to key and text pairs, which `entries` splits into plain texts and groups
 * of plural forms. German is split once, and its result is the reference for every per-language
 * check. The tests at the end check German's own plural forms, the language names and the total
 * text lengths.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { LANGUAGE_NAMES, LANGUAGES, type AppLanguage } from './languages';
import { catalogues, flatten } from '../../testing/catalogue_texts';

/**
 * The suffix is what makes a key a plural form, so a plain key that ends in "_other" would be
 * counted as one. The greedy first group splits off only the last suffix: "a_one_other" gives key
 * "a_one" and form "other".
 */
const PLURAL = /^(.*)_(zero|one|two|few|many|other)$/;
/**
 * `matchAll` throws on a pattern without the g flag.
 */
const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

/** A catalogue's texts by key, with the plural forms of one key gathered under that key. */
function entries(language: AppLanguage) {
  const plain = new Map<string, string>();
  const plurals = new Map<string, Map<string, string>>();
  for (const [key, text] of flatten(catalogues[language])) {
    const plural = PLURAL.exec(key);
    if (plural === null) plain.set(key, text);
    else {
      const forms = plurals.get(plural[1]) ?? new Map<string, string>();
      forms.set(plural[2], text);
      plurals.set(plural[1], forms);
    }
  }
  return { plain, plurals };
}

/**
 * Sorting lets a translation reorder placeholders, but repeats are kept: a name German uses twice
 * must appear twice.
 */
const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();
/**
 * Sorted to compare with sorted form names: German gives "one, other", Ukrainian "few, many, one,
 * other".
 */
const categoriesOf = (language: AppLanguage) =>
  [...new Intl.PluralRules(language).resolvedOptions().pluralCategories].sort();

const german = entries('de');
const others = LANGUAGES.filter((language) => language !== 'de');

/** Texts a language writes as German does: names, and words the language has taken over. */
const SAME_AS_GERMAN: Readonly<Record<Exclude<AppLanguage, 'de'>, readonly string[]>> = {
  en: [
    'common.ok',
    'verification.result.ok',
    'store.website',
    'categories.1.name',
    'categories.1.short',
    'categories.17.short',
  ],
  tr: ['store.telephone'],
  uk: ['common.ok', 'verification.result.ok'],
  ar: [],
};

describe.each(others)('the %s catalogue', (language) => {
  const { plain, plurals } = entries(language);

  it('has every key of the German one and no other', () => {
    expect([...plain.keys()].sort()).toEqual([...german.plain.keys()].sort());
    expect([...plurals.keys()].sort()).toEqual([...german.plurals.keys()].sort());
  });

  it("has each plural in exactly the language's plural forms", () => {
    for (const [key, forms] of plurals) {
      // The key stands on both sides only so that a failure names it.
      expect({ key, forms: [...forms.keys()].sort() }).toEqual({
        key,
        forms: categoriesOf(language),
      });
    }
  });

  it('uses the placeholders of the German text, no more and no fewer', () => {
    for (const [key, text] of plain) {
      expect({ key, names: placeholders(text) }).toEqual({
        key,
        names: placeholders(german.plain.get(key)!),
      });
    }
    // A form for one thing may say "one" in words; the general form names every placeholder.
    for (const [key, forms] of plurals) {
      const names = placeholders(german.plurals.get(key)!.get('other')!);
      expect({ key, names: placeholders(forms.get('other')!) }).toEqual({ key, names });
      for (const [form, text] of forms) {
        // Repeating a known placeholder passes here; only a name the general form lacks is an
        // extra.
        expect({ key, form, extra: placeholders(text).filter((n) => !names.includes(n)) }).toEqual({
          key,
          form,
          extra: [],
        });
      }
    }
  });

  it('translates every text, where the language does not write it as German does', () => {
    const same = [...plain].filter(([key, text]) => text === german.plain.get(key)).map(([k]) => k);
    // An exact match in both directions: a listed key whose text now differs from German fails as
    // well, so the list cannot go stale.
    expect(same.sort()).toEqual([...SAME_AS_GERMAN[language]].sort());
    for (const [key, text] of plain)
      expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
  });

  it('names the language choice also in English, so that a reader of no German finds it', () => {
    const title = plain.get('language.title')!;
    if (language === 'en') expect(title).toBe('Language');
    else expect(title).toMatch(/^\S.* \/ Language$/);
  });

  it('keeps a glossary beside it', () => {
    const glossary = path.join(__dirname, 'locales', `${language}.glossary.md`);
    expect(existsSync(glossary)).toBe(true);
    expect(readFileSync(glossary, 'utf8').length).toBeGreaterThan(200);
  });
});

test('German has its own plural forms, and names the choice "Sprache / Language"', () => {
  for (const forms of german.plurals.values())
    expect([...forms.keys()].sort()).toEqual(categoriesOf('de'));
  expect(german.plain.get('language.title')).toBe('Sprache / Language');
});

test('each language is named in itself in the list', () => {
  expect(LANGUAGE_NAMES).toEqual({
    de: 'Deutsch',
    en: 'English',
    tr: 'Türkçe',
    uk: 'Українська',
    ar: 'العربية',
  });
});

test('Ukrainian is the longest language after German, which the layout audit runs in', () => {
  // Spreading counts code points, not UTF-16 units, and every plural form adds to its language's
  // sum.
  const length = (language: AppLanguage) =>
    flatten(catalogues[language]).reduce((sum, [, text]) => sum + [...text].length, 0);
  const longest = [...others].sort((a, b) => length(b) - length(a))[0];
  expect(longest).toBe('uk');
});
