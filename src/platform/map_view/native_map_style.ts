import { useCallback, useEffect, useState } from 'react';

import { debugLog } from '@/platform/debug_log';

import { timeLimitedFetch } from '@/util/time_limited_fetch';

/** The style address answered, but not with a MapLibre style. */
export class MapStyleLoadError extends Error {
  constructor(reason: string) {
    super(`The map style could not be loaded: ${reason}`);
    this.name = 'MapStyleLoadError';
  }
}

function isStyleDocument(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const style = value as { version?: unknown; sources?: unknown; layers?: unknown };
  return (
    style.version === 8 &&
    typeof style.sources === 'object' &&
    style.sources !== null &&
    Array.isArray(style.layers)
  );
}

/**
 * Fetches the style document within the app's request time limit. MapLibre Native is handed the
 * document instead of the address, so the style is never a request it could wait on for ever.
 */
export async function loadMapStyle(url: string, signal: AbortSignal): Promise<string> {
  const response = await timeLimitedFetch(() => fetch)(url, {
    signal,
    headers: { Accept: 'application/json' },
  });
  if (!response.ok) throw new MapStyleLoadError(`HTTP ${response.status}`);
  const text = await response.text();
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new MapStyleLoadError('not JSON');
  }
  if (!isStyleDocument(document)) throw new MapStyleLoadError('not a style document');
  return text;
}

type Outcome = { readonly for: string; readonly result: { style: string } | 'failed' };

export type MapStyleState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly style: string; readonly attempt: number }
  | { readonly status: 'failed' };

/**
 * The style of `url`, loaded again on `retry`. `fail` is for the map view's own report that it
 * could not load the map (the sprite, for instance), so that it offers the same retry.
 */
export function useTimedMapStyle(url: string): {
  state: MapStyleState;
  retry: () => void;
  fail: () => void;
} {
  const [attempt, setAttempt] = useState(0);
  // Kept with the attempt it belongs to, so a new attempt starts out loading.
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const key = `${attempt}|${url}`;

  useEffect(() => {
    const abort = new AbortController();
    loadMapStyle(url, abort.signal).then(
      (style) => {
        if (!abort.signal.aborted) setOutcome({ for: key, result: { style } });
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        debugLog.error(String(error));
        setOutcome({ for: key, result: 'failed' });
      },
    );
    return () => abort.abort();
  }, [key, url]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const fail = useCallback(() => setOutcome({ for: key, result: 'failed' }), [key]);

  let state: MapStyleState = { status: 'loading' };
  if (outcome?.for === key) {
    state =
      outcome.result === 'failed'
        ? { status: 'failed' }
        : { status: 'ready', style: outcome.result.style, attempt };
  }
  return { state, retry, fail };
}
