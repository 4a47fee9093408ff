/*
 * Pushes the placeless store page without parameters, inside the navigation that renderWithStores
 * sets up, and expects the not-found page in its place.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithStores } from '../testing/store_test_support';
import { AppButton } from './widgets/app_button';
import { PAGE_NOT_FOUND } from './widgets/page_not_found';

/**
 * StackActions.push takes the route name as a plain string, so the parameters can be left out
 * although the page's type requires them.
 */
function OpenWithoutParameters() {
  const navigation = useNavigation();
  // As the address "/angebot" does: the route, and no parameters at all.
  return (
    <AppButton onPress={() => navigation.dispatch(StackActions.push('placelessStoreDetail'))}>
      Öffnen
    </AppButton>
  );
}

test('an offer opened by an address without its query is a page not found, not a crash', async () => {
  renderWithStores(<OpenWithoutParameters />);
  await act(async () => fireEvent.press(screen.getByText('Öffnen')));
  expect(screen.getByText(PAGE_NOT_FOUND)).toBeOnTheScreen();
});
