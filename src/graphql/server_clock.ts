import { ChangeNotifier } from '../util/change_notifier';

/** How far the phone's clock may be off before its rotating code falls outside the server's window. */
export const CLOCK_TOLERANCE_MILLISECONDS = 30_000;

// A header this far from the phone's clock is taken as broken rather than as a wrong phone clock.
const PLAUSIBLE_OFFSET_MILLISECONDS = 366 * 86_400_000;

/**
 * The offset between the backend's clock and the phone's, from the `Date` header of the backend's
 * last answer. Unknown before the first answer and after an answer without a readable header. On
 * the web the header is readable only where the backend lists it in Access-Control-Expose-Headers.
 * Listeners hear of changes of `isPhoneClockOff` only.
 */
export class ServerClock extends ChangeNotifier {
  private _offsetMilliseconds: number | null = null;

  /** Server time minus phone time, or null when unknown. */
  get offsetMilliseconds(): number | null {
    return this._offsetMilliseconds;
  }

  /** True when the last answer showed the phone's clock more than the tolerance off. */
  get isPhoneClockOff(): boolean {
    return (
      this._offsetMilliseconds !== null &&
      Math.abs(this._offsetMilliseconds) > CLOCK_TOLERANCE_MILLISECONDS
    );
  }

  /** Takes the `Date` header of an answer that arrived at `receivedAt` (phone time). */
  observe(dateHeader: string | null, receivedAt: number = Date.now()): void {
    const wasOff = this.isPhoneClockOff;
    const serverTime = dateHeader === null ? Number.NaN : Date.parse(dateHeader);
    const offset = serverTime - receivedAt;
    this._offsetMilliseconds =
      Number.isFinite(offset) && Math.abs(offset) <= PLAUSIBLE_OFFSET_MILLISECONDS ? offset : null;
    if (this.isPhoneClockOff !== wasOff) this.notifyListeners();
  }
}

/** The app's one view of the backend's clock; every GraphQL client reports to it. */
export const serverClock = new ServerClock();

type Fetch = typeof fetch;

/** A fetch that tells `clock` the time of every answer it receives, failed ones included. */
export function withServerClock(send: Fetch, clock: ServerClock = serverClock): Fetch {
  return async (input, init) => {
    const response = await send(input, init);
    clock.observe(response.headers.get('Date'));
    return response;
  };
}
