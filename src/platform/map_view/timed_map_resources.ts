import type { RequestParameters, ResourceType } from 'maplibre-gl';

import { timeLimitedFetch } from '@/util/time_limited_fetch';

import { decodeImage } from './decodable_image';

type MaplibreModule = typeof import('maplibre-gl');

// The style and its sprite are fetched through these schemes, so that they get the app's time limit.
const STYLE_SCHEME = 'lhp-timed';
const SPRITE_SCHEME = 'lhp-sprite';
const SCHEME_PREFIX = new RegExp(`^(${STYLE_SCHEME}|${SPRITE_SCHEME})-`);
const TIMED_TYPES: ReadonlySet<ResourceType> = new Set(['Style', 'SpriteJSON', 'SpriteImage']);

/** The sprite (the selection symbol's images) could not be loaded; the map would lack its marker. */
export class SpriteLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(`The map's sprite could not be loaded: ${String(cause)}`);
    this.name = 'SpriteLoadError';
  }
}

let registered = false;

/** Lets the library fetch the style and its sprite within the app's request time limit. */
export function registerTimedResources(lib: MaplibreModule): void {
  if (registered) return;
  registered = true;
  for (const protocol of ['http', 'https']) {
    lib.addProtocol(`${STYLE_SCHEME}-${protocol}`, (params, abort) => load(lib, params, abort));
    lib.addProtocol(`${SPRITE_SCHEME}-${protocol}`, (params, abort) =>
      load(lib, params, abort).catch((error: unknown) => {
        throw new SpriteLoadError(error);
      }),
    );
  }
}

/** The map's `transformRequest`: the style and sprite go through the timed schemes. */
export function timedRequest(url: string, type?: ResourceType): RequestParameters | undefined {
  if (type === undefined || !TIMED_TYPES.has(type) || !/^https?:\/\//.test(url)) return undefined;
  const scheme = type === 'Style' ? STYLE_SCHEME : SPRITE_SCHEME;
  return { url: `${scheme}-${url}` };
}

async function load(lib: MaplibreModule, params: RequestParameters, abort: AbortController) {
  const url = params.url.replace(SCHEME_PREFIX, '');
  const binary = params.type === 'image' || params.type === 'arrayBuffer';
  const response = await timeLimitedFetch(() => fetch, { binary })(url, {
    signal: abort.signal,
    headers: params.headers as HeadersInit | undefined,
  });
  if (!response.ok) {
    throw new lib.AJAXError(response.status, response.statusText, url, await response.blob());
  }
  if (params.type === 'json') return { data: await response.json() };
  if (!binary) return { data: await response.text() };
  const data = await response.arrayBuffer();
  return { data: params.type === 'image' ? await decodeImage(data, url) : data };
}
