import { useEffect, useRef, useState } from 'react';

import type { CardInfo } from '@/proto/card_pb';
import { CardPresence } from '@/proto/card_presence';

import { useProjectId, useRegionById } from '@/graphql/query_hooks';
import { Region } from '@/graphql/region';

import { keptRegion as appKeptRegion, type KeptRegion as KeptRegionStore } from './kept_region';

type KeptRegion = { readonly key: string; readonly region: Region | null };

function sameRegion(a: Region | null, b: Region | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/**
 * The card's issuing region, looked up on the nearest client. Silent by design: while loading, on a
 * failure or without data the card carries the office's own name, and the pass works offline. Once
 * answered, the answer is kept while a later lookup has none (a tap on a tab hands out a new client
 * with an empty cache; offline its lookup fails), so the header does not fall back to the office;
 * it is kept in the preferences too, for a start without the network.
 */
export function useRegion(
  cardInfo: CardInfo | undefined,
  stored: KeptRegionStore = appKeptRegion,
): Region | null {
  const projectId = useProjectId();
  const regionId = CardPresence.regionIdOf(cardInfo);
  const result = useRegionById(regionId);
  const key = `${projectId}/${regionId}`;
  const answered = result.state === 'content' ? Region.fromQueryResult(result.data) : undefined;
  const [kept, setKept] = useState<KeptRegion | null>(null);
  const [read, setRead] = useState<KeptRegion | null>(null);
  if (
    answered !== undefined &&
    (kept === null || kept.key !== key || !sameRegion(kept.region, answered))
  ) {
    setKept({ key, region: answered });
  }

  useEffect(() => {
    let current = true;
    void stored.read(key).then((region) => {
      if (current && region !== undefined) setRead({ key, region });
    });
    return () => {
      current = false;
    };
  }, [stored, key]);

  // Written when an answer differs from what the preferences hold.
  const toWrite = kept !== null && kept.key === key ? kept : null;
  const held = useRef<KeptRegion | null>(null);
  useEffect(() => {
    const same = (a: KeptRegion | null) =>
      a !== null &&
      toWrite !== null &&
      a.key === toWrite.key &&
      sameRegion(a.region, toWrite.region);
    if (toWrite === null || same(held.current) || same(read)) return;
    held.current = toWrite;
    void stored.write(toWrite.key, toWrite.region);
  }, [stored, toWrite, read]);

  if (answered !== undefined) return answered;
  if (kept?.key === key) return kept.region;
  return read?.key === key ? read.region : null;
}
