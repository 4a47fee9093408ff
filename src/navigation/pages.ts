import type { ParseKeys } from 'i18next';
import type { ComponentType } from 'react';

import type { AboutContentName } from '@/about/texts';

// The app's pages, one entry each: their names, parameters, addresses, titles and bundles all
// follow from this table. Types and plain values only, so that the linking and the stacks can
// read it without loading a page; a page's component lives with its bundle.

/** How to reach a store; each is absent where the backend has none. */
export type StoreContact = {
  readonly email: string | null;
  readonly telephone: string | null;
  readonly website: string | null;
};

/** A store without a location, as its search result describes it. */
export type PlacelessStore = {
  readonly name: string | null;
  readonly description: string | null;
  readonly categoryId: number;
  /** Missing in a state kept from before the search carried it. */
  readonly contact?: StoreContact;
};

// The largest id the backend's ids (GraphQL's 32-bit Int) can carry; it refuses a larger one.
const LARGEST_ID = 2_147_483_647;

const integer = (value: string) => {
  const id = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  return id <= LARGEST_ID ? id : Number.NaN;
};

/** A parameter that stays in the navigation state and never reaches the address. */
const notInAddress = (): string => undefined as unknown as string;

declare const PARAMS: unique symbol;

/** A text of the catalogues. */
export type TitleKey = ParseKeys;

/** The titles the about page gives its texts. */
const CONTENT_TITLES = {
  publisher: 'about.publisher',
  disclaimer: 'about.disclaimer',
  copyright: 'about.license',
} as const satisfies Record<AboutContentName, TitleKey>;

/** The title of an about text; an address may name one that does not exist. */
export function contentTitle(content: string): TitleKey {
  return Object.hasOwn(CONTENT_TITLES, content)
    ? CONTENT_TITLES[content as AboutContentName]
    : 'tabs.about';
}

/**
 * One page. `path` is its address below the stack that holds it; an address names what a page
 * shows and nothing else, and each parser yields the type of the parameter it reads. `bundle`
 * says where its component comes from: `later`, the later parts (`later_parts/later_parts.tsx`,
 * in a bundle of their own on the web), or `first`, the component given here.
 */
export type PageEntry<Params> = {
  path: string;
  parse?: {
    [Name in keyof NonNullable<Params>]?: (value: string) => NonNullable<Params>[Name];
  };
  stringify?: { [Name in keyof NonNullable<Params>]?: (value: unknown) => string };
  /**
   * The text that titles the page until it names itself (after its store is known); a function of
   * the parameters where they say which title.
   */
  title: TitleKey | ((params: Params) => TitleKey);
} & ({ bundle: 'later' } | { bundle: 'first'; component: ComponentType });

/** The parameters' type of an entry, seen by the type checker alone. */
type Params<P> = { readonly [PARAMS]?: [P] };

/** An entry whose route receives `P`; its bundle stays as written. */
const page =
  <P>() =>
  <const Entry extends PageEntry<P>>(entry: Entry): Entry & Params<P> =>
    entry;

/**
 * Every full page of the app, by route name. Each navigation stack (the root stack and the four tab
 * stacks) can push any of them, so a page goes on the stack nearest to whoever opens it. A page may
 * also be opened from a browser address, so a parameter that an address can lack or get wrong is
 * typed as the page receives it.
 */
export const APP_PAGES = {
  /**
   * `content` names a text of the about section; an address can name one that does not exist, and
   * carries no title.
   */
  contentPage: page<{ title?: string; content: AboutContentName }>()({
    path: 'texte/:content',
    stringify: { title: notInAddress },
    title: ({ content }) => contentTitle(content),
    bundle: 'later',
  }),
  customLicensePage: page<undefined>()({
    path: 'lizenzen',
    title: 'about.licenses.title',
    bundle: 'later',
  }),
  singleLicensePage: page<{ packageName: string }>()({
    path: 'lizenzen/:packageName',
    title: 'about.licenses.title',
    bundle: 'later',
  }),
  /** From an address `acceptingStoreId` can be NaN, and the button's switch is missing. */
  storeDetail: page<{ acceptingStoreId: number; hideShowOnMapButton?: boolean }>()({
    path: 'akzeptanzstelle/:acceptingStoreId',
    parse: { acceptingStoreId: integer },
    stringify: { hideShowOnMapButton: notInAddress },
    title: 'store.fallbackName',
    bundle: 'later',
  }),
  /**
   * `store` is what the search result held; it never comes from an address, so a reload or a link
   * arrives without it.
   */
  placelessStoreDetail: page<{ acceptingStoreId: number; store?: PlacelessStore }>()({
    path: 'angebot/:acceptingStoreId',
    parse: { acceptingStoreId: integer },
    stringify: { store: notInAddress },
    title: 'store.fallbackName',
    bundle: 'later',
  }),
  activationCodeScanner: page<undefined>()({
    path: 'aktivieren',
    title: 'activation.title',
    bundle: 'later',
  }),
  verificationQrScanner: page<{ workflowId?: number } | undefined>()({
    path: 'verifizieren',
    stringify: { workflowId: notInAddress },
    title: 'verification.title',
    bundle: 'later',
  }),
};

type AppPages = typeof APP_PAGES;

export type AppPageName = keyof AppPages;

/** The parameters of every full page, by route name. */
export type AppPageParamList = {
  [Name in AppPageName]: AppPages[Name] extends Params<infer P> ? P : never;
};

/** The pages whose components are in the later parts. */
export type LaterPageName = {
  [Name in AppPageName]: AppPages[Name]['bundle'] extends 'later' ? Name : never;
}[AppPageName];

export const appPageNames = Object.keys(APP_PAGES) as AppPageName[];

/** The title of a page until it names itself, in the current language. */
export function pageTitle(
  name: AppPageName,
  params: object | undefined,
  t: (key: TitleKey) => string,
): string {
  const { title } = APP_PAGES[name] as PageEntry<object | undefined>;
  return t(typeof title === 'function' ? title(params) : title);
}
