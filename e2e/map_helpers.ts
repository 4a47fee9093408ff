import { expect, type Locator, type Page, type Response } from '@playwright/test';

import { completeIntro } from './start_page';

export type StorePoint = { id: number; categoryId: number; latitude: number; longitude: number };

/** Requests of the map style, at `mapStyleUrl`: the GraphQL URL, "/project/", the project id, "/map". */
export const mapStylePattern =
  /^http:\/\/127\.0\.0\.1:\d+\/project\/lindhaven\.lindhaven-pass\.de\/map$/;

let styleUrl: string | null = null;

/** Remembers where the app fetched its style from, for `storePoints`. */
export function styleFetchedFrom(url: string) {
  styleUrl = url;
}

/** The backend the app asks, as the style's address tells it. */
export function backendOrigin(): string {
  if (styleUrl === null) throw new Error('The style has not been fetched yet.');
  return new URL(styleUrl).origin;
}

/** The stores as the style draws them. */
export async function storePoints(page: Page): Promise<StorePoint[]> {
  if (styleUrl === null) throw new Error('The style has not been fetched yet.');
  const style = await (await page.request.get(styleUrl)).json();
  return style.sources.physical_stores.data.features.map(
    (f: {
      properties: { id: number; categoryId: number };
      geometry: { coordinates: number[] };
    }) => ({
      id: f.properties.id,
      categoryId: f.properties.categoryId,
      longitude: f.geometry.coordinates[0],
      latitude: f.geometry.coordinates[1],
    }),
  );
}

export function mapView(page: Page): Locator {
  return page.getByTestId('map-view');
}

export async function waitForMap(page: Page) {
  await expect(mapView(page).locator('canvas')).toBeVisible();
  await expect(page.getByTestId('map-loading')).toHaveCount(0);
  await expect(mapView(page)).toHaveAttribute('data-camera', /.+/);
}

/** From a first start to the drawn map; hands back the answer of the style request. */
export async function openMap(page: Page): Promise<Response> {
  const style = page.waitForResponse((r) => mapStylePattern.test(r.url()));
  await page.goto('/');
  await completeIntro(page);
  const answer = await style;
  expect(answer.status()).toBe(200);
  styleFetchedFrom(answer.url());
  await waitForMap(page);
  return answer;
}

export type Camera = { latitude: number; longitude: number; zoom: number };

export async function camera(page: Page): Promise<Camera> {
  const [latitude, longitude, zoom] = (await mapView(page).getAttribute('data-camera'))!
    .split(',')
    .map(Number);
  return { latitude, longitude, zoom };
}

/** Web Mercator, as the map draws it: 512-pixel tiles, no rotation, no tilt. */
function world({ latitude, longitude }: { latitude: number; longitude: number }, zoom: number) {
  const size = 512 * 2 ** zoom;
  const phi = (latitude * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * size,
  };
}

type Box = { x: number; y: number; width: number; height: number };
type Position = { latitude: number; longitude: number };

function project(box: Box, cam: Camera, position: Position) {
  const centre = world(cam, cam.zoom);
  const p = world(position, cam.zoom);
  return { x: box.x + box.width / 2 + p.x - centre.x, y: box.y + box.height / 2 + p.y - centre.y };
}

/** Where a position lies on the page. */
export async function screenPoint(page: Page, position: Position) {
  return project((await mapView(page).boundingBox())!, await camera(page), position);
}

/** The screen positions of all stores, and the map's box. */
export async function storesOnScreen(page: Page) {
  const stores = await storePoints(page);
  const box = (await mapView(page).boundingBox())!;
  const cam = await camera(page);
  return { placed: stores.map((store) => ({ store, at: project(box, cam, store) })), box };
}

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

/** Stores that a click can hit alone: no other store within `spacing` pixels, away from the edges and controls. */
export async function isolatedStores(page: Page, spacing = 45) {
  const { placed, box } = await storesOnScreen(page);
  return placed.filter(
    ({ store, at }) =>
      at.x > box.x + 60 &&
      at.x < box.x + box.width - 80 &&
      at.y > box.y + 80 &&
      at.y < box.y + box.height - 260 &&
      placed.every((o) => o.store.id === store.id || distance(o.at, at) > spacing),
  );
}

/** A point of the map with no store within 80 pixels. */
export async function emptySpot(page: Page) {
  const { placed, box } = await storesOnScreen(page);
  for (let y = box.y + 100; y < box.y + box.height - 260; y += 20) {
    for (let x = box.x + 60; x < box.x + box.width - 80; x += 20) {
      if (placed.every((o) => distance(o.at, { x, y }) > 80)) return { x, y };
    }
  }
  throw new Error('No empty spot on the map.');
}

/** Zooms in with double clicks at the centre until two stores can be clicked alone. */
export async function zoomUntilIsolated(page: Page, count = 2) {
  for (let i = 0; i < 6; i++) {
    const stores = await isolatedStores(page);
    if (stores.length >= count) return stores;
    const box = (await mapView(page).boundingBox())!;
    const before = await camera(page);
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 3);
    await expect.poll(async () => (await camera(page)).zoom).toBeGreaterThan(before.zoom + 0.9);
    await page.waitForTimeout(300);
  }
  throw new Error('No isolated stores on the map.');
}

export function symbols(page: Page) {
  return mapView(page).getAttribute('data-symbols');
}
