import { StackActions, useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithStores } from '../testing/store_test_support';
import { AppButton } from './widgets/app_button';
import { PAGE_NOT_FOUND } from './widgets/page_not_found';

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

const handed = { name: 'E-Medien', description: 'Bücher', categoryId: 1 };

// An address carries the offer's id at most; only the search hands the page its store.
test.each<[string, object | undefined, string]>([
  ['without parameters', undefined, PAGE_NOT_FOUND],
  ['with its id alone, as a reload or a link', { acceptingStoreId: 31 }, PAGE_NOT_FOUND],
  [
    'with a text where the store belongs',
    { acceptingStoreId: 31, store: 'E-Medien' },
    PAGE_NOT_FOUND,
  ],
  ['with the store the search handed it', { acceptingStoreId: 31, store: handed }, 'E-Medien'],
])('an offer opened %s shows %s', async (_, params, shown) => {
  renderWithStores(<OpenOffer params={params} />);
  await act(async () => fireEvent.press(screen.getByText('Öffnen')));
  expect(screen.getByText(shown)).toBeOnTheScreen();
  if (shown === PAGE_NOT_FOUND) {
    expect(screen.queryByText('E-Medien')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('error-message-replay')).not.toBeOnTheScreen();
  }
});
