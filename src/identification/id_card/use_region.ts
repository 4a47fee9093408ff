import { useState } from 'react';

import { useProjectId, useRegionById } from '../../graphql/query_hooks';
import { Region } from '../../graphql/region';
import type { CardInfo } from '../../proto/card_pb';
import { CardPresence } from '../../proto/card_presence';

type KeptRegion = { readonly key: string; readonly region: Region | null };

function sameRegion(a: Region | null, b: Region | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/**
 * The card's issuing region, looked up on the nearest client. Silent by design: while loading, on a
 * failure or without data the card carries the office's own name, and the pass works offline. Once
 * answered, the answer is kept while a later lookup has none (a tap on a tab hands out a new client
 * with an empty cache; offline its lookup fails), so the header does not fall back to the office.
 */
export function useRegion(cardInfo: CardInfo | undefined): Region | null {
  const projectId = useProjectId();
  const regionId = CardPresence.regionIdOf(cardInfo);
  const result = useRegionById(regionId);
  const key = `${projectId}/${regionId}`;
  const answered = result.state === 'content' ? Region.fromQueryResult(result.data) : undefined;
  const [kept, setKept] = useState<KeptRegion | null>(null);
  if (
    answered !== undefined &&
    (kept === null || kept.key !== key || !sameRegion(kept.region, answered))
  ) {
    setKept({ key, region: answered });
  }
  if (answered !== undefined) return answered;
  return kept?.key === key ? kept.region : null;
}
