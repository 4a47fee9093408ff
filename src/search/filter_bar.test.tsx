/*
 * Checks which categories the filter offers and in what order, how wide their buttons are at
 * least, and how a section title is exposed to a screen reader.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { filterCategories, SectionHeader } from './filter_bar';
import { filterButtonMinWidth } from './filter_bar_button';
import { renderInApp } from '../../testing/render_in_app';

// Names of equal length keep their table order, so Apotheken (15) stands before Mobilität (18),
// both nine letters long.
test('the filter offers the build’s categories without "Anderes", shortest name first', () => {
  expect(filterCategories().map((c) => `${c.shortName} (${c.id})`)).toEqual([
    'Sport (17)',
    'Kultur (12)',
    'Bildung (13)',
    'Kleidung (11)',
    'Apotheken (15)',
    'Mobilität (18)',
    'Schauspiel (14)',
    'Mittagstische (10)',
    'Digitale Teilhabe (16)',
  ]);
});

// At 360 the first five get (360 - 40) / 5 = 64; at 600 that would be 112, so the cap of 80 holds
// for all nine.
test.each([
  [360, 64, 65],
  [320, 56, 65],
  [600, 80, 80],
])(
  'on a screen %i wide the first five are at least %i wide, the others %i',
  (width, first, rest) => {
    for (let i = 0; i < 5; i++) expect(filterButtonMinWidth(width, i)).toBeCloseTo(first);
    for (let i = 5; i < 9; i++) expect(filterButtonMinWidth(width, i)).toBeCloseTo(rest);
  },
);

test('a section header is a heading, read as the word and drawn in capitals', () => {
  renderInApp(<SectionHeader title="Suchresultate" />);
  const header = screen.getByRole('header', { name: 'Suchresultate' });
  expect(StyleSheet.flatten(header.props.style)).toMatchObject({ textTransform: 'uppercase' });
});
