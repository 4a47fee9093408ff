import type { StyleSpecification } from 'maplibre-gl';

import { timeLimitedFetch } from '@/util/time_limited_fetch';

/**
 * Fetches the sprite a style names, as the map will ask for it, so that the map finds it in the
 * browser's cache (the backend lets it be kept) instead of asking only once it has read the style.
 */
export function fetchSpriteAhead(style: StyleSpecification, pixelRatio: number): void {
  const sprites =
    typeof style.sprite === 'string' ? [style.sprite] : (style.sprite ?? []).map((s) => s.url);
  const format = pixelRatio > 1 ? '@2x' : '';
  for (const sprite of sprites) {
    for (const [extension, binary] of [
      ['.json', false],
      ['.png', true],
    ] as const) {
      let url: URL;
      try {
        url = new URL(sprite);
      } catch {
        continue;
      }
      // As the library names the files: the suffix on the path, before any query.
      url.pathname += `${format}${extension}`;
      timeLimitedFetch(() => fetch, { binary })(url.href).catch(() => {});
    }
  }
}
