/*
 * Renders DetailPage against a fake fetch and checks what the user sees, what is sent and what a
 * tap sets off. The tests go through show, which queues the answers, renders and waits until the
 * page has settled. The store fixture takes overrides for the location first and for the store
 * itself second, and storesById wraps its arguments as the entries of one answer. Links are
 * checked on a spied launcher, the map button on a mocked home page function.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { debugLog } from '@/platform/debug_log';
import { urlLauncher } from '@/platform/url_launcher';

import { DetailPage } from './detail_page';
import {
  allowApolloAnswerWithoutData,
  fakeFetch,
  NO_ANSWER,
  type FakeAnswer,
} from '../../../testing/graphql_test_fixtures';
import {
  physicalStore,
  renderWithStores,
  sentVariables,
  storesById,
  TEST_PROJECT,
} from '../../../testing/store_test_support';

const store = physicalStore;
const answer = storesById;
/**
 * Kept as one constant because the back button test recognises this answer by identity.
 */
const WITHOUT_DATA: FakeAnswer = { body: { data: null } };

beforeEach(() => {
  jest.spyOn(debugLog, 'print').mockImplementation(() => {});
});
// Puts back the log and launcher spies, so that no test inherits them from the one before.
afterEach(() => jest.restoreAllMocks());

async function show(
  answers: FakeAnswer[],
  hideShowOnMapButton = false,
  navigateToMapTab = jest.fn(async () => {}),
) {
  const view = renderWithStores(
    <DetailPage acceptingStoreId={1134} hideShowOnMapButton={hideShowOnMapButton} />,
    { fetch: fakeFetch(...answers), homePageData: { navigateToMapTab } },
  );
  // Lets pending promises settle inside act, so the queries that follow see the page after the
  // answer and not its spinner.
  await act(async () => {});
  return { ...view, navigateToMapTab };
}

describe('DetailPage', () => {
  // The query takes a list of ids, which is why the page has to check that exactly one entry comes
  // back.
  test('asks for the one physical store it was opened with', async () => {
    const { fetch } = await show([answer(store())]);
    expect(sentVariables(fetch)).toEqual([{ project: TEST_PROJECT, ids: [1134] }]);
  });

  // The last column says whether a tap loads again. The two load messages differ only in the final
  // full stop, and getByText compares the whole text, so the rows do tell them apart.
  test.each<[string, FakeAnswer, string, boolean]>([
    ['a network failure', new Error('offline') as FakeAnswer, 'Fehler beim Laden der Daten', true],
    [
      'a GraphQL error',
      { body: { errors: [{ message: 'x' }] } },
      'Fehler beim Laden der Daten',
      true,
    ],
    ['malformed data', answer(store({ coordinates: null })), 'Fehler beim Laden der Daten', true],
    ['no entry', answer(), 'Fehler beim Laden der Daten.', true],
    ['two entries', answer(store(), store()), 'Fehler beim Laden der Daten.', true],
    ['an unknown id', answer(null), 'Akzeptanzstelle nicht gefunden.', false],
  ])('%s shows its message', async (_, first, message, retries) => {
    // The second answer is there for the retry; the unknown id never fetches it, as DetailPage
    // passes null for refetch there.
    const { fetch } = await show([first, answer(store())]);
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(message));
    await act(async () => {});
    // Two calls are the first load and the retry; one call proves that the tap did nothing.
    expect(fetch).toHaveBeenCalledTimes(retries ? 2 : 1);
    if (retries) expect(screen.getByText('Bäckerei Hansen')).toBeOnTheScreen();
  });

  // The loading, error and store branches of DetailPage each draw their own bar, so each needs its
  // own row here.
  test.each<[string, FakeAnswer]>([
    ['while the answer is on its way', NO_ANSWER],
    ['under an answer without data', WITHOUT_DATA],
    ['under a failure', { status: 500, body: 'boom' }],
    ['for an unknown id', answer(null)],
    ['with the store', answer(store())],
  ])('has its back button %s', async (_, first) => {
    // Has to come before show, since rendering is what triggers the request.
    if (first === WITHOUT_DATA) allowApolloAnswerWithoutData();
    await show([first], true);
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeOnTheScreen();
  });

  test('shows category, name, description, the address on two lines and the contact lines', async () => {
    await show([answer(store())]);
    // A line may break after each slash.
    expect(screen.getByText('Essen/\u200BTrinken/\u200BGastronomie')).toBeOnTheScreen();
    expect(screen.getByText('Ein Getränk gratis.')).toBeOnTheScreen();
    expect(screen.getByText('Hauptstraße 1\n12345 Musterstadt')).toBeOnTheScreen();
    expect(screen.getByText('www.baeckerei-hansen.de')).toBeOnTheScreen();
    // The blanks around the number are kept in the display; only the launched link is tidied.
    expect(screen.getByText(' +49 555 / 123-45 ')).toBeOnTheScreen();
    expect(
      screen.getByTestId('assets/detail_headers/8_essen.svg', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  // In the address link a blank becomes "+", the comma "%2C" and "ß" its two UTF-8 bytes,
  // "%C3%9F". The query joins street and city with a comma, not with the line break shown on the
  // page.
  test.each([
    ['Telefon', 'tel:+49-555--123-45'],
    ['E-Mail', 'mailto:info@baeckerei-hansen.de'],
    ['Website', 'https://www.baeckerei-hansen.de'],
    // Jest's default platform is iOS.
    ['Adresse', 'https://maps.apple.com/?q=Hauptstra%C3%9Fe+1%2C+12345+Musterstadt'],
  ])('a tap on the %s line launches %s', async (label, url) => {
    // Works because the page calls launchUrl through the urlLauncher object at the time of the
    // tap; nothing is really opened.
    const launch = jest.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
    await show([answer(store())]);
    fireEvent.press(screen.getByTestId(`contact-${label}`));
    expect(launch).toHaveBeenCalledWith(url);
  });

  test('for a screen reader: the contact lines are links whose icon says what they are; the header picture is left out', async () => {
    await show([answer(store())]);
    for (const label of ['Adresse', 'Website', 'Telefon', 'E-Mail']) {
      const line = screen.getByTestId(`contact-${label}`);
      expect(line.props.accessibilityRole).toBe('link');
      expect(within(line).getByRole('image', { name: label })).toBeOnTheScreen();
    }
    // The same query finds the picture only with hidden elements included, which shows that it is
    // drawn but kept from screen readers.
    expect(screen.queryByTestId('assets/detail_headers/8_essen.svg')).toBeNull();
    expect(
      screen.getByTestId('assets/detail_headers/8_essen.svg', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  // The e-mail is empty, not null. ContactRows itself checks for null only, so the line for an
  // empty text must be held back elsewhere.
  test('missing or empty contact details leave their lines out; no street: the city line alone', async () => {
    await show([
      answer(
        store(
          { address: { street: null, postalCode: '12345', location: 'Musterstadt' } },
          { description: null, contact: { id: 1, email: '', telephone: null, website: null } },
        ),
      ),
    ]);
    expect(screen.getByText('12345 Musterstadt')).toBeOnTheScreen();
    expect(screen.queryByTestId('contact-Telefon')).toBeNull();
    expect(screen.queryByTestId('contact-E-Mail')).toBeNull();
    expect(screen.queryByTestId('contact-Website')).toBeNull();
  });

  test('"Auf Karte zeigen" hands the store to the home page', async () => {
    const { navigateToMapTab } = await show([answer(store())]);
    fireEvent.press(screen.getByText('Auf Karte zeigen'));
    // The home page gets latitude and longitude where the answer has lat and lng.
    expect(navigateToMapTab).toHaveBeenCalledWith({
      id: 1134,
      coordinates: { latitude: 53.463843, longitude: 8.630214 },
      categoryId: 8,
    });
  });

  test('hidden when asked; a category without header picture or table entry shows none', async () => {
    await show([answer(store({}, { category: { id: 13, name: 'Bildung' } }))], true);
    expect(screen.queryByText('Auf Karte zeigen')).toBeNull();
    expect(screen.queryByTestId(/assets\/detail_headers/)).toBeNull();
    expect(screen.getByText('Bildung')).toBeOnTheScreen();
  });

  test('a store without name is called "Akzeptanzstelle"', async () => {
    await show([answer(store({}, { name: null, category: { id: 42, name: 'Neu' } }))]);
    expect(screen.getByText('Akzeptanzstelle')).toBeOnTheScreen();
  });
});
