/*
 * Runs useShowMode inside a two-page native stack and checks its start and end calls. The recorder
 * hands the hook a fake ShowMode and keeps the end function from each start, so isOn can derive
 * the current state from call counts. The tests then change focus, app state and the showing prop
 * in turn, and finally unmount.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppButton } from '@/widgets/app_button';

import type { ShowMode } from '@/platform/show_mode';

import { useShowMode } from './use_show_mode';
import { controlledAppState } from '../../../testing/app_state';

function recordingShowMode() {
  const ends: jest.Mock[] = [];
  const showMode: ShowMode = {
    start: jest.fn(() => {
      const end = jest.fn();
      ends.push(end);
      return end;
    }),
  };
  // On: the latest start has not been ended, and every earlier one was ended exactly once.
  const isOn = () => {
    // With no start yet, latest is undefined and the result is false. After start, end, start the
    // call counts are [1, 0], which reads as on; [1, 1] reads as off, and [0, 0] too, because the
    // first start was left open.
    const latest = ends.at(-1);
    const earlier = ends.slice(0, -1);
    return latest?.mock.calls.length === 0 && earlier.every((end) => end.mock.calls.length === 1);
  };
  return { showMode, ends, isOn };
}

type Params = { pass: undefined; other: undefined };
const Stack = createNativeStackNavigator<Params>();

function Pass({ showing, showMode }: { showing: boolean; showMode: ShowMode }) {
  useShowMode(showing, showMode);
  return null;
}

function App({ showing, showMode }: { showing: boolean; showMode: ShowMode }) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="pass">
          {({ navigation }) => (
            <>
              <Pass showing={showing} showMode={showMode} />
              <AppButton onPress={() => navigation.navigate('other')}>Weiter</AppButton>
            </>
          )}
        </Stack.Screen>
        <Stack.Screen name="other">
          {({ navigation }) => <AppButton onPress={() => navigation.goBack()}>Zurück</AppButton>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('useShowMode', () => {
  const { moveApp } = controlledAppState();

  test('on while the code is shown on the top page in the foreground, off otherwise', async () => {
    const { showMode, ends, isOn } = recordingShowMode();
    const view = render(<App showing showMode={showMode} />);
    await screen.findByText('Weiter');
    expect(isOn()).toBe(true);

    // Pushing the other page leaves Pass mounted beneath it, so the end call has to come from the
    // lost focus, not from an unmount cleanup.
    fireEvent.press(screen.getByText('Weiter'));
    await screen.findByText('Zurück');
    expect(ends[0]).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Zurück'));
    await screen.findByText('Weiter');
    expect(isOn()).toBe(true);

    moveApp('background');
    expect(isOn()).toBe(false);
    moveApp('active');
    expect(isOn()).toBe(true);

    view.rerender(<App showing={false} showMode={showMode} />);
    expect(isOn()).toBe(false);
    view.unmount();
    // Show mode was already off before the unmount, so a second end call from the cleanup would
    // fail here.
    expect(ends.every((end) => end.mock.calls.length === 1)).toBe(true);
  });

  test('outside a navigator it follows the code and the app only', () => {
    const { showMode, isOn } = recordingShowMode();
    render(<Pass showing showMode={showMode} />);
    expect(isOn()).toBe(true);
  });
});
