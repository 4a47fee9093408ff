/*
 * Opens the page of a store without a location by pushing its route, with the backend's answers
 * given by the test. A button dispatches the push with whatever parameters a test chooses, and the
 * assertions then read what appears on screen. Depending on those parameters the page uses the
 * store it was handed, searches the backend's list for the id, or reports that nothing was found.
 * Two further tests follow the search through several list requests and through a failed one.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppButton } from '@/widgets/app_button';
import { PAGE_NOT_FOUND } from '@/widgets/blocking_views/page_not_found';

import { fakeFetch } from '../testing/graphql_test_fixtures';
import { renderWithStores, searchedStore, sentVariables } from '../testing/store_test_support';

/**
 * `params` is a loose object so that a test can push what the route's own type would refuse, such
 * as a text in place of the store.
 */
function OpenOffer({ params }: { params: object | undefined }) {
  const navigation = useNavigation();
  return (
    <AppButton
      onPress={() => navigation.dispatch(StackActions.push('placelessStoreDetail', params))}
    >
      Öffnen
    </AppButton>
  );
}

/**
 * The name differs from those in the backend's list, so the text on screen tells whether the page
 * used this store or looked the id up.
 */
const handed = {
  name: 'E-Medien',
  description: 'Bücher',
  categoryId: 1,
  contact: { email: 'post@example.de', telephone: null, website: null },
};

// The backend's list: a store with a location first, then the offer the address names (id 52).
const listed = {
  body: {
    data: {
      searchAcceptingStoresInProject: [
        { ...searchedStore('Bäckerei Hansen', 1134), id: 51 },
        searchedStore('Onleihe Lindhaven', null),
      ],
    },
  },
};
/**
 * An empty answer is the end of the list: an id not met before it, such as 31, belongs to no
 * offer.
 */
const listEnds = { body: { data: { searchAcceptingStoresInProject: [] } } };

/**
 * The default backend is built anew for each call, so no answers are used up by an earlier case.
 */
async function openOffer(params: object | undefined, backend = fakeFetch(listed, listEnds)) {
  renderWithStores(<OpenOffer params={params} />, { fetch: backend });
  await act(async () => fireEvent.press(screen.getByText('Öffnen')));
  return backend;
}

// An address carries the offer's id at most; the search hands the page its store, else the page
// reads the backend's list until it comes to it.
test.each<[string, object | undefined, string]>([
  ['without parameters', undefined, PAGE_NOT_FOUND],
  ['with an id of no store', { acceptingStoreId: 31 }, PAGE_NOT_FOUND],
  ['with the id of a store with a location', { acceptingStoreId: 51 }, PAGE_NOT_FOUND],
  ['with its id alone, as a reload or a link', { acceptingStoreId: 52 }, 'Onleihe Lindhaven'],
  [
    'with a text where the store belongs',
    { acceptingStoreId: 52, store: 'E-Medien' },
    'Onleihe Lindhaven',
  ],
  ['with the store the search handed it', { acceptingStoreId: 31, store: handed }, 'E-Medien'],
])('an offer opened %s shows %s', async (_, params, shown) => {
  await openOffer(params);
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  // This matters for the case with a text as `store`: that text must not be taken for the offer's
  // name.
  if (shown !== 'E-Medien') expect(screen.queryByText('E-Medien')).toBeNull();
  // An offer that does not exist gets a way to the search and no retry, since asking again would
  // not find it.
  if (shown === PAGE_NOT_FOUND) {
    expect(screen.queryByTestId('error-message-replay')).not.toBeOnTheScreen();
    expect(screen.getByText('Zur Suche')).toBeOnTheScreen();
  }
});

test('a reloaded offer shows the contact lines of a store page, with their labels', async () => {
  const page = (store: object) => ({
    body: { data: { searchAcceptingStoresInProject: [store] } },
  });
  // The first answer holds only id 51, so the lookup has to go on to the second to find 52.
  const backend = await openOffer(
    { acceptingStoreId: 52 },
    fakeFetch(
      page({ ...searchedStore('Bäckerei Hansen', 1134), id: 51 }),
      page(searchedStore('Onleihe Lindhaven', null)),
    ),
  );
  const shown = await screen.findByTestId('placeless-store-detail');
  for (const [label, text] of [
    ['Website', 'www.example.de'],
    ['Telefon', '0471 12345'],
    ['E-Mail', 'post@example.de'],
  ]) {
    // The row is found by its label first, so a value shown under the wrong label fails.
    const row = within(shown).getByTestId(`contact-${label}`);
    expect(within(row).getByText(text)).toBeOnTheScreen();
    expect(within(row).getByLabelText(label)).toBeOnTheScreen();
  }
  // The list a page at a time, each after what the last one held, until the offer comes.
  expect(sentVariables(backend).map((v) => (v.params as { offset: number }).offset)).toEqual([
    0, 1,
  ]);
});

test('a failed lookup offers to try again, and the second try finds the offer', async () => {
  // The press on the error text uses up the second answer, `listed`, which holds id 52.
  const backend = fakeFetch({ status: 500, body: 'kaputt' }, listed, listEnds);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await openOffer({ acceptingStoreId: 52 }, backend);
  await act(async () => fireEvent.press(await screen.findByText('Fehler beim Laden der Daten')));
  expect(await screen.findByText('Onleihe Lindhaven')).toBeOnTheScreen();
});
