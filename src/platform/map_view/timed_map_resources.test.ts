/*
 * Checks that a sprite picture reaches the map decoded or else fails as a SpriteLoadError, by
 * running the handlers that registerTimedResources installs. A fake library collects the handlers
 * when the module loads. Each load then rewrites the sprite's address with timedRequest, finds the
 * handler by the new scheme and calls it against a stubbed fetch. The decoder is a global, put in
 * place before each test and removed after it.
 */
import type { RequestParameters } from 'maplibre-gl';

import { registerTimedResources, SpriteLoadError, timedRequest } from './timed_map_resources';

type Handler = (params: RequestParameters, abort: AbortController) => Promise<{ data: unknown }>;

class AJAXError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

const handlers = new Map<string, Handler>();
// Done once for the whole file: registerTimedResources returns early on a second call, so a fresh
// map filled per test would stay empty.
registerTimedResources({
  addProtocol: (name: string, handler: Handler) => handlers.set(name, handler),
  AJAXError,
} as never);

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const SPRITE_URL = 'https://backend.test/project/p/map/sprite.png';

/** A browser's decoder: PNG bytes give a picture, anything else "cannot be decoded". */
const decoded = { close: jest.fn() };
async function fakeCreateImageBitmap(blob: Blob) {
  const head = [...new Uint8Array(await blob.arrayBuffer()).slice(0, 8)];
  if (head.join() !== PNG_SIGNATURE.join())
    throw new Error('The source image could not be decoded.');
  return decoded;
}

function loadSprite(body: BodyInit | null, init: ResponseInit = {}) {
  global.fetch = jest.fn(async () => new Response(body, init));
  const { url } = timedRequest(SPRITE_URL, 'SpriteImage')!;
  const handler = handlers.get(url.slice(0, url.indexOf('://')))!;
  return handler({ url, type: 'image' }, new AbortController());
}

describe('the sprite picture', () => {
  const originalFetch = global.fetch;
  beforeEach(() => {
    (globalThis as { createImageBitmap?: unknown }).createImageBitmap = fakeCreateImageBitmap;
  });
  afterEach(() => {
    global.fetch = originalFetch;
    delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
  });

  test('is handed to the map decoded', async () => {
    const png = new Uint8Array([...PNG_SIGNATURE, 0, 0, 0, 13]);
    await expect(loadSprite(png, { headers: { 'Content-Type': 'image/png' } })).resolves.toEqual({
      data: decoded,
    });
  });

  test.each([
    ['an error JSON with 200', JSON.stringify({ error: 'not found' }), {}],
    ['an empty answer with 200', '', {}],
    ['text sent as a PNG', 'Service Unavailable', { headers: { 'Content-Type': 'image/png' } }],
    ['a 500', 'kaputt', { status: 500 }],
  ])('fails as the sprite when it is %s', async (_, body, init) => {
    await expect(loadSprite(body, init)).rejects.toBeInstanceOf(SpriteLoadError);
  });

  test('without a decoder on the platform, only an empty answer fails', async () => {
    // With no decoder the bytes are passed on unchecked, so even "{}" arrives as a two-byte
    // buffer.
    delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
    await expect(loadSprite('')).rejects.toBeInstanceOf(SpriteLoadError);
    const { data } = await loadSprite('{}');
    expect(data).toBeInstanceOf(ArrayBuffer);
  });
});
