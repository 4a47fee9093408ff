/*
 * Renders the licence list inside a real navigator and checks what a user sees while it collects,
 * when collecting fails and after a component is opened. Each test hands its own collect function
 * to renderList, so the list does not need the generated registry. The last test follows a press
 * through the route to the component's page.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { TabStackParamList } from '../route_params';
import { appPageScreens } from '../routing';
import { lightTheme } from '../themes';
import type { LicenseRegistryEntry } from './custom_license_entry';
import { CustomLicensePage } from './license_page';

const Stack = createNativeStackNavigator<TabStackParamList>();

/**
 * The fixed metrics give SafeAreaProvider a size at once, as no native side measures in a test.
 * The app's own screens are registered beside the root, since pressing a row pushes one of them.
 */
function renderList(collect: () => Promise<LicenseRegistryEntry[]>) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={lightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="root">{() => <CustomLicensePage collect={collect} />}</Stack.Screen>
            {appPageScreens(Stack)}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * alpha occurs in the first and the last entry, so its texts must be gathered from both; Bravo has
 * only the shared one.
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
  let deliver: (entries: LicenseRegistryEntry[]) => void = () => undefined;
  renderList(() => new Promise((resolve) => (deliver = resolve)));
  expect(screen.getByTestId('top-loading-spinner')).toBeTruthy();

  await act(async () => deliver(registry));
  expect(screen.queryByTestId('top-loading-spinner')).toBeNull();
  expect(screen.getByRole('header', { name: 'Lizenzen' })).toBeTruthy();
  const list = screen.getByTestId('license-list');
  const titles = within(list)
    .getAllByText(/^(alpha|Bravo|Nameless)$/)
    .map((t) => t.props.children);
  // A plain string sort would put Bravo first, since capitals precede small letters, so this order
  // shows that case is ignored.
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
  // renderList passes no collect function to the pushed route, so the page gets these texts from
  // what the list kept.
  fireEvent.press(await screen.findByText('alpha'));
  const page = await screen.findByTestId('single-license');
  expect(screen.getByRole('header', { name: 'alpha' })).toBeTruthy();
  const texts = within(page)
    .getAllByText(/Licence|clause|Second/)
    .map((t) => t.props.children);
  // Indent 2 becomes four tabs, indent -1 none.
  expect(texts).toEqual(['Shared Licence', '\t\t\t\tIndented clause', 'Second text of alpha']);
});
