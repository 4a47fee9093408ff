/*
 * Checks when the provider makes, loads and disposes its model, by rendering a small reader under
 * it. The models run over a real store with nothing stored, so a load ends with null instead of a
 * pass. The reader looks the model up through the hook and turns its state into one text, which
 * goes from loading to loaded when the load settles and takes up a name after `setCode`.
 */
import { create } from '@bufbuild/protobuf';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CardInfoSchema, DynamicActivationCodeSchema } from '@/proto/card_pb';

import type { SecureStorage } from '@/platform/secure_storage';

import { ActivationCodeModel } from './activation_code_model';
import { ActivationCodeModelProvider } from './activation_code_model_provider';
import { ActivationCodeStore } from './activation_code_store';
import { useActivationCodeModel } from './use_activation_code_model';

const emptyStorage: SecureStorage = { read: async () => null, write: async () => {} };

function PassState() {
  const model = useActivationCodeModel();
  const name = model.activationCode?.info?.fullName ?? 'none';
  return <Text>{`${model.isInitialized ? 'loaded' : 'loading'} ${name}`}</Text>;
}

test('the provider starts the load in the background and readers follow the model', async () => {
  const model = new ActivationCodeModel({ store: new ActivationCodeStore(emptyStorage) });
  render(
    <ActivationCodeModelProvider create={() => model}>
      <PassState />
    </ActivationCodeModelProvider>,
  );
  expect(screen.getByText('loading none')).toBeTruthy();
  // The load settles over several microtasks; the empty async act lets them run and applies the
  // render that `notifyListeners` asks for.
  await act(async () => {});
  expect(screen.getByText('loaded none')).toBeTruthy();

  // `setCode` notifies before its write has ended, so a synchronous act is enough to see the name.
  act(() => {
    model.setCode(
      create(DynamicActivationCodeSchema, { info: create(CardInfoSchema, { fullName: 'Erika' }) }),
    );
  });
  expect(screen.getByText('loaded Erika')).toBeTruthy();
});

test('the model is made once for the provider’s lifetime', async () => {
  const make = jest.fn(
    () => new ActivationCodeModel({ store: new ActivationCodeStore(emptyStorage) }),
  );
  const tree = (
    <ActivationCodeModelProvider create={make}>
      <PassState />
    </ActivationCodeModelProvider>
  );
  const { rerender } = render(tree);
  rerender(tree);
  await act(async () => {});
  expect(make).toHaveBeenCalledTimes(1);
});

test('the model is made on first lookup and disposed with its provider', async () => {
  const model = new ActivationCodeModel({ store: new ActivationCodeStore(emptyStorage) });
  const dispose = jest.spyOn(model, 'dispose');
  const make = jest.fn(() => model);
  const { rerender, unmount } = render(
    <ActivationCodeModelProvider create={make}>
      <></>
    </ActivationCodeModelProvider>,
  );
  expect(make).not.toHaveBeenCalled();

  // The provider keeps its place in the tree and so its state; only the child changes, and its
  // lookup is the first to call `make`.
  rerender(
    <ActivationCodeModelProvider create={make}>
      <PassState />
    </ActivationCodeModelProvider>,
  );
  await act(async () => {});
  expect(make).toHaveBeenCalledTimes(1);
  expect(dispose).not.toHaveBeenCalled();
  unmount();
  expect(dispose).toHaveBeenCalledTimes(1);
});

test('a lookup outside the provider is a programming error', () => {
  // React also reports an error thrown while rendering through `console.error`; it is muted for
  // this one expectation.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<PassState />)).toThrow(
    'ActivationCodeModel was not found in component tree!',
  );
  quiet.mockRestore();
});
