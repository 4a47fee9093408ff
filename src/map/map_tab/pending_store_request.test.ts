/*
 * Checks that `PendingStoreRequest` holds at most one store until a controller is attached, and
 * passes later ones straight on. The fake controller resolves at once, so the tests look at which
 * stores reach `showAcceptingStore` and what the snapshot holds afterwards.
 */
import type { MapPageController } from '../map_page_controller';
import { PendingStoreRequest } from './pending_store_request';

const store = (id: number) => ({
  id,
  coordinates: { latitude: 53.45, longitude: 8.63 },
  categoryId: 3,
});

/**
 * The added `jest.Mock` type lets tests read `mock.calls` without a cast.
 */
function controller(): MapPageController & { showAcceptingStore: jest.Mock } {
  return {
    showAcceptingStore: jest.fn(async () => {}),
    stopShowingAcceptingStore: jest.fn(async () => {}),
    bringCameraToUser: jest.fn(async () => {}),
  };
}

test('a store asked for before the map exists is shown once the map hands over its controller', async () => {
  const requests = new PendingStoreRequest();
  const listener = jest.fn();
  requests.subscribe(listener);
  await requests.show(store(1));
  expect(requests.getSnapshot()).toEqual(store(1));

  const map = controller();
  await requests.attach(map);
  expect(map.showAcceptingStore).toHaveBeenCalledTimes(1);
  expect(map.showAcceptingStore).toHaveBeenCalledWith(store(1));
  expect(requests.getSnapshot()).toBeNull();
  // One call when the store began to wait, one when `attach` cleared it.
  expect(listener).toHaveBeenCalledTimes(2);
});

test('a later request replaces one still waiting', async () => {
  const requests = new PendingStoreRequest();
  await requests.show(store(1));
  await requests.show(store(2));
  const map = controller();
  await requests.attach(map);
  // Comparing the whole call list also proves that store 1 was never shown.
  expect(map.showAcceptingStore.mock.calls).toEqual([[store(2)]]);
});

test('with the map there a request is carried out at once and nothing waits', async () => {
  const requests = new PendingStoreRequest();
  const map = controller();
  await requests.attach(map);
  // Attaching with nothing waiting must not show a store.
  expect(map.showAcceptingStore).not.toHaveBeenCalled();
  await requests.show(store(3));
  expect(map.showAcceptingStore.mock.calls).toEqual([[store(3)]]);
  expect(requests.getSnapshot()).toBeNull();
  expect(requests.controller).toBe(map);
});
