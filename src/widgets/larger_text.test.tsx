import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { clippedTexts, layOutTexts, type HostNode } from '../../testing/layout_probe';
import { AppButton } from './app_button';
import { AppDialog } from './app_dialog';
import { showDialog } from './dialog_host';
import { PushedPage } from './test_harness';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

const phone = { width: 360, height: 640 };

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

  test('a text cut to fewer lines than it needs is clipped', async () => {
    render(
      <Fixed lines={1}>{'Ein langer Name einer Akzeptanzstelle in Lindhaven '.repeat(2)}</Fixed>,
    );
    expect(clippedTexts(await textsOf(1))).toEqual([expect.stringMatching(/shows 1$/)]);
  });

  test('a text that wraps in a growing column is whole', async () => {
    render(
      <View>
        <Text style={styles.text}>{'Ein langer Text, der umbricht. '.repeat(20)}</Text>
      </View>,
    );
    const [text] = await textsOf(2);
    expect(text.lines).toBeGreaterThan(5);
    expect(text.clipped).toBeUndefined();
  });
});

test('a dialog at font scale 2 shows its title, text and buttons whole', async () => {
  render(<PushedPage page={null} />);
  act(() => {
    void showDialog((close) => (
      <AppDialog
        title="Standortbestimmung aktivieren"
        onDismiss={() => close()}
        actions={
          <>
            <AppButton onPress={() => close()}>Abbrechen</AppButton>
            <AppButton onPress={() => close()}>Einstellungen öffnen</AppButton>
          </>
        }
      >
        Die Standortbestimmung ist deaktiviert. Sie können sie in den Einstellungen Ihres Geräts
        aktivieren, um Akzeptanzstellen in Ihrer Nähe zu sehen.
      </AppDialog>
    ));
  });
  const texts = await textsOf(2);
  expect(texts.map((t) => t.text)).toEqual(
    expect.arrayContaining(['Standortbestimmung aktivieren', 'Abbrechen', 'Einstellungen öffnen']),
  );
  expect(texts.every((t) => t.scale === 2)).toBe(true);
  expect(clippedTexts(texts)).toEqual([]);
});

const styles = StyleSheet.create({
  fixed: { width: 200, height: 24, overflow: 'hidden' },
  text: { fontSize: 16, lineHeight: 20 },
});
