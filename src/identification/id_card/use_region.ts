import { Configuration } from '../../configuration/configuration';
import {
  GetRegionsByIdArguments,
  GetRegionsByIdQuery,
} from '../../graphql/get_regions_by_id_query';
import { useQueryView } from '../../graphql/query_conventions';
import { Region } from '../../graphql/region';
import type { CardInfo } from '../../proto/card_pb';
import { CardPresence } from '../../proto/card_presence';

/**
 * The card's issuing region, looked up on the nearest client. Silent by design: while loading, on a
 * failure or without data the card carries the office's own name, and the pass works offline.
 */
export function useRegion(cardInfo: CardInfo | undefined): Region | null {
  const { projectId } = Configuration.of();
  const regionId = CardPresence.regionIdOf(cardInfo);
  const result = useQueryView(
    new GetRegionsByIdQuery(new GetRegionsByIdArguments(projectId, [regionId])),
  );
  return result.state === 'content' ? Region.fromQueryResult(result.data) : null;
}
