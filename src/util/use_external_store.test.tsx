/*
 * Mounts the hook on a real store and counts renders, telling a notification that changes the
 * value read from one that does not.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ExternalStore } from './external_store';
import { useExternalStore } from './use_external_store';

test('a view re-renders when what it reads changes, not on every notification, and leaves on unmount', () => {
  const store = new ExternalStore();
  let value = 'first';
  let renders = 0;
  const { result, unmount } = renderHook(() => {
    renders += 1;
    return useExternalStore(store, () => value);
  });
  expect(result.current).toBe('first');
  // Mounting may take more than one render, so later counts are compared with this one.
  const rendersBefore = renders;

  act(() => store.notify());
  expect(renders).toBe(rendersBefore);

  // The value changes before the notification, since the hook reads again when the store notifies.
  act(() => {
    value = 'second';
    store.notify();
  });
  expect(result.current).toBe('second');
  expect(renders).toBe(rendersBefore + 1);

  unmount();
  expect(store.observed).toBe(false);
});

test('reading the version re-renders the view on every notification', () => {
  const store = new ExternalStore();
  const { result } = renderHook(() => useExternalStore(store, () => store.version));
  act(() => store.notify());
  act(() => store.notify());
  expect(result.current).toBe(2);
});
