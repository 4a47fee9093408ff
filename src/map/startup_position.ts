import { determinePosition } from '@/location/determine_position';
import { rootDialogContext } from '@/location/dialogs';
import { RequestedPosition } from '@/location/requested_position';

import { withTimeLimit } from '@/util/time_limit';

/** How long the map waits for the user's position before it opens on the project's overview. */
export const STARTUP_POSITION_TIME_LIMIT_MS = 400;

/** The position check when the map opens: never asks the user, so no dialog ever shows here. */
export function startupPosition(): Promise<RequestedPosition> {
  return withTimeLimit(() => determinePosition(rootDialogContext, false), {
    milliseconds: STARTUP_POSITION_TIME_LIMIT_MS,
    fallback: () => new RequestedPosition(null),
  });
}

/** A check under way, and its outcome once it has one (read without waiting). */
export type StartupPositionCheck = {
  readonly promise: Promise<RequestedPosition>;
  outcome?: { readonly position: RequestedPosition } | { readonly error: unknown };
};

let ahead: StartupPositionCheck | null = null;

function track(promise: Promise<RequestedPosition>): StartupPositionCheck {
  const check: StartupPositionCheck = { promise };
  promise.then(
    (position) => (check.outcome = { position }),
    (error: unknown) => (check.outcome = { error }),
  );
  return check;
}

/** Starts the check before the map is built, when the map is the first screen. */
export function startStartupPositionAhead(): StartupPositionCheck {
  ahead ??= track(startupPosition());
  return ahead;
}

/** The check started ahead, handed over once (its outcome may be in already), or a new one. */
export function takeStartupPosition(): StartupPositionCheck {
  const check = ahead ?? track(startupPosition());
  ahead = null;
  return check;
}
