/*
 * Checks `LazyPart` and `lazyComponent` against a load that each test settles by hand.
 * `controlledPart` collects the resolvers of every load, and `show` renders a page of that part,
 * so a test can look at the screen before, between and after the loads. The number of collected
 * loads shows whether a request was shared or started anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '@/themes';

import { LAZY_PART_ERROR, LazyPart, lazyComponent } from './lazy_part';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

type Parts = { Page: (props: { label: string }) => ReactNode };
/**
 * Draws nothing but its label, so "Seite" on the screen shows both that the page was picked from
 * the part and that its props came through.
 */
const parts: Parts = { Page: ({ label }) => <Text>{label}</Text> };

/** A part whose loads the test settles one by one. */
function controlledPart() {
  // One entry for each call of the loader: the length counts the loads, and `loads[1]` is the
  // second attempt.
  const loads: { resolve: (value: Parts) => void; reject: (error: Error) => void }[] = [];
  const part = new LazyPart<Parts>(
    () => new Promise<Parts>((resolve, reject) => loads.push({ resolve, reject })),
  );
  return { part, loads };
}

const show = (part: LazyPart<Parts>) => {
  // Made once, outside the rendering: a component created during a render would be a new type each
  // time and mount afresh.
  const Page = lazyComponent(part, (p) => p.Page, 'Page');
  render(
    <PaperProvider theme={lightTheme}>
      <Page label="Seite" />
    </PaperProvider>,
  );
};

test('a page asked for while its load is under way appears when that load arrives, without another', async () => {
  const { part, loads } = controlledPart();
  // Started before the page mounts, so the page finds the state `loading` and its effect, which
  // acts only on `idle`, starts nothing.
  const started = part.start();
  show(part);
  expect(screen.getByTestId('lazy-part-pending')).toBeTruthy();
  expect(screen.queryByText('Seite')).toBeNull();
  await act(async () => {
    loads[0].resolve(parts);
    // Awaited inside `act`, so that the state change has been drawn when the checks below run.
    await started;
  });
  expect(screen.getByText('Seite')).toBeTruthy();
  expect(loads).toHaveLength(1);
});

test('a page nobody has loaded yet starts the load itself', async () => {
  const { part, loads } = controlledPart();
  show(part);
  // No waiting needed: `render` has run the effects by the time it returns.
  expect(loads).toHaveLength(1);
  await act(async () => loads[0].resolve(parts));
  expect(screen.getByText('Seite')).toBeTruthy();
});

test('a part that is there from the start draws its page at once', () => {
  show(LazyPart.ready(parts));
  expect(screen.getByText('Seite')).toBeTruthy();
  expect(screen.queryByTestId('lazy-part-pending')).toBeNull();
});

test('a failed load says so and its button loads again', async () => {
  const { part, loads } = controlledPart();
  show(part);
  await act(async () => loads[0].reject(new Error('offline')));
  expect(screen.getByRole('alert', { name: LAZY_PART_ERROR })).toBeTruthy();
  fireEvent.press(screen.getByText('Erneut versuchen'));
  // The failure cleared the remembered promise, so the button reaches the loader again. The state
  // goes from `failed` to `loading`, which brings the pending view back.
  expect(loads).toHaveLength(2);
  expect(screen.getByTestId('lazy-part-pending')).toBeTruthy();
  await act(async () => loads[1].resolve(parts));
  expect(screen.getByText('Seite')).toBeTruthy();
});

test('everyone who asks during one load shares it; after a failure the next ask loads anew', async () => {
  const { part, loads } = controlledPart();
  const first = part.start();
  const second = part.start();
  expect(loads).toHaveLength(1);
  // Both callers hold the same promise, so this one rejection reaches them both.
  loads[0].reject(new Error('offline'));
  await expect(first).rejects.toThrow('offline');
  await expect(second).rejects.toThrow('offline');
  const third = part.start();
  expect(loads).toHaveLength(2);
  loads[1].resolve(parts);
  await expect(third).resolves.toBe(parts);
  // Once the part is ready, `start` answers from the stored value; the count of loads stays at
  // two.
  await expect(part.start()).resolves.toBe(parts);
  expect(loads).toHaveLength(2);
});
