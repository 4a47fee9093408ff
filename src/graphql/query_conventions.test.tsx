/*
 * Runs `runQuery` and `useQueryView` on clients from `createGraphQlClient`, with a fake `fetch` in
 * place of the network. For the hook, a small component turns the view's state into text: `show`
 * renders it with the answers to give, `settle` lets pending promises finish, and `state` reads
 * the text. One group records the parsed objects instead, to check their identity across renders.
 * The `print` spy is shared by the whole module and has to be live when a test ends.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { debugLog } from '@/platform/debug_log';

import { REQUEST_TIME_LIMIT_MILLISECONDS } from '@/util/time_limited_fetch';

import { createGraphQlClient } from './configured_graphql_provider';
import { FETCHED_DATA_IS_NULL, runQuery, useQueryView } from './query_conventions';
import {
  fakeFetch,
  GREETING_DATA,
  GreetingQuery,
  type FakeAnswer,
} from '../../testing/graphql_test_fixtures';

const URL = 'https://api.example.test';

/**
 * Kept at module level because the time-limit test replaces it midway, and `afterEach` must
 * restore the spy that is current then.
 */
let print: jest.SpyInstance;
beforeEach(() => {
  print = jest.spyOn(debugLog, 'print').mockImplementation(() => {});
});
afterEach(() => print.mockRestore());

describe('runQuery', () => {
  test('a result without data resolves with null, or fails when data is required', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The same client serves both runs below. `no-cache` keeps them off the cache, so both meet
    // the `data: null` answer, and `requireData` alone decides between null and a rejection.
    const client = createGraphQlClient(URL, { fetch: fakeFetch({ body: { data: null } }) });
    const query = new GreetingQuery('p');
    await expect(runQuery(client, query, { fetchPolicy: 'no-cache' })).resolves.toBeNull();
    await expect(
      runQuery(client, query, { fetchPolicy: 'no-cache', requireData: true }),
    ).rejects.toThrow(new Error(FETCHED_DATA_IS_NULL));
    quiet.mockRestore();
  });

  test('data of the wrong shape fails the run', async () => {
    // `text` is a number here, so the request itself succeeds and the failure comes from parsing;
    // `runQuery` passes that TypeError on as its rejection.
    const client = createGraphQlClient(URL, {
      fetch: fakeFetch({
        body: { data: { greeting: { __typename: 'Greeting', id: 'x', text: 1 } } },
      }),
    });
    await expect(runQuery(client, new GreetingQuery('p'))).rejects.toBeInstanceOf(TypeError);
  });
});

describe('useQueryView', () => {
  function Greeting({ project = 'p' }: { project?: string }) {
    // A new operation object on every render, so the hook cannot rely on its identity.
    const view = useQueryView(new GreetingQuery(project));
    return (
      <>
        <Text testID="state">
          {view.state === 'content' ? `content ${view.data.text}` : view.state}
        </Text>
        <Text onPress={view.refetch}>Erneut laden</Text>
      </>
    );
  }

  function show(...answers: FakeAnswer[]) {
    const fetch = fakeFetch(...answers);
    const client = createGraphQlClient(URL, { fetch });
    const view = render(
      <ApolloProvider client={client}>
        <Greeting />
      </ApolloProvider>,
    );
    // Handing out the client and `rerender` lets a test mount a second view on the same cache or
    // swap the client under this one.
    return { fetch, client, ...view };
  }

  // The component builds its text in a single expression, so `children` is one string and can be
  // compared directly.
  const state = () => screen.getByTestId('state').props.children;
  // An empty async `act` gives pending promises and the state updates they cause time to finish
  // before the next assertion.
  const settle = () => act(async () => {});

  // An error wins over data that came with it. `data: null` is no data, whereas `greeting: null`
  // is data that cannot be parsed, hence an error.
  test.each([
    ['data', { body: { data: GREETING_DATA } }, 'content Moin'],
    ['data and errors', { body: { data: GREETING_DATA, errors: [{ message: 'x' }] } }, 'error'],
    ['a 500', { status: 500, body: {} }, 'error'],
    ['no data', { body: { data: null } }, 'noData'],
    ['data of the wrong shape', { body: { data: { greeting: null } } }, 'error'],
  ])('loading first, then the answer with %s', async (_, answer, shown) => {
    // Apollo warns in development about the missing fields of a null answer.
    const quiet = [
      jest.spyOn(console, 'warn').mockImplementation(() => {}),
      jest.spyOn(console, 'error').mockImplementation(() => {}),
    ];
    show(answer);
    // Read before `settle`, while the answer is still on its way.
    expect(state()).toBe('loading');
    await settle();
    expect(state()).toBe(shown);
    quiet.forEach((spy) => spy.mockRestore());
  });

  test('an answer without data that stays so for the time limit becomes an error; its retry recovers', async () => {
    // Must come before rendering, so that the hook's `setTimeout` is created on the fake clock.
    jest.useFakeTimers();
    try {
      const quiet = jest.spyOn(console, 'warn').mockImplementation(() => {});
      jest.spyOn(console, 'error').mockImplementation(() => {});
      const { fetch } = show({ body: { data: null } }, { body: { data: GREETING_DATA } });
      // One millisecond short of the limit, the view must still be waiting; the single millisecond
      // after it tips the state over.
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MILLISECONDS - 1));
      expect(state()).toBe('noData');
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(state()).toBe('error');
      fireEvent.press(screen.getByText('Erneut laden'));
      // Moves the clock by nothing, but lets the retry's promises run.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(state()).toBe('content Moin');
      expect(fetch).toHaveBeenCalledTimes(2);
      quiet.mockRestore();
    } finally {
      // This also removes the shared `print` spy, so a new one is set for the rest of the test and
      // for `afterEach`. Real timers must return too, or later tests would run on the fake clock.
      jest.restoreAllMocks();
      print = jest.spyOn(debugLog, 'print').mockImplementation(() => {});
      jest.useRealTimers();
    }
  });

  describe('the parsed data', () => {
    const seen: unknown[] = [];
    function Recorder({ project = 'p' }: { project?: string }) {
      const view = useQueryView(new GreetingQuery(project));
      if (view.state === 'content') seen.push(view.data);
      return <Text onPress={view.refetch}>Erneut laden</Text>;
    }
    beforeEach(() => {
      // Emptied in place, because `Recorder` pushes into this same array.
      seen.length = 0;
    });

    function showRecorder(...answers: FakeAnswer[]) {
      const client = createGraphQlClient(URL, { fetch: fakeFetch(...answers) });
      const ui = (
        <ApolloProvider client={client}>
          <Recorder />
        </ApolloProvider>
      );
      return { ui, ...render(ui) };
    }
    // Changes the text and nothing else, so 'Moin' gives JSON equal to the first answer and 'Tach'
    // differs in one field.
    const withText = (text: string) => ({
      body: { data: { greeting: { ...GREETING_DATA.greeting, text } } },
    });

    test.each([
      ['a re-render with a new but equal operation', 'Moin'],
      ['a refetch with the same answer', 'Moin'],
      ['a refetch with another answer', 'Tach'],
    ])('after %s is the same object only while the answer is', async (how, secondText) => {
      const { ui, rerender } = showRecorder(
        { body: { data: GREETING_DATA } },
        withText(secondText),
      );
      await settle();
      const first = seen.at(-1);
      if (how.startsWith('a re-render')) rerender(ui);
      else {
        fireEvent.press(screen.getByText('Erneut laden'));
        await settle();
      }
      const last = seen.at(-1) as { text: string };
      expect(seen.length).toBeGreaterThan(1);
      expect(last.text).toBe(secondText);
      // Equal JSON has to give back the kept object, not merely an equal one; with 'Tach' a new
      // object is expected.
      expect(Object.is(last, first)).toBe(secondText === 'Moin');
    });
  });

  test('a cached answer shows at once, without a request', async () => {
    const { fetch, client } = show({ body: { data: GREETING_DATA } });
    await settle();
    render(
      <ApolloProvider client={client}>
        <Greeting />
      </ApolloProvider>,
    );
    // No `settle` in between: the second view has its content on the first render.
    expect(state()).toBe('content Moin');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('refetch after an error shows loading until the network answers', async () => {
    const { fetch } = show({ status: 500, body: {} });
    await settle();
    expect(state()).toBe('error');

    let answer: (response: Response) => void = () => {};
    // Replaces the answer for the next call only and leaves it open, so the loading state can be
    // observed until the test calls `answer`.
    fetch.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByText('Erneut laden'));
    await settle();
    expect(state()).toBe('loading');

    await act(async () => answer(Response.json({ data: GREETING_DATA })));
    expect(state()).toBe('content Moin');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('a new client runs the query again on it', async () => {
    const first = show({ body: { data: GREETING_DATA } });
    await settle();
    const fetch = fakeFetch({ body: { data: GREETING_DATA } });
    first.rerender(
      <ApolloProvider client={createGraphQlClient(URL, { fetch })}>
        <Greeting />
      </ApolloProvider>,
    );
    await settle();
    // This `fetch` belongs to the new client, whose cache starts empty, so the query had to go out
    // again.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(state()).toBe('content Moin');
  });
});
