/*
 * Lays out rendered trees at a chosen font scale and checks that no text comes out cut. The first
 * suite tries the layout probe on boxes of known size; the later ones apply it to a dialog, the
 * card face and a store row. Each test renders first, then passes the host tree to `layOutTexts`,
 * whose entries tell a text's scale, lines and clipping. The scale the components are rendered at
 * and the scale the probe lays out with are set separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IdCard } from '@/identification/id_card/id_card';
import {
  AcceptingStoreSummary,
  AcceptingStoreSummaryModel,
} from '@/store_widgets/accepting_store_summary';

import { CoordinatesInput } from '@/graphql/accepting_stores_search_query';
import { Region } from '@/graphql/region';

import { AppButton } from './app_button';
import { AppDialog } from './app_dialog';
import { showDialog } from './dialog_host';
import { cardInfo } from '../../testing/card_test_fixtures';
import { clippedTexts, layOutTexts, type HostNode } from '../../testing/layout_probe';
import { renderInApp, setFontScale } from '../../testing/render_in_app';
import { renderWithStores } from '../../testing/store_test_support';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

const phone = { width: 360, height: 640 };

/**
 * Reads whatever is on screen at the moment of the call, so render first. `fontScale` reaches only
 * the probe; the components keep the scale they were rendered with.
 */
async function textsOf(fontScale: number) {
  return layOutTexts(screen.toJSON() as HostNode | HostNode[] | null, { ...phone, fontScale });
}

describe('the layout probe', () => {
  function Fixed({ children, lines }: { children: ReactNode; lines?: number }) {
    return (
      <View style={styles.fixed}>
        <Text style={styles.text} numberOfLines={lines}>
          {children}
        </Text>
      </View>
    );
  }

  test.each([
    ['fits at scale 1', 1, undefined, undefined, undefined],
    ['outgrows a box that clips, at scale 2', 2, undefined, undefined, /overflows "View"/],
    ['is held at 1 by allowFontScaling={false}', 2, false, undefined, undefined],
    ['is held by maxFontSizeMultiplier', 2, undefined, 1, undefined],
  ] as const)('a short text %s', async (_, scale, allow, cap, clipped) => {
    render(
      <View style={styles.fixed}>
        <Text style={styles.text} allowFontScaling={allow} maxFontSizeMultiplier={cap}>
          Gültig bis 31.12.2027
        </Text>
      </View>,
    );
    const [text] = await textsOf(scale);
    expect(text.scale).toBe(cap ?? (allow === false ? 1 : scale));
    if (clipped === undefined) expect(text.clipped).toBeUndefined();
    else expect(text.clipped).toMatch(clipped);
  });

  // A single line fits the height of the box, so the cut reported here comes from `numberOfLines`:
  // about a hundred characters need several lines and get one.
  test('a text cut to fewer lines than it needs is clipped', async () => {
    render(
      <Fixed lines={1}>{'Ein langer Name einer Akzeptanzstelle in Lindhaven '.repeat(2)}</Fixed>,
    );
    expect(clippedTexts(await textsOf(1))).toEqual([expect.stringMatching(/shows 1$/)]);
  });

  // The column takes ten glyphs a line. "Gültigkeit" has exactly ten and fits;
  // "Gültigkeitsprüfung" has eighteen and must break inside. With soft hyphens its pieces are 6, 5
  // and 7 letters long, and "Lindhaven-" with its hyphen is ten again, so those words break only
  // where they allow it.
  test.each([
    ['a word that fits its line', 'Gültigkeit prüfen', []],
    ['a word longer than its line', 'Gültigkeitsprüfung', ['Gültigkeitsprüfung']],
    ['a long word with soft hyphens', 'Gültig\u00ADkeits\u00ADprüfung', []],
    ['a long word with a hyphen', 'Lindhaven-Pass-Prüfung', []],
  ] as const)('%s breaks inside only without a break of its own', async (_, text, broken) => {
    render(
      <View style={styles.column}>
        <Text style={styles.text}>{text}</Text>
      </View>,
    );
    const [laidOut] = await textsOf(1);
    expect(laidOut.brokenWords.map((b) => b.word)).toEqual(broken);
  });

  test('a text that wraps in a growing column is whole', async () => {
    render(
      <View>
        <Text style={styles.text}>{'Ein langer Text, der umbricht. '.repeat(20)}</Text>
      </View>,
    );
    const [text] = await textsOf(2);
    // Proves that the text really wrapped; a text on one line would be whole without showing
    // anything about growth.
    expect(text.lines).toBeGreaterThan(5);
    expect(text.clipped).toBeUndefined();
  });
});

test('a dialog at font scale 2 shows its title, text and buttons whole', async () => {
  // The dialog sizes itself to the phone's window; the probe scales its texts.
  renderInApp(null, { stack: 'pushed', fontScale: 1 });
  act(() => {
    void showDialog((close) => (
      <AppDialog
        title="Standortbestimmung aktivieren"
        onDismiss={() => close()}
        actions={[
          <AppButton key="cancel" onPress={() => close()}>
            Abbrechen
          </AppButton>,
          <AppButton key="settings" onPress={() => close()}>
            Einstellungen öffnen
          </AppButton>,
        ]}
      >
        Die Standortbestimmung ist deaktiviert. Sie können sie in den Einstellungen Ihres Geräts
        aktivieren, um Akzeptanzstellen in Ihrer Nähe zu sehen.
      </AppDialog>
    ));
  });
  const texts = await textsOf(2);
  // Looks for the expected texts first: on an empty list `every` is true and nothing is clipped,
  // so the two checks below would pass without a dialog.
  expect(texts.map((t) => t.text)).toEqual(
    expect.arrayContaining(['Standortbestimmung aktivieren', 'Abbrechen', 'Einstellungen öffnen']),
  );
  expect(texts.every((t) => t.scale === 2)).toBe(true);
  expect(clippedTexts(texts)).toEqual([]);
});

describe('the card face at font scale 2', () => {
  function showCard(width: number) {
    renderInApp(
      <IdCard
        cardInfo={cardInfo({
          name: 'Erika Mustermann',
          day: 24_105,
          birthday: -2_000,
          passNumber: 12_345_678,
        })}
        region={new Region('Stadtbezirk', 'Lindhaven-Altstadt')}
      />,
    );
    // The test renderer computes no layout, so the card is told its size by hand, in the
    // proportion 86 to 54: a width of 300 gives a height of about 188.
    act(() => {
      fireEvent(screen.getByTestId('id-card').children[0] as never, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: width / (86 / 54) } },
      });
    });
  }

  test.each([300, 360])('%i wide: every text whole, its scale capped', async (width) => {
    setFontScale(2);
    showCard(width);
    const texts = await layOutTexts(screen.toJSON() as HostNode, {
      width,
      height: 640,
      fontScale: 2,
    });
    expect(texts.map((t) => t.text)).toEqual(
      expect.arrayContaining(['Erika Mustermann', 'Stadtbezirk Lindhaven-Altstadt']),
    );
    expect(texts.length).toBeGreaterThanOrEqual(5);
    expect(clippedTexts(texts)).toEqual([]);
    // Both bounds count: below 2 shows that the cap holds even for the largest text, above 1 that
    // the smallest still grows with the system setting.
    expect(Math.max(...texts.map((t) => t.scale))).toBeLessThan(2);
    expect(Math.min(...texts.map((t) => t.scale))).toBeGreaterThan(1);
  });
});

describe('a store row at font scale 2', () => {
  const store = new AcceptingStoreSummaryModel(
    7,
    'Mittagstisch St. Marien',
    'Mittagessen für 2 Euro',
    10,
    { lat: 53.45, lng: 8.64 },
    'Lindhaven',
  );

  // With coordinates the row shows a distance, without them the town. The point lies 0.01° north
  // and 0.04° west of the store, about 1.1 km and 2.6 km at this latitude, which makes 2.9 km in a
  // straight line.
  test.each([
    ['with the distance', new CoordinatesInput(53.46, 8.6)],
    ['with the town', null],
  ])('%s: what is whole at the standard size stays whole', async (_, coordinates) => {
    const show = () =>
      renderWithStores(
        <AcceptingStoreSummary
          store={store}
          coordinates={coordinates}
          showLocation
          showMapButtonOnDetails
        />,
      );
    // The standard size comes first as the baseline: with nothing cut here, a cut found at scale 2
    // is due to the larger font.
    show();
    expect(clippedTexts(await textsOf(1))).toEqual([]);
    screen.unmount();

    // Set before the second render, so that the row is built for the larger font and not merely
    // laid out with it.
    setFontScale(2);
    show();
    const texts = await textsOf(2);
    // Leaves out entries without a plain letter or digit, such as an icon font's glyph, which need
    // not follow the font scale. The clipping check at the end still takes the full list.
    const words = texts.filter((t) => /\w/.test(t.text));
    expect(words.map((t) => t.text)).toEqual(
      expect.arrayContaining([
        store.name,
        store.description,
        coordinates ? '2,9\u202fkm' : 'Lindhaven',
      ]),
    );
    expect(words.every((t) => t.scale === 2)).toBe(true);
    expect(clippedTexts(texts)).toEqual([]);
  });
});

/**
 * The expectations of the probe's own tests rest on these sizes: `fixed` has room for one line at
 * scale 1 and not at 2, and another `fontSize` or column width would move the ten-glyph limit.
 */
const styles = StyleSheet.create({
  fixed: { width: 200, height: 24, overflow: 'hidden' },
  // Ten glyphs of 16 a line.
  column: { width: 90 },
  text: { fontSize: 16, lineHeight: 20 },
});
