import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkTheme, lightTheme, type AppTheme } from '@/themes';
import { AppText } from '@/widgets/app_text';

import { IntroScreen } from './intro_screen';
import { clippedTexts, layOutTexts, type HostNode } from '../../testing/layout_probe';
import { renderInApp } from '../../testing/render_in_app';

// Jest hoists this call above the imports, so the factory loads AppText itself. The fixed text
// shows whether the slide draws its button, without any permission check running.
jest.mock('./location_request_button', () => {
  const { AppText: MockText } = jest.requireActual('@/widgets/app_text');
  return { LocationRequestButton: () => <MockText>Standort-Knopf</MockText> };
});

const WIDTH = 360;

function renderIntro(onFinished = jest.fn(), theme: AppTheme = lightTheme, fontScale?: number) {
  renderInApp(<IntroScreen onFinished={onFinished} />, {
    theme,
    frame: { width: WIDTH, height: 640 },
    fontScale,
    stack: {
      root: '/intro',
      // The home page tells how it was reached: "Startseite" appears only if the intro was
      // replaced, while a pushed page could go back and would show the other text.
      pages: (Stack) => (
        <Stack.Screen name="/home">
          {({ navigation }) => (
            <AppText>{navigation.canGoBack() ? 'Start mit Zurück' : 'Startseite'}</AppText>
          )}
        </Stack.Screen>
      ),
    },
  });
  // The size has to be reported by hand and agrees with the frame above, so that one slide is 360
  // wide.
  fireEvent(screen.getByTestId('intro-slides'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 640 } },
  });
  return onFinished;
}

/** The scroll view reports where its animation ended, as it does on a device. */
function scrolledTo(slide: number) {
  // Slide 2, for example, starts at 2 * 360 = 720.
  fireEvent.scroll(screen.getByTestId('intro-slides'), {
    nativeEvent: { contentOffset: { x: slide * WIDTH, y: 0 } },
  });
}

/**
 * The pattern matches active and inactive dots alike, in slide order, so the position found is the
 * slide's index; -1 would mean that no dot is active.
 */
function activeDot() {
  return screen
    .getAllByTestId(/^intro-dot/)
    .findIndex((d) => d.props.testID === 'intro-dot-active');
}

const titles = [
  'Willkommen!',
  'Wie kann ich den Lindhaven-Pass beantragen?',
  'Wo kann ich den Lindhaven-Pass nutzen?',
  'Finden Sie Akzeptanz\u00ADstellen in Ihrer Umgebung!',
];

test('the buttons walk the four slides: no "Zurück" on the first, "Fertig" only on the last', () => {
  renderIntro();
  // The slides out of view are hidden from assistive technology.
  const all = { includeHiddenElements: true };
  for (const title of titles) expect(screen.getByText(title, all)).toBeTruthy();
  expect(screen.getByText(titles[0])).toBeOnTheScreen();
  expect(screen.queryByText(titles[1])).toBeNull();
  expect(screen.queryByText('Zurück')).toBeNull();
  expect(screen.getByText('Weiter')).toBeOnTheScreen();
  expect(activeDot()).toBe(0);
  // The location button is drawn, and checks, only once its slide is shown.
  expect(screen.queryByText('Standort-Knopf', all)).toBeNull();
  for (const slide of [1, 2, 3]) {
    // The press only starts the change. The scroll event after it ends the change, without which
    // the next press would be ignored.
    fireEvent.press(screen.getByText('Weiter'));
    scrolledTo(slide);
    expect(activeDot()).toBe(slide);
    expect(screen.getByText('Zurück')).toBeOnTheScreen();
  }
  expect(screen.queryByText('Weiter')).toBeNull();
  expect(screen.getByText('Fertig')).toBeOnTheScreen();
  expect(screen.getByText('Standort-Knopf')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Zurück'));
  scrolledTo(2);
  expect(activeDot()).toBe(2);
  expect(screen.getByText('Weiter')).toBeOnTheScreen();
});

test('presses while a slide change animates are ignored', () => {
  renderIntro();
  fireEvent.press(screen.getByText('Weiter'));
  // No scroll event has come yet, so slide 1 is still on its way. If this press counted, it would
  // go on to slide 2.
  fireEvent.press(screen.getByText('Weiter'));
  scrolledTo(1);
  expect(activeDot()).toBe(1);
  // After the arrival at slide 1 the buttons work again, so this press does count.
  fireEvent.press(screen.getByText('Weiter'));
  scrolledTo(2);
  expect(activeDot()).toBe(2);
});

test('a swipe moves the dots along', () => {
  renderIntro();
  // No button is pressed: the position alone has to move the current slide from 0 to 2.
  scrolledTo(2);
  expect(activeDot()).toBe(2);
  expect(screen.getByText('Zurück')).toBeOnTheScreen();
});

test('"Fertig" reports completion first, then replaces the intro by the home page', async () => {
  const onFinished = renderIntro();
  scrolledTo(3);
  await act(async () => fireEvent.press(screen.getByText('Fertig')));
  expect(onFinished).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('Startseite')).toBeOnTheScreen();
  expect(screen.queryByText('Willkommen!')).toBeNull();
});

// The dots' opacities follow from the alpha byte in dotColors: 0x8a is 138, and 138 / 255 gives
// 0.541; 0x62 is 98, and 98 / 255 gives 0.384. The active dots are opaque and so have no alpha
// part.
test.each([
  ['light', lightTheme, '#ECECEC', 'rgba(0, 0, 0, 0.541)', '#000000'],
  ['dark', darkTheme, darkTheme.colors.background, 'rgba(255, 255, 255, 0.384)', '#FFFFFF'],
])(
  'in the %s theme slides and dots take their colours',
  (_name, theme, background, dot, active) => {
    renderIntro(jest.fn(), theme);
    const style = StyleSheet.flatten(screen.getByTestId('intro-screen').props.style);
    expect(style?.backgroundColor).toBe(background);
    const dots = screen.getAllByTestId(/^intro-dot/);
    // The intro opens on slide 0, so dot 1 is an inactive one and dot 0 the active one.
    expect(StyleSheet.flatten(dots[1].props.style).backgroundColor).toBe(dot);
    expect(StyleSheet.flatten(dots[0].props.style).backgroundColor).toBe(active);
  },
);

test('at font scale 2 the titles, texts and buttons of every slide are whole', async () => {
  // A scale of 2 lies above the limit of 1.5 from which SlideView narrows its side padding to
  // leave long words more room.
  renderIntro(jest.fn(), lightTheme, 2);
  const texts = await layOutTexts(screen.toJSON() as HostNode, {
    width: WIDTH,
    height: 640,
    fontScale: 2,
  });
  // Makes sure that the titles and the button were measured at all; with no texts the check for
  // clipped ones would pass by itself.
  expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining([...titles, 'Weiter']));
  expect(clippedTexts(texts)).toEqual([]);
  // Words stay whole on the buttons.
  expect(texts.find((t) => t.text === 'Weiter')?.lines).toBe(1);
});
