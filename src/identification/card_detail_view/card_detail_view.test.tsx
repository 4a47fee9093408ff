/*
 * Renders the card view inside the app's providers with a fake `fetch`, then checks what it shows
 * for different passes, lookup answers and window shapes. Each test sets the window first, since
 * its width and height choose between the upright and the sideways layout, and then renders,
 * mostly through `show`. The test renderer measures nothing, so sizes reach the components only
 * through `layout` events fired by hand. The window size and the spy on the log are shared by the
 * whole module and are set anew before each test.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { DEFAULT_OFFICE_TEXT } from '@/identification/id_card/card_texts';
import { DynamicActivationCodeSchema, type CardInfo } from '@/proto/card_pb';

import { debugLog } from '@/platform/debug_log';

import { CardDetailView, landscapeCardWidth } from './card_detail_view';
import { cardInfo } from '../../../testing/card_test_fixtures';
import { fakeFetch, NO_ANSWER, type FakeAnswer } from '../../../testing/graphql_test_fixtures';
import { inApp, renderInApp } from '../../../testing/render_in_app';

// Jest lifts this call above the imports, so the components already load with the replaced
// `isLoaded`; the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The header joins prefix and name with a space, so this answer shows as "Stadtbezirk Altstadt".
 */
const regionAnswer: FakeAnswer = {
  body: {
    data: {
      regionsByIdInProject: [{ id: 7, prefix: 'Stadtbezirk', name: 'Altstadt' }],
    },
  },
};

/**
 * Secret and pepper are constant filler: the tests check that a code is displayed, not what it
 * encodes.
 */
function codeOf(info: CardInfo) {
  return create(DynamicActivationCodeSchema, {
    info,
    pepper: new Uint8Array(16).fill(3),
    totpSecret: new Uint8Array(32).fill(4),
  });
}

const BACKEND = { graphqlUrl: 'http://backend.test', projectId: 'lindhaven' };

/**
 * A width up to and including the height gives the upright layout, a greater one the sideways
 * layout. The change runs in `act` because a mounted view that listens to the window size renders
 * again at once.
 */
function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } });
  });
}

/**
 * The default actions are created anew on each call, so call counts never carry over from one test
 * to the next. The lookup may still be running when this returns; a test that depends on its
 * outcome has to wait for it.
 */
function show(
  info: CardInfo,
  answer: FakeAnswer,
  actions = {
    startActivation: jest.fn(),
    startVerification: jest.fn(),
    startApplication: jest.fn(),
  },
) {
  const fetch = fakeFetch(answer);
  renderInApp(<CardDetailView activationCode={codeOf(info)} {...actions} />, {
    configuration: BACKEND,
    fetch,
  });
  // In landscape the card waits for its column's size.
  const idCard = screen.queryByTestId('id-card');
  if (idCard !== null) {
    act(() => {
      // 300 × 188 keeps the card's shape of 86 to 54: 300 × 54 ÷ 86 is about 188.
      fireEvent(idCard.children[0] as never, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 188 } },
      });
    });
  }
  return { fetch, actions };
}

/** Lets the region lookup's answer reach the card, where a test looks at the card alone. */
const lookupAnswered = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

let print: jest.SpyInstance;
// Upright by default; a test for the sideways layout calls `setWindow` again before it renders.
beforeEach(() => {
  setWindow(360, 640);
  print = jest.spyOn(debugLog, 'print').mockImplementation(() => {});
});
afterEach(() => print.mockRestore());

test("the card names the region once the lookup answers, asking for the card's region", async () => {
  const { fetch } = show(
    cardInfo({ name: 'Erika Mustermann', day: 30_000, region: 7 }),
    regionAnswer,
  );
  // Checked before anything is awaited, so the lookup cannot have answered yet and the default
  // text must stand in.
  expect(screen.getByTestId('card-office')).toHaveTextContent(DEFAULT_OFFICE_TEXT);
  await waitFor(() =>
    expect(screen.getByTestId('card-office')).toHaveTextContent('Stadtbezirk Altstadt'),
  );
  // The second argument of `fetch` holds the request options, whose body is the GraphQL query as
  // JSON.
  const body = JSON.parse(fetch.mock.calls[0][1]!.body as string);
  expect(body.variables).toEqual({ project: 'lindhaven', ids: [7] });
});

test.each([
  ['a server error', { status: 500, body: 'kaputt' }],
  ['no network', new TypeError('Network request failed')],
  ['an empty answer', { body: { data: { regionsByIdInProject: [] } } }],
])('with %s the card keeps the office text and the code is shown', async (_, answer) => {
  const { fetch } = show(cardInfo({ name: 'Erika' }), answer as FakeAnswer);
  await waitFor(() => expect(fetch).toHaveBeenCalled());
  // A call to `fetch` only shows that the question went out. This empty `act` lets pending
  // promises and state updates run, so the office text is checked after the failure had a chance
  // to change it.
  await act(async () => {});
  expect(screen.getByTestId('card-office')).toHaveTextContent(DEFAULT_OFFICE_TEXT);
  expect(screen.getByTestId('verification-code')).toBeTruthy();
  // A card without extensions asks for region 0.
  expect(JSON.parse(fetch.mock.calls[0][1]!.body as string).variables.ids).toEqual([0]);
});

// A lookup that fails or has not answered keeps the name already shown, while a successful answer
// replaces it, even an empty one, which brings back the default text.
test.each([
  ['fails offline', 'Stadtbezirk Altstadt', new TypeError('Network request failed')],
  ['is still on its way', 'Stadtbezirk Altstadt', NO_ANSWER],
  ['fails on the server', 'Stadtbezirk Altstadt', { status: 500, body: 'kaputt' }],
  [
    'finds no region any more',
    DEFAULT_OFFICE_TEXT,
    { body: { data: { regionsByIdInProject: [] } } },
  ],
  [
    'names the region anew',
    'Ortsteil Hafen',
    { body: { data: { regionsByIdInProject: [{ id: 7, prefix: 'Ortsteil', name: 'Hafen' }] } } },
  ],
] as const)(
  'after a new client (a tap on a tab) whose lookup %s, the header shows %s',
  async (_, office, answer) => {
    // Both renders share one code object, so the pass stays the same and only the `fetch` behind
    // the client differs.
    const code = codeOf(cardInfo({ name: 'Erika', region: 7 }));
    const tree = (fetch: ReturnType<typeof fakeFetch>) =>
      inApp(
        <CardDetailView
          activationCode={code}
          startActivation={jest.fn()}
          startVerification={jest.fn()}
          startApplication={jest.fn()}
        />,
        { configuration: BACKEND, fetch },
      );
    const view = render(tree(fakeFetch(regionAnswer)));
    act(() => {
      fireEvent(screen.getByTestId('id-card').children[0] as never, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 188 } },
      });
    });
    await waitFor(() =>
      expect(screen.getByTestId('card-office')).toHaveTextContent('Stadtbezirk Altstadt'),
    );
    const second = fakeFetch(answer as FakeAnswer);
    // Updating the same tree, instead of rendering a new one, keeps the mounted view and the
    // region it already shows.
    view.rerender(tree(second));
    await waitFor(() => expect(second).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.getByTestId('card-office')).toHaveTextContent(office);
  },
);

test('the card shows only what the pass holds', async () => {
  // Dates are counted in days from 1 January 1970: 3652 days lead to 1 January 1980 and 137 more
  // to 17 May. Without a `day` the pass has no end.
  show(cardInfo({ name: 'Erika Mustermann', birthday: 3789, passNumber: 4711001 }), regionAnswer);
  await lookupAnswered();
  expect(screen.getByTestId('card-full-name')).toHaveTextContent('Erika Mustermann');
  expect(screen.getByTestId('card-birthday')).toHaveTextContent('17.05.1980');
  expect(screen.getByTestId('card-validity')).toHaveTextContent('Gültig bis: unbegrenzt');
  expect(screen.getByTestId('card-pass-number')).toHaveTextContent('4711001');
});

test('a card without birthday and pass number shows the name and the validity line alone', async () => {
  // Day 18993 is 1 January 2022, so 19000 is the 8th.
  show(cardInfo({ name: 'Erika', day: 19000 }), regionAnswer);
  await lookupAnswered();
  expect(screen.getByTestId('card-validity')).toHaveTextContent('Gültig bis: 08.01.2022');
  expect(screen.queryByTestId('card-birthday')).toBeNull();
  expect(screen.queryByTestId('card-pass-number')).toBeNull();
});

test('all texts on the card grow with its width, which is at most 600', async () => {
  show(cardInfo({ name: 'Erika', day: 19000 }), regionAnswer);
  await lookupAnswered();
  act(() => {
    // Replaces the width of 300 that `show` reported, so the font sizes below belong to a card 600
    // wide.
    fireEvent(screen.getByTestId('id-card').children[0] as never, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 600, height: 377 } },
    });
  });
  expect(StyleSheet.flatten(screen.getByTestId('card-full-name').props.style).fontSize).toBe(28);
  expect(StyleSheet.flatten(screen.getByTestId('card-office').props.style).fontSize).toBe(18);
  expect(StyleSheet.flatten(screen.getByTestId('id-card').props.style).maxWidth).toBe(600);
});

// Tests both sides of the limit: 560 still gets the fixed column, while 561 gets the flexible one,
// whose style has no width at all.
test.each([
  [560, 'exactly 280 wide', 280],
  [561, 'sharing the row', undefined],
])('in landscape %p wide the QR column is %s', async (width, _, columnWidth) => {
  setWindow(width, 320);
  show(cardInfo({ name: 'Erika' }), regionAnswer);
  await lookupAnswered();
  expect(screen.getByTestId('card-detail-landscape')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('card-detail-qr-column').props.style).width).toBe(
    columnWidth,
  );
});

// In the first case the height allows 284 × 86 ÷ 54 + 16, about 468, which is less than the 500
// available. With no height the formula gives about −9.5, which is raised to 0.
test.each([
  // A wide, low column: the card's height decides (8 of space above and below it).
  [500, 300, (300 - 16) * (86 / 54) + 16],
  // A narrow, high one: the width decides.
  [300, 600, 300],
  [300, 0, 0],
])('in landscape a card column of %p × %p holds a card %p wide', (width, height, expected) => {
  expect(landscapeCardWidth(width, height)).toBeCloseTo(expected, 6);
});

test('in landscape the card is laid out in the width the QR column leaves', async () => {
  setWindow(800, 360);
  show(cardInfo({ name: 'Erika' }), regionAnswer);
  await lookupAnswered();
  // The card is missing until its column has reported a size, so `show` had no card to lay out
  // here.
  expect(screen.queryByTestId('card-full-name')).toBeNull();
  act(() => {
    // The first child is the card's column, whose `onLayout` stores the size. Of its height of
    // 200, 184 remain for the card, giving a width of about 309, below the column's 400.
    fireEvent(screen.getByTestId('card-detail-landscape').children[0] as never, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } },
    });
  });
  const card = screen.getByTestId('card-detail-landscape-card');
  expect(StyleSheet.flatten(card.props.style).width).toBeCloseTo(184 * (86 / 54) + 16, 6);
});

test.each([
  ['Weiteren Lindhaven-Pass beantragen', 'startApplication'],
  ['Anderen Aktivierungscode einscannen', 'startActivation'],
  ['Einen Lindhaven-Pass prüfen', 'startVerification'],
] as const)('"%s" in the more-actions dialog closes it and runs %s', async (title, action) => {
  const { actions } = show(cardInfo({ name: 'Erika' }), regionAnswer);
  fireEvent.press(screen.getByText('Weitere Aktionen'));
  await waitFor(() => expect(screen.getByTestId('more-actions-dialog')).toBeTruthy());
  fireEvent.press(screen.getByText(title));
  expect(actions[action]).toHaveBeenCalledTimes(1);
  // Counts the calls of all actions together, so a button wired to a second action as well would
  // fail here.
  expect(Object.values(actions).flatMap((a) => a.mock.calls)).toHaveLength(1);
  await waitFor(() => expect(screen.queryByTestId('more-actions-dialog')).toBeNull());
});

test('"Abbrechen" closes the more-actions dialog and does nothing else', async () => {
  const { actions } = show(cardInfo({ name: 'Erika' }), regionAnswer);
  fireEvent.press(screen.getByText('Weitere Aktionen'));
  await waitFor(() => expect(screen.getByText('Abbrechen')).toBeTruthy());
  fireEvent.press(screen.getByText('Abbrechen'));
  await waitFor(() => expect(screen.queryByTestId('more-actions-dialog')).toBeNull());
  // Checked only after the dialog has gone, so an action started by the closing itself would be
  // counted too.
  expect(Object.values(actions).flatMap((a) => a.mock.calls)).toHaveLength(0);
  expect(screen.getByTestId('card-full-name')).toHaveTextContent('Erika');
});
