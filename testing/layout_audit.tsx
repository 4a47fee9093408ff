/**
 * The app's screens laid out with Yoga on a notched phone, upright and held sideways, at the standard
 * and at twice the system font size: no text or control may lie inside the safe-area insets, and no
 * text may be cut off. Imported as the only import of a test file that runs under a platform preset.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { LANGUAGES, type AppLanguage } from '@/i18n/languages';

import { find, openApp, type AppStart } from './app_harness';
import { inLanguage } from './catalogue_texts';
import { allowConsoleError } from './console_guard';
import { NO_ANSWER, type FakeAnswer } from './graphql_test_fixtures';
import {
  layOutScreen,
  type Box,
  type HostNode,
  type LaidOutScreen,
  type LayoutOptions,
} from './layout_probe';
import { withMapStyle } from './map_style_fetch';
import {
  EMPTY_ANSWERS,
  operationBackend,
  physicalStore,
  searchedStore,
  storesById,
  summarizedStore,
  type OperationName,
} from './store_test_support';

/** What the phone reports before the first frame, as the app's safe-area provider reads it. */
function reportMetrics(metrics: Metrics | null) {
  (
    jest.requireMock('react-native-safe-area-context') as { initialWindowMetrics: Metrics | null }
  ).initialWindowMetrics = metrics;
}
export type Insets = Metrics['insets'];

/** A phone with a notch (or camera cut-out) and a home indicator (or gesture bar). */
export type Phone = { portrait: Insets; landscape: Insets };

const SIZES = [
  { name: '390×844', width: 390, height: 844, orientation: 'portrait' },
  { name: '844×390', width: 844, height: 390, orientation: 'landscape' },
] as const;

type Screen = AppStart & {
  name: string;
  backend?: Partial<Record<OperationName, FakeAnswer[]>>;
  /** Shown once laid out: what appears only when the map has a size. */
  laidOutShows?: string;
  /** Texts that must all be in view at once, unscrolled, at the standard font size. */
  inView?: string[];
};

const VERIFY = 'Gültigkeit prüfen';

const STORE = 'Bäckerei Hansen';
const SEARCH_FINDS = (physicalStoreId: number | null): FakeAnswer[] => [
  { body: { data: { searchAcceptingStoresInProject: [searchedStore(STORE, physicalStoreId)] } } },
];
const TO_THE_STORE = ['tab-search', STORE];
const STORE_DETAIL: Pick<Screen, 'steps' | 'backend'> = {
  steps: TO_THE_STORE,
  backend: {
    AcceptingStoresSearch: SEARCH_FINDS(1134),
    AcceptingStoreById: [storesById(physicalStore())],
  },
};

const SCREENS: Screen[] = [
  { name: 'intro', firstStart: true, ready: 'Willkommen!' },
  { name: 'map tab', ready: 'floating-action-area' },
  { name: 'search tab', steps: ['tab-search'], ready: 'search-field' },
  { name: 'pass tab without a pass', steps: ['tab-identification'], ready: 'no-card-view' },
  {
    name: 'pass tab with its card',
    withPass: true,
    steps: ['tab-identification'],
    ready: 'Weitere Aktionen',
  },
  { name: 'about tab', steps: ['tab-about'], ready: 'Software-Bibliotheken' },
  { name: 'pushed content page', steps: ['tab-about', 'Lizenz'], ready: 'Lizenz' },
  {
    name: 'activation scanner',
    steps: ['tab-identification', 'Pass aktivieren'],
    ready: 'camera',
  },
  {
    name: 'explanation before a verification',
    steps: ['tab-identification', VERIFY],
    ready: 'verification-info-dialog',
    inView: ['Eine Internetverbindung wird benötigt.', 'Weiter'],
  },
  {
    name: 'verification scanner',
    steps: ['tab-identification', VERIFY, 'Weiter'],
    ready: 'camera',
  },
  {
    name: 'dialog over the pass',
    withPass: true,
    steps: ['tab-identification', 'Weitere Aktionen'],
    ready: 'Anderen Aktivierungscode einscannen',
  },
  { name: 'store detail page', ...STORE_DETAIL, ready: 'store-detail' },
  {
    name: 'store detail page with a long e-mail address',
    ...STORE_DETAIL,
    backend: {
      ...STORE_DETAIL.backend,
      AcceptingStoreById: [
        storesById(
          physicalStore(
            {},
            {
              contact: {
                id: 3156,
                email: 'beratungsstelle.fuer.familien.und.senioren@stadtverwaltung-lindhaven.de',
                telephone: null,
                website: null,
              },
            },
          ),
        ),
      ],
    },
    ready: 'store-detail',
  },
  {
    name: 'store detail page while it loads',
    ...STORE_DETAIL,
    backend: { ...STORE_DETAIL.backend, AcceptingStoreById: [NO_ANSWER] },
    ready: 'top-loading-spinner',
  },
  {
    name: 'store detail page after a failure',
    ...STORE_DETAIL,
    backend: { ...STORE_DETAIL.backend, AcceptingStoreById: [{ status: 500, body: 'boom' }] },
    ready: 'Fehler beim Laden der Daten',
  },
  {
    name: 'page of a store without a location',
    steps: TO_THE_STORE,
    backend: { AcceptingStoresSearch: SEARCH_FINDS(null) },
    ready: 'placeless-store-detail',
  },
  { name: 'licence list', steps: ['tab-about', 'Software-Bibliotheken'], ready: 'lindhaven-pass' },
  {
    name: 'one licence',
    steps: ['tab-about', 'Software-Bibliotheken', 'lindhaven-pass'],
    ready: 'MIT License',
  },
  {
    name: 'snack bar of a refused position',
    locationRefused: true,
    steps: ['fab_map_view'],
    ready: 'Die Standortfreigabe ist deaktiviert.',
  },
  {
    name: "map's preview of a store",
    steps: [...TO_THE_STORE, 'Auf Karte zeigen'],
    backend: {
      ...STORE_DETAIL.backend,
      AcceptingStoreSummaryById: [storesById(summarizedStore())],
    },
    ready: 'floating-action-area',
    laidOutShows: 'store-summary-1134',
  },
];

/**
 * Lays the screen out until the sizes that its elements were told no longer change it. What an
 * animation shows on its way (a card growing from nothing) is given passes to reach its end.
 */
async function layOut(options: LayoutOptions, looksRight: (laidOut: LaidOutScreen) => boolean) {
  const tree = () => screen.toJSON() as HostNode | HostNode[] | null;
  let laidOut = await layOutScreen(tree(), options);
  let before = '';
  for (let pass = 0; pass < 12; pass++) {
    await act(async () => {
      laidOut.reportLayouts();
      // The map view is there once its wrapper has a size; then its style loads.
      screen.queryByTestId('maplibre-Map')?.props.onDidFinishLoadingMap();
      // What waits for the next frame (the Android map's wrapper) comes to its end.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    laidOut = await layOutScreen(tree(), options);
    const now = JSON.stringify([laidOut.texts, laidOut.controls]);
    if (pass >= 2 && now === before && looksRight(laidOut)) break;
    before = now;
  }
  return laidOut;
}

function within(box: Box, area: Box): boolean {
  const e = 0.5;
  return (
    box.left >= area.left - e &&
    box.top >= area.top - e &&
    box.left + box.width <= area.left + area.width + e &&
    box.top + box.height <= area.top + area.height + e
  );
}

/** The part of `box` that its scroll view shows at its start; null when it is scrolled away. */
function shown(box: Box, viewport: Box | undefined): Box | null {
  if (viewport === undefined) return box;
  const left = Math.max(box.left, viewport.left);
  const top = Math.max(box.top, viewport.top);
  const right = Math.min(box.left + box.width, viewport.left + viewport.width);
  const bottom = Math.min(box.top + box.height, viewport.top + viewport.height);
  return right > left && bottom > top
    ? { left, top, width: right - left, height: bottom - top }
    : null;
}

// Icons are glyphs of an icon font, drawn at a fixed size in a box of their own.
const ICON_GLYPHS = /^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]*$/u;

/** What a user would see wrong: texts or controls inside the insets, texts cut off. */
export function findings(
  laidOut: LaidOutScreen,
  screen: { width: number; height: number },
  safe: Box,
): string[] {
  const out: string[] = [];
  const elements = [
    ...laidOut.texts
      .filter((t) => !ICON_GLYPHS.test(t.text))
      .map((t) => ({ kind: 'text', label: t.text, ...t })),
    ...laidOut.controls.map((c) => ({
      kind: 'control',
      clipped: undefined,
      brokenWords: [],
      heading: false,
      ...c,
    })),
  ];
  for (const element of elements) {
    const box = shown(element.box, element.viewport);
    if (box === null || box.width === 0 || box.height === 0) continue;
    // A dialog's backdrop covers the whole screen, insets and all.
    const full = box.width >= screen.width - 0.5 && box.height >= screen.height - 0.5;
    if (element.kind === 'control' && full) continue;
    const name = `${element.kind} "${element.label.slice(0, 50)}"`;
    if (!within(box, safe)) out.push(`${name} lies in the insets: ${JSON.stringify(box)}`);
    if (element.clipped !== undefined) {
      out.push(`${name}: ${element.clipped} at ${JSON.stringify(element.box)}`);
    }
    // Titles are set large, so that a word of theirs may outgrow a line; they break where German
    // breaks words. An address has no other break, nor has a word wider than the whole screen.
    for (const { word, width } of element.heading ? element.brokenWords : []) {
      if (ADDRESS.test(word) || width > screen.width - 2 * SCREEN_MARGIN) continue;
      out.push(`${name} breaks the word "${word}" inside`);
    }
  }
  return out;
}

const ADDRESS = /[@/\d]|\.(?=\S)/;
const SCREEN_MARGIN = 16;

/** Which of `texts` are not whole on the screen before anything is scrolled. */
function notInView(
  laidOut: LaidOutScreen,
  texts: string[],
  screen: Box | { width: number; height: number },
) {
  const window = { left: 0, top: 0, width: screen.width, height: screen.height };
  return texts.filter((text) =>
    laidOut.texts
      .filter((t) => t.text === text)
      .every((t) => !within(t.box, t.viewport ?? window) || !within(t.box, window)),
  );
}

export type AuditLanguage = {
  /** The language the app is started in; the screens' steps name German texts all the same. */
  language: AppLanguage;
  /** How the phone lays the app out: right to left after the start that follows Arabic's choice. */
  direction?: 'ltr' | 'rtl';
};

export function auditLayouts(
  phone: Phone,
  { language, direction }: AuditLanguage = { language: 'de' },
) {
  const realFetch = globalThis.fetch;
  // The screen is laid out between frames, while its animations run on: their updates outside
  // `act` say nothing about its layout. Other errors still fail the audit.
  allowConsoleError(/inside a test was not wrapped in act\(/);
  beforeEach(() => {
    // The failure that a screen shows on purpose is logged.
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.restoreAllMocks();
    reportMetrics(null);
    act(() => Dimensions.set({ window: { width: 320, height: 640, scale: 1, fontScale: 1 } }));
  });

  const cases = SCREENS.flatMap((item) =>
    SIZES.flatMap((size) =>
      [1, 2].map((fontScale) => [item.name, size.name, fontScale, item, size] as const),
    ),
  );

  /** Opens the app as `item` says on a phone of `size` and lays it out until it settles. */
  async function laidOutOnPhone(
    item: AppStart & { backend?: Partial<Record<OperationName, FakeAnswer[]>> },
    size: { width: number; height: number },
    insets: Insets,
    fontScale: number,
  ) {
    const { width, height } = size;
    reportMetrics({ frame: { x: 0, y: 0, width, height }, insets });
    Dimensions.set({
      window: { width, height, scale: 1, fontScale },
      screen: { width, height, scale: 1, fontScale },
    });
    const backend = operationBackend({ ...EMPTY_ANSWERS, ...item.backend });
    // Yoga loads its WebAssembly with the real fetch; the app asks only its backend, and the native
    // map its style first.
    globalThis.fetch = withMapStyle(((input: RequestInfo | URL, init?: RequestInit) =>
      String(input).startsWith('https://api.example.test')
        ? backend(input, init)
        : realFetch(input, init)) as typeof fetch);
    await openApp({ ...item, language });
    const safe = {
      left: insets.left,
      top: insets.top,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    };
    const laidOut = await layOut(
      { width, height, fontScale, direction },
      (shown) => findings(shown, size, safe).length === 0,
    );
    return { laidOut, safe };
  }

  test.each(cases)('%s at %s, font scale %d', async (_, __, fontScale, item, size) => {
    const { laidOut, safe } = await laidOutOnPhone(item, size, phone[size.orientation], fontScale);
    if (item.laidOutShows !== undefined) expect(find(item.laidOutShows)).not.toBeNull();
    const inView = (item.inView ?? []).map((text) => inLanguage(text, language));
    if (fontScale === 1) expect(notInView(laidOut, inView, size)).toEqual([]);
    expect(laidOut.texts.length + laidOut.controls.length).toBeGreaterThan(3);
    expect(findings(laidOut, size, safe)).toEqual([]);
  });

  // Small phones upright: the pass's code whole above the tab bar before anything is scrolled, with
  // or without a notice; each slide of the intro scrolls in the room above its buttons.
  const small = SMALL_SCREENS.flatMap((item) =>
    SMALL_SIZES.flatMap((size) =>
      [1, 2].map((fontScale) => [item.name, size.name, fontScale, item, size] as const),
    ),
  );
  test.each(small)('%s at %s, font scale %d', async (_, __, fontScale, item, size) => {
    const { laidOut, safe } = await laidOutOnPhone(item, size, phone.portrait, fontScale);
    expect(findings(laidOut, size, safe)).toEqual([]);
    expect(item.check(laidOut, fontScale)).toEqual([]);
  });
}

const SMALL_SIZES = [
  { name: '320×568', width: 320, height: 568 },
  { name: '360×640', width: 360, height: 640 },
] as const;

/** The smallest side of the code's surface that scanners read at a glance. */
const SCANNABLE_SIDE = 160;

/** The code whole between the top of the screen and the tab bar, and no smaller than scanners read. */
function codeAboveTabBar(laidOut: LaidOutScreen, fontScale: number): string[] {
  const code = laidOut.boxes['verification-code-surface'];
  const tabs = laidOut.boxes['bottom-navigation-bar'];
  if (code === undefined || tabs === undefined) return ['no code or no tab bar'];
  const out: string[] = [];
  if (code.width < SCANNABLE_SIDE - 0.5) out.push(`the code is ${code.width} wide`);
  // At twice the font size the texts above it may push it down; the page then scrolls.
  if (fontScale === 1 && code.top + code.height > tabs.top + 0.5) {
    out.push(`the code ends at ${code.top + code.height}, the tab bar starts at ${tabs.top}`);
  }
  return out;
}

/** "Weiter" in each language, since the audit also runs in others. */
const NEXT_TEXTS = new Set(LANGUAGES.map((language) => inLanguage('Weiter', language)));

/** Every slide's scroll view ends above the buttons below the slides. */
function slidesAboveButtons(laidOut: LaidOutScreen): string[] {
  const next = laidOut.texts.find((text) => NEXT_TEXTS.has(text.text));
  if (next === undefined) return ['no "Weiter"'];
  return [0, 1, 2, 3].flatMap((index) => {
    const slide = laidOut.boxes[`intro-slide-${index}`];
    if (slide === undefined) return [`no slide ${index}`];
    return slide.top + slide.height <= next.box.top + 0.5
      ? []
      : [`slide ${index} ends at ${slide.top + slide.height}, "Weiter" starts at ${next.box.top}`];
  });
}

const SMALL_SCREENS: (AppStart & {
  name: string;
  check: (laidOut: LaidOutScreen, fontScale: number) => string[];
})[] = [
  {
    name: 'pass tab with its card',
    withPass: true,
    steps: ['tab-identification'],
    ready: 'Weitere Aktionen',
    check: codeAboveTabBar,
  },
  {
    name: 'pass tab with an expired card and its notice',
    withPass: 'expired',
    steps: ['tab-identification'],
    ready: 'notice-expired',
    check: codeAboveTabBar,
  },
  { name: 'intro', firstStart: true, ready: 'Willkommen!', check: slidesAboveButtons },
];
