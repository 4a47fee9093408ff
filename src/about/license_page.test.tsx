/*
 * Renders the licence list with a hand-made registry in place of the generated one and checks what
 * each outcome of collecting shows: the spinner, the rows or the error text. The last test goes on
 * from the list to a component's page with a press, so it covers the way between the two pages as
 * well.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { LicenseRegistryEntry } from './custom_license_entry';
import { CustomLicensePage } from './license_page';
import { renderInApp } from '../../testing/render_in_app';

function renderList(collect: () => Promise<LicenseRegistryEntry[]>) {
  return renderInApp(<CustomLicensePage collect={collect} />, { stack: true });
}

/**
 * The entries are chosen so that each grouping rule shows: alpha is named twice and Bravo once,
 * which gives the counts 2 and 1. Bravo comes first here and would also sort first by character
 * code, so the expected order holds only for a case-blind sort.
 */
const registry: LicenseRegistryEntry[] = [
  {
    packageNames: ['Bravo', 'alpha'],
    paragraphs: [
      { text: 'Shared Licence', indent: -1 },
      { text: 'Indented clause', indent: 2 },
    ],
  },
  { packageNames: [''], paragraphs: [{ text: 'Nameless', indent: 0 }] },
  { packageNames: ['alpha'], paragraphs: [{ text: 'Second text of alpha', indent: 0 }] },
];

test('while collecting a spinner shows, then one sorted row per component with its count', async () => {
  // The resolver is captured when the page calls collect; until then the no-op stands in.
  let deliver: (entries: LicenseRegistryEntry[]) => void = () => undefined;
  renderList(() => new Promise((resolve) => (deliver = resolve)));
  expect(screen.getByTestId('top-loading-spinner')).toBeTruthy();

  // Awaiting act lets the promise chain and the state update finish before the list is queried.
  await act(async () => deliver(registry));
  expect(screen.queryByTestId('top-loading-spinner')).toBeNull();
  expect(screen.getByRole('header', { name: 'Lizenzen' })).toBeTruthy();
  const list = screen.getByTestId('license-list');
  const titles = within(list)
    .getAllByText(/^(alpha|Bravo|Nameless)$/)
    .map((t) => t.props.children);
  expect(titles).toEqual(['alpha', 'Bravo']);
  expect(screen.getByText('2 Lizenzen')).toBeTruthy();
  expect(screen.getByText('1 Lizenzen')).toBeTruthy();
});

test('a failure to collect shows its text', async () => {
  renderList(() => Promise.reject(new Error('registry unreadable')));
  expect(await screen.findByRole('alert', { name: 'Error: registry unreadable' })).toBeTruthy();
});

test('a component page shows all its texts in order, indented with tabs, centred ones without', async () => {
  renderList(async () => registry);
  fireEvent.press(await screen.findByText('alpha'));
  const page = await screen.findByTestId('single-license');
  expect(screen.getByRole('header', { name: 'alpha' })).toBeTruthy();
  const texts = within(page)
    .getAllByText(/Licence|clause|Second/)
    .map((t) => t.props.children);
  // Level 2 gives four tabs, level -1 none.
  expect(texts).toEqual(['Shared Licence', '\t\t\t\tIndented clause', 'Second text of alpha']);
});
