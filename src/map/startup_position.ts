import { determinePosition } from '../location/determine_position';
import { rootDialogContext } from '../location/dialogs';
import { RequestedPosition } from '../location/requested_position';
import { withTimeLimit } from '../util/time_limit';

/** How long the map waits for the user's position before it opens on the project's overview. */
export const STARTUP_POSITION_TIME_LIMIT_MS = 400;

/** The position check when the map opens: never asks the user, so no dialog ever shows here. */
export function startupPosition(): Promise<RequestedPosition> {
  return withTimeLimit(() => determinePosition(rootDialogContext, false), {
    milliseconds: STARTUP_POSITION_TIME_LIMIT_MS,
    fallback: () => new RequestedPosition(null),
  });
}
