/*
 * Pins down the text handling behind the licence registry: a module path is reduced to its package
 * folder, a licence text is cut into paragraphs, and packages are grouped by text. Each test feeds
 * literals to one imported function and compares the whole result, so no bundle or installed
 * package is needed.
 */
import { buildEntries, packageDirOf, toParagraphs } from './license_registry_format.mjs';

test.each([
  ['/node_modules/react/index.js', 'node_modules/react'],
  ['/node_modules/@expo/vector-icons/build/Icon.js', 'node_modules/@expo/vector-icons'],
  [
    '/node_modules/react-native-paper/node_modules/color/index.js',
    'node_modules/react-native-paper/node_modules/color',
  ],
  [
    '/node_modules/expo/node_modules/@expo/cli/build/require.js',
    'node_modules/expo/node_modules/@expo/cli',
  ],
  ['C:\\app\\node_modules\\graphql\\index.js', 'node_modules/graphql'],
  ['/src/app.tsx', null],
  ['\u0000polyfill:environment-variables', null],
  ['/node_modules/@scope', null],
])('the package folder of %j is %j', (source, dir) => {
  // The innermost `node_modules` decides, so `color` nested in `react-native-paper` is a folder of
  // its own. A scope without a package name yields null, like a path outside `node_modules`.
  expect(packageDirOf(source)).toBe(dir);
});

test('paragraphs are split at blank lines, their lines joined, indentation kept as levels', () => {
  // Joined with CRLF, so Windows line ends must not leak into the paragraphs. The line of three
  // spaces counts as blank.
  const text = [
    '                              Apache License',
    '',
    'Permission is hereby granted,',
    'free of charge.',
    '   ',
    '        1. Definitions',
    '\tTabbed',
    '',
    '   three spaces',
    '',
    '',
    ' one space',
  ].join('\r\n');
  // Thirty leading spaces become -1, eight become level 2, and three or one give a plain string.
  expect(toParagraphs(text)).toEqual([
    [-1, 'Apache License'],
    'Permission is hereby granted, free of charge.',
    [2, '1. Definitions Tabbed'],
    'three spaces',
    'one space',
  ]);
});

test('packages with the same text share one entry; a package with two texts is in two', () => {
  const mit = 'MIT License\n\nCopyright';
  const isc = 'ISC License';
  // `react` comes twice with the same text but is listed once, and names are sorted within an
  // entry.
  expect(
    buildEntries([
      { name: 'react', text: mit },
      { name: 'b', text: isc },
      { name: 'react-is', text: isc },
      { name: 'react-is', text: mit },
      { name: '@scope/a', text: mit },
      { name: 'react', text: mit },
    ]),
  ).toEqual([
    { packages: ['@scope/a', 'react', 'react-is'], paragraphs: ['MIT License', 'Copyright'] },
    { packages: ['b', 'react-is'], paragraphs: ['ISC License'] },
  ]);
});
