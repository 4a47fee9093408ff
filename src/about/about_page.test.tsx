/*
 * Tests the about page by rendering it, pressing its entries by their German labels and checking
 * what appears or which address is launched. Package information and the URL launcher are replaced
 * by mocks, so no test reads an installed package or leaves the app. Each test renders afresh
 * through one helper, then waits for a first text, because the page shows nothing until its
 * package information promise has resolved.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PackageInfo } from '@/platform/package_info';
import { urlLauncher } from '@/platform/url_launcher';

import { AboutPage } from './about_page';
import { mitLicenseText } from './texts';
import { renderInApp, TEST_CONFIGURATION } from '../../testing/render_in_app';

// Jest's Babel transform hoists these mocks above the imports, so the page already receives the
// mocked modules when it loads.
jest.mock('@/platform/package_info', () => ({
  appInfo: {
    platform: 'android',
    packageInfo: async () => ({ appName: 'Lindhaven-Pass', version: '1.0.0', buildNumber: '1' }),
  },
}));

jest.mock('@/platform/url_launcher', () => ({
  urlLauncher: { launchUrl: jest.fn(async () => true) },
}));

/**
 * Called without an argument, this passes undefined, so the page's default parameter applies and
 * the mocked 1.0.0 package is used.
 */
function renderAbout(packageInfo?: () => Promise<PackageInfo>) {
  return renderInApp(<AboutPage packageInfo={packageInfo} />, { stack: true });
}

test('the page shows the name and version the package declares, then publisher and entries', async () => {
  renderAbout(async () => ({ appName: 'Lindhaven-Pass', version: '2.3.4', buildNumber: '7' }));
  // Only this first query has to wait: name, version, publisher and entries all appear in the same
  // render once the information is set.
  expect(await screen.findByText('Lindhaven-Pass')).toBeTruthy();
  expect(screen.getByText('2.3.4')).toBeTruthy();
  expect(screen.getByText('Herausgeber')).toBeTruthy();
  expect(screen.getByText('Mehr Informationen')).toBeTruthy();
  for (const title of [
    'Lizenz',
    'Datenschutzerklärung',
    'Haftung, Haftungsausschluss und Impressum',
    'Software-Bibliotheken',
    'Quellcode der App',
  ]) {
    expect(screen.getByText(title)).toBeTruthy();
  }
});

test('without package information the page stays empty', async () => {
  const failing = jest.fn(() => Promise.reject(new Error('no package')));
  renderAbout(failing);
  // Lets the rejection be handled before the checks below. The page is also empty while the
  // promise is pending, so without this step they would pass too early.
  await act(async () => {});
  expect(failing).toHaveBeenCalled();
  expect(screen.queryByText('Herausgeber')).toBeNull();
  expect(screen.queryByText('Lizenz')).toBeNull();
});

test('the privacy policy on the project website and the source code open in the browser', async () => {
  renderAbout();
  fireEvent.press(await screen.findByText('Datenschutzerklärung'));
  expect(urlLauncher.launchUrl).toHaveBeenLastCalledWith(TEST_CONFIGURATION.dataPrivacyPolicyUrl);
  fireEvent.press(screen.getByText('Quellcode der App'));
  // Looks at the latest call only, so the earlier press on the privacy policy cannot satisfy it.
  expect(urlLauncher.launchUrl).toHaveBeenLastCalledWith(TEST_CONFIGURATION.sourceCodeUrl);
});

// Each row holds the text to press, the header expected afterwards and an excerpt of the page.
// They can differ: pressing "Mehr Informationen" opens the page headed "Herausgeber".
test.each([
  ['Lizenz', 'Lizenz', 'Permission is hereby granted'],
  ['Mehr Informationen', 'Herausgeber', 'Vertretungsberechtigt (nach § 5 Abs. 1 TMG'],
  [
    'Haftung, Haftungsausschluss und Impressum',
    'Haftung, Haftungsausschluss und Impressum',
    'Haftung im Sinne §§ 7 - 10 TMG',
  ],
])('"%s" opens the page "%s" with its text', async (tap, title, excerpt) => {
  renderAbout();
  fireEvent.press(await screen.findByText(tap));
  const page = await screen.findByTestId('content-page');
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  // Escaping is required here: the excerpt with "(nach § 5" has an unclosed parenthesis, which
  // would make the RegExp constructor throw.
  expect(page).toHaveTextContent(new RegExp(escapeRegExp(excerpt)), { exact: false });
});

test('the licence page names the source address and holds the MIT licence of the repository', async () => {
  renderAbout();
  fireEvent.press(await screen.findByText('Lizenz'));
  const page = await screen.findByTestId('content-page');
  expect(page).toHaveTextContent(new RegExp(escapeRegExp(TEST_CONFIGURATION.sourceCodeUrl)), {
    exact: false,
  });
  const license = readFileSync(path.join(__dirname, '../../LICENSE'), 'utf8');
  // Only whitespace at the end of the file is ignored; any other difference between LICENSE and
  // the text in the app fails the test.
  expect(mitLicenseText).toBe(license.trimEnd());
  // Shown as running text: the file's line breaks inside a paragraph would cut its sentences.
  expect(page).toHaveTextContent(/obtaining a copy of this software/, { exact: false });
});

test('"Software-Bibliotheken" lists the licences and opens one', async () => {
  renderAbout();
  fireEvent.press(await screen.findByText('Software-Bibliotheken'));
  fireEvent.press(await screen.findByText('react-native-paper'));
  expect(await screen.findByTestId('single-license')).toHaveTextContent(/MIT License/, {
    exact: false,
  });
  expect(screen.getByRole('header', { name: 'react-native-paper' })).toBeTruthy();
});

function escapeRegExp(text: string) {
  // In the replacement, $& stands for the matched character, so "Abs. 1" becomes "Abs\. 1" and the
  // dot matches only a dot.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
