/*
 * Renders the preview against a fake GraphQL backend and checks its loading, failure and store
 * views. The `show` helper queues the answers, renders, and waits for both the request and the
 * card's cross-fade. Log lines are caught in an array that is renewed for each test, so the
 * failure rows can check what was logged as well as what is on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { debugLog } from '@/platform/debug_log';

import { AcceptingStorePreview, ID_NOT_FOUND, WRONG_SIZE } from './accepting_store_preview';
import { PREVIEW_ERROR_TEXT } from './accepting_store_preview_error';
import { letTransitionsEnd } from '../../../testing/animations';
import { fakeFetch, type FakeAnswer } from '../../../testing/graphql_test_fixtures';
import {
  renderWithStores,
  sentVariables,
  storesById,
  summarizedStore,
  TEST_PROJECT,
} from '../../../testing/store_test_support';

const store = summarizedStore;
const answer = storesById;

/**
 * The spy below reads this variable at each call, so replacing the array in `beforeEach` is enough
 * to start afresh.
 */
let logged: string[];
beforeEach(() => {
  logged = [];
  // `void` discards the new length that `push` returns, as the print function has nothing to
  // return.
  jest.spyOn(debugLog, 'print').mockImplementation((m) => void logged.push(m));
});
afterEach(() => jest.restoreAllMocks());

async function show(answers: FakeAnswer[], acceptingStoreId = 1134) {
  const view = renderWithStores(<AcceptingStorePreview acceptingStoreId={acceptingStoreId} />, {
    fetch: fakeFetch(...answers),
  });
  // Lets the fake answer arrive and the component render it; only then is there a transition to
  // wait for.
  await act(async () => {});
  // The card cross-fades from its progress bar to what arrived.
  await letTransitionsEnd();
  return view;
}

test('asks for the one store by its id and shows its summary row', async () => {
  const { fetch } = await show([answer(store())]);
  // The query takes a list of ids even for one store, and the equality also proves that a single
  // request was sent.
  expect(sentVariables(fetch)).toEqual([{ project: TEST_PROJECT, ids: [1134] }]);
  expect(screen.getByTestId('store-summary-1134')).toBeOnTheScreen();
  expect(screen.getByText('Bäckerei Hansen')).toBeOnTheScreen();
  expect(screen.queryByText(PREVIEW_ERROR_TEXT)).not.toBeOnTheScreen();
});

test('while the answer is on its way a thin progress bar stands in for the row', async () => {
  // A fetch that never settles holds the card in its loading state, so `show` with its queued
  // answers is not used here.
  renderWithStores(<AcceptingStorePreview acceptingStoreId={1134} />, {
    fetch: jest.fn((_input: RequestInfo | URL) => new Promise<Response>(() => {})),
  });
  await act(async () => {});
  expect(screen.getByLabelText('Wird geladen')).toBeOnTheScreen();
  expect(screen.queryByTestId('store-summary-1134')).not.toBeOnTheScreen();
});

// The rows fail at different stages, in the request or in `onlyStore`, yet must end in the same
// view. The messages hold one full stop each, so replacing the first is enough to escape them for
// the pattern.
test.each<[string, FakeAnswer, RegExp]>([
  ['a network failure', new Error('offline') as FakeAnswer, /offline/],
  ['a GraphQL error', { body: { errors: [{ message: 'kaputt' }] } }, /kaputt/],
  ['no entry', answer(), new RegExp(WRONG_SIZE.replace('.', '\\.'))],
  ['two entries', answer(store(), store(1135)), new RegExp(WRONG_SIZE.replace('.', '\\.'))],
  ['an id the server does not know', answer(null), new RegExp(ID_NOT_FOUND.replace('.', '\\.'))],
  ['malformed data', answer(store(1134, { categoryId: 'acht' })), /categoryId/],
])('%s shows the error, logs it, and a tap asks again', async (_, first, logLine) => {
  const { fetch } = await show([first, answer(store())]);
  expect(screen.getByText(PREVIEW_ERROR_TEXT)).toBeOnTheScreen();
  expect(logged.some((line) => logLine.test(line))).toBe(true);

  // The press must reach the query's `refetch`: the second queued answer is a good store, which
  // then replaces the error.
  await act(async () => fireEvent.press(screen.getByText(PREVIEW_ERROR_TEXT)));
  await letTransitionsEnd();
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Bäckerei Hansen')).toBeOnTheScreen();
});

test("a store without name or description shows the row's fall-back texts", async () => {
  await show([answer(store(1134, { name: null, description: null }))]);
  expect(screen.getByText('Akzeptanzstelle')).toBeOnTheScreen();
  expect(screen.getByText('Keine Beschreibung verfügbar')).toBeOnTheScreen();
});
