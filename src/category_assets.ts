/*
 * Describes the backend's categories in one fixed table and finds the names and pictures for a
 * category id. A caller gets an entry by its id, reads its names in the current language and
 * passes one of its asset paths on to get the component that draws it. The id ties everything
 * together: it is the index in the table, part of the translation key and part of the picture's
 * file name. The table and the map from paths to components are separate, so a new picture has to
 * be entered in both under the same path.
 */
import { t } from '@/i18n/i18n';

import type { Color } from '@/util/color_utils';

import Icon0 from '../assets/category_icons/0.svg';
import Icon1 from '../assets/category_icons/1.svg';
import Icon10 from '../assets/category_icons/10.svg';
import Icon11 from '../assets/category_icons/11.svg';
import Icon12 from '../assets/category_icons/12.svg';
import Icon13 from '../assets/category_icons/13.svg';
import Icon14 from '../assets/category_icons/14.svg';
import Icon15 from '../assets/category_icons/15.svg';
import Icon16 from '../assets/category_icons/16.svg';
import Icon17 from '../assets/category_icons/17.svg';
import Icon18 from '../assets/category_icons/18.svg';
import Icon2 from '../assets/category_icons/2.svg';
import Icon3 from '../assets/category_icons/3.svg';
import Icon4 from '../assets/category_icons/4.svg';
import Icon5 from '../assets/category_icons/5.svg';
import Icon6 from '../assets/category_icons/6.svg';
import Icon7 from '../assets/category_icons/7.svg';
import Icon8 from '../assets/category_icons/8.svg';
import Icon9 from '../assets/category_icons/9.svg';
import Header0 from '../assets/detail_headers/0_auto.svg';
import Header10 from '../assets/detail_headers/10_mittagstische.svg';
import Header11 from '../assets/detail_headers/11_kleidung.svg';
import Header12 from '../assets/detail_headers/12_kultur.svg';
import Header16 from '../assets/detail_headers/16_teilhabe.svg';
import Header17 from '../assets/detail_headers/17_sport.svg';
import Header18 from '../assets/detail_headers/18_mobilitaet.svg';
import Header1 from '../assets/detail_headers/1_multimedia.svg';
import Header2 from '../assets/detail_headers/2_sport.svg';
import Header3 from '../assets/detail_headers/3_kultur.svg';
import Header4 from '../assets/detail_headers/4_finanzen.svg';
import Header5 from '../assets/detail_headers/5_mode.svg';
import Header6 from '../assets/detail_headers/6_haus.svg';
import Header7 from '../assets/detail_headers/7_freizeit.svg';
import Header8 from '../assets/detail_headers/8_essen.svg';

/** A picture of the app's assets, drawn as a component. */
export type SvgComponent = typeof Icon0;

/** A category's text in the catalogue; the table's ids are the catalogue's. */
const categoryKey = <Field extends 'name' | 'short'>(id: number, field: Field) =>
  `categories.${id}.${field}` as `categories.0.${Field}`;

/** One category of the backend: its names, pictures and colour. */
export class CategoryAsset {
  /**
   * Only stores its arguments and translates nothing. That matters because the table is built once
   * when the module loads: a text looked up here would stay in the language of that moment. The
   * German names are therefore kept as plain fields, and the getters below do the lookup when they
   * are read. A null detailIcon means that the category has no header picture, as for 9, 13, 14
   * and 15.
   */
  constructor(
    /** The backend's category id, also the name of the map style's symbol image. */
    readonly id: number,
    /** Full German name, the reference for the catalogue's. */
    readonly germanName: string,
    /** German name on the filter buttons, the reference for the catalogue's. */
    readonly germanShortName: string,
    /** Asset path of the icon. */
    readonly icon: string,
    /** Asset path of the detail page's header picture, if the category has one. */
    readonly detailIcon: string | null,
    readonly color: Color,
  ) {}

  /** Full name in the current language; the spoken label of the icon. */
  get name(): string {
    // Looked up on every read, so the result follows a change of language; a string kept by the
    // caller does not. For id 17 the key is categories.17.name, and if the catalogue has no text
    // for it, the German name from the table is returned instead of the bare key.
    return t(categoryKey(this.id, 'name'), { defaultValue: this.germanName });
  }

  /** Shown on the filter buttons, in the current language. */
  get shortName(): string {
    // Works like the full name but with the field short, so id 17 asks for categories.17.short and
    // falls back to "Sport". Short names are not unique: 3 and 12 both have "Kultur" in German, so
    // a category must be told apart by its id.
    return t(categoryKey(this.id, 'short'), { defaultValue: this.germanShortName });
  }

  /** Entries are the same category when their ids are. */
  equals(other: unknown): boolean {
    // The instanceof check comes first, so null, undefined and plain objects with a matching id
    // give false instead of an error. Names, pictures and colour are not compared: two separately
    // built entries with id 12 are equal even if everything else differs. The === operator still
    // compares the objects themselves.
    return other instanceof CategoryAsset && other.id === this.id;
  }
}

/** The category table; entry n has id n. */
export const categoryAssets: readonly CategoryAsset[] = Object.freeze([
  new CategoryAsset(
    0,
    'Auto/Zweirad',
    'Mobilität',
    'assets/category_icons/0.svg',
    'assets/detail_headers/0_auto.svg',
    0xffe89600,
  ),
  new CategoryAsset(
    1,
    'Multimedia',
    'Multimedia',
    'assets/category_icons/1.svg',
    'assets/detail_headers/1_multimedia.svg',
    0xfffa0000,
  ),
  new CategoryAsset(
    2,
    'Gesundheit/Sport/Wellness',
    'Gesundheit',
    'assets/category_icons/2.svg',
    'assets/detail_headers/2_sport.svg',
    0xffe500d3,
  ),
  new CategoryAsset(
    3,
    'Bildung/Kultur/Unterhaltung',
    'Kultur',
    'assets/category_icons/3.svg',
    'assets/detail_headers/3_kultur.svg',
    0xff7500eb,
  ),
  new CategoryAsset(
    4,
    'Dienstleistungen/Finanzen',
    'Dienstleistung',
    'assets/category_icons/4.svg',
    'assets/detail_headers/4_finanzen.svg',
    0xff515151,
  ),
  new CategoryAsset(
    5,
    'Mode/Beauty',
    'Mode',
    'assets/category_icons/5.svg',
    'assets/detail_headers/5_mode.svg',
    0xff6ebe00,
  ),
  new CategoryAsset(
    6,
    'Wohnen/Haus/Garten',
    'Einrichtung',
    'assets/category_icons/6.svg',
    'assets/detail_headers/6_haus.svg',
    0xff00d0c7,
  ),
  new CategoryAsset(
    7,
    'Freizeit/Reise/Unterkünfte',
    'Freizeit',
    'assets/category_icons/7.svg',
    'assets/detail_headers/7_freizeit.svg',
    0xff007ce8,
  ),
  new CategoryAsset(
    8,
    'Essen/Trinken/Gastronomie',
    'Gastronomie',
    'assets/category_icons/8.svg',
    'assets/detail_headers/8_essen.svg',
    0xff197489,
  ),
  new CategoryAsset(9, 'Anderes', 'Anderes', 'assets/category_icons/9.svg', null, 0xffc51162),
  new CategoryAsset(
    10,
    'Mittagstische',
    'Mittagstische',
    'assets/category_icons/10.svg',
    'assets/detail_headers/10_mittagstische.svg',
    0xff197489,
  ),
  new CategoryAsset(
    11,
    'Kleidung/Gebrauchtes',
    'Kleidung',
    'assets/category_icons/11.svg',
    'assets/detail_headers/11_kleidung.svg',
    0xff6ebe00,
  ),
  new CategoryAsset(
    12,
    'Kultur/Museen/Freizeit',
    'Kultur',
    'assets/category_icons/12.svg',
    'assets/detail_headers/12_kultur.svg',
    0xff7500eb,
  ),
  new CategoryAsset(13, 'Bildung', 'Bildung', 'assets/category_icons/13.svg', null, 0xffd100cc),
  new CategoryAsset(
    14,
    'Kinos/Theater/Konzerte',
    'Schauspiel',
    'assets/category_icons/14.svg',
    null,
    0xffc51162,
  ),
  new CategoryAsset(
    15,
    'Apotheken/Gesundheit',
    'Apotheken',
    'assets/category_icons/15.svg',
    null,
    0xff007be0,
  ),
  new CategoryAsset(
    16,
    'Digitale Teilhabe',
    'Digitale Teilhabe',
    'assets/category_icons/16.svg',
    'assets/detail_headers/16_teilhabe.svg',
    0xfffa0000,
  ),
  new CategoryAsset(
    17,
    'Sport/Bewegung/Tanz',
    'Sport',
    'assets/category_icons/17.svg',
    'assets/detail_headers/17_sport.svg',
    0xff00ccc6,
  ),
  new CategoryAsset(
    18,
    'Mobilität',
    'Mobilität',
    'assets/category_icons/18.svg',
    'assets/detail_headers/18_mobilitaet.svg',
    0xffe89600,
  ),
]);

/** The table entry of a category id, or null for an id the table does not know. */
export function categoryAssetOf(categoryId: number): CategoryAsset | null {
  // The id serves directly as the array index, which works only as long as entry n has id n; an
  // entry inserted in the middle or left out would shift all later categories. Fractions and NaN
  // are turned away before the lookup. An integer outside the table, such as -1 or 19, reads
  // undefined, which becomes null.
  return Number.isInteger(categoryId) ? (categoryAssets[categoryId] ?? null) : null;
}

/**
 * Imports have fixed paths that the bundler resolves when the app is built, so a path held as a
 * string cannot be loaded at run time; this map leads from the string to the imported component.
 * The keys must match the table's icon and detailIcon strings character by character. Categories
 * without a header picture have just their icon here.
 */
const svgComponents: Readonly<Record<string, SvgComponent>> = {
  'assets/category_icons/0.svg': Icon0,
  'assets/detail_headers/0_auto.svg': Header0,
  'assets/category_icons/1.svg': Icon1,
  'assets/detail_headers/1_multimedia.svg': Header1,
  'assets/category_icons/2.svg': Icon2,
  'assets/detail_headers/2_sport.svg': Header2,
  'assets/category_icons/3.svg': Icon3,
  'assets/detail_headers/3_kultur.svg': Header3,
  'assets/category_icons/4.svg': Icon4,
  'assets/detail_headers/4_finanzen.svg': Header4,
  'assets/category_icons/5.svg': Icon5,
  'assets/detail_headers/5_mode.svg': Header5,
  'assets/category_icons/6.svg': Icon6,
  'assets/detail_headers/6_haus.svg': Header6,
  'assets/category_icons/7.svg': Icon7,
  'assets/detail_headers/7_freizeit.svg': Header7,
  'assets/category_icons/8.svg': Icon8,
  'assets/detail_headers/8_essen.svg': Header8,
  'assets/category_icons/9.svg': Icon9,
  'assets/category_icons/10.svg': Icon10,
  'assets/detail_headers/10_mittagstische.svg': Header10,
  'assets/category_icons/11.svg': Icon11,
  'assets/detail_headers/11_kleidung.svg': Header11,
  'assets/category_icons/12.svg': Icon12,
  'assets/detail_headers/12_kultur.svg': Header12,
  'assets/category_icons/13.svg': Icon13,
  'assets/category_icons/14.svg': Icon14,
  'assets/category_icons/15.svg': Icon15,
  'assets/category_icons/16.svg': Icon16,
  'assets/detail_headers/16_teilhabe.svg': Header16,
  'assets/category_icons/17.svg': Icon17,
  'assets/detail_headers/17_sport.svg': Header17,
  'assets/category_icons/18.svg': Icon18,
  'assets/detail_headers/18_mobilitaet.svg': Header18,
};

/** The drawable picture behind an asset path of the table, or null for an unknown path. */
export function svgAssetComponent(path: string): SvgComponent | null {
  // Takes a string only, so a caller has to deal with a null detailIcon before asking. The path
  // 'assets/detail_headers/12_kultur.svg' gives Header12, while a path that differs in a single
  // character gives null rather than an error, so a typing mistake in the table shows up as a
  // missing picture.
  return svgComponents[path] ?? null;
}
