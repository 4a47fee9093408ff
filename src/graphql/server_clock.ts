import { getPreferences } from '@/platform/preferences';

import { ChangeNotifier } from '@/util/change_notifier';

/** How far the phone's clock may be off before the holder is told to set it right. */
export const CLOCK_TOLERANCE_MILLISECONDS = 30_000;

// A header this far from the phone's clock may come from a broken proxy or server rather than from
// a phone whose clock was set by hand; it must not move every code.
const PLAUSIBLE_OFFSET_MILLISECONDS = 86_400_000;

// Beyond this the header itself is taken as broken, and no warning is shown either.
const PLAUSIBLE_WARNING_OFFSET_MILLISECONDS = 366 * 86_400_000;

// A smaller move shifts the change of a code by less than anybody sees; the next renewal takes it up.
const NOTABLE_CHANGE_MILLISECONDS = 50;

// The `Date` header counts whole seconds: the server's clock showed D to D + 1 s when it wrote it.
const HEADER_RESOLUTION_MILLISECONDS = 1_000;

/** Server time minus phone time, and the phone time at which it was measured. */
export type ClockOffset = { readonly offsetMilliseconds: number; readonly measuredAt: number };

/** Where server time minus phone time lies: from `low` up to, not including, `high`. */
export type OffsetInterval = { readonly low: number; readonly high: number };

/** When a request went out and when its answer came back, on the phone's clock. */
export type RequestSpan = { readonly sentAt: number; readonly receivedAt: number };

/**
 * The offsets an answer allows: its header's second D was on the server's clock at some moment
 * between the request's sending and its answer.
 */
export function offsetInterval(serverSecond: number, span: RequestSpan): OffsetInterval {
  return {
    low: serverSecond - span.receivedAt,
    high: serverSecond + HEADER_RESOLUTION_MILLISECONDS - span.sentAt,
  };
}

/**
 * The offset the codes take from an interval: none where the phone's clock may be right, otherwise
 * its lower end, the earliest time the server's clock may show. Codes computed at any later time
 * could belong to a window the server has not begun, which it refuses; codes a little late it still
 * takes, as its previous window's.
 */
export function offsetWithin({ low, high }: OffsetInterval): number {
  return low <= 0 && high > 0 ? 0 : low;
}

/** The part both intervals allow, or null when they contradict each other. */
function narrowed(kept: OffsetInterval, taken: OffsetInterval): OffsetInterval | null {
  const low = Math.max(kept.low, taken.low);
  const high = Math.min(kept.high, taken.high);
  return low < high ? { low, high } : null;
}

/** Where the last offset is kept across restarts, as text. It is no secret. */
export type ClockOffsetStorage = {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
};

const OFFSET_PREFERENCE = 'serverClockOffset';

const preferencesStorage: ClockOffsetStorage = {
  read: async () => (await getPreferences()).getString(OFFSET_PREFERENCE),
  write: async (text) => (await getPreferences()).setString(OFFSET_PREFERENCE, text),
};

function plausible(offset: number, bound = PLAUSIBLE_OFFSET_MILLISECONDS): boolean {
  return Number.isFinite(offset) && Math.abs(offset) <= bound;
}

function parseStored(text: string | null): ClockOffset | null {
  if (text === null) return null;
  try {
    const { offsetMilliseconds, measuredAt } = JSON.parse(text) as Partial<ClockOffset>;
    if (typeof offsetMilliseconds !== 'number' || typeof measuredAt !== 'number') return null;
    if (!plausible(offsetMilliseconds) || !Number.isFinite(measuredAt)) return null;
    return { offsetMilliseconds, measuredAt };
  } catch {
    return null;
  }
}

export type ServerClockOptions = {
  /** The phone's clock, in milliseconds since 1970. */
  phoneNow?: () => number;
  /** Nothing is kept across restarts without it. */
  storage?: ClockOffsetStorage;
};

/**
 * The backend's clock as the phone sees it, learned from the `Date` headers of its answers and
 * stored with the time it was measured, so that a pass shown offline after a restart still knows
 * it. The one-time codes are computed at `now()`, so a phone whose clock is off shows the code the
 * server expects. On the web the header is readable only where the backend lists it in
 * Access-Control-Expose-Headers.
 *
 * A header tells the offset only to an interval (its second, and the request's time on the way);
 * each answer narrows the interval the earlier ones left, and one that contradicts them starts it
 * anew (the phone's clock was set meanwhile). A phone whose clock the interval allows to be right
 * keeps its own time; any other takes the interval's lower end.
 *
 * The warning about the phone's clock goes by the last answer alone, as far as a year off; the
 * codes only by an offset within a day. Listeners hear when the warning's verdict changes and when
 * the codes' offset is learned or moves notably.
 */
export class ServerClock extends ChangeNotifier {
  private _measurement: ClockOffset | null = null;
  private _interval: OffsetInterval | null = null;
  private _lastAnswerOffset: number | null = null;
  /** The phone's clock, in milliseconds since 1970. */
  readonly phoneNow: () => number;
  private readonly storage: ClockOffsetStorage | null;
  private restoring: Promise<void> | null = null;

  constructor(options: ServerClockOptions = {}) {
    super();
    this.phoneNow = options.phoneNow ?? (() => Date.now());
    this.storage = options.storage ?? null;
  }

  /** The last plausible measurement, or null before the first one. */
  get measurement(): ClockOffset | null {
    return this._measurement;
  }

  /** Server time minus phone time, or null when unknown. */
  get offsetMilliseconds(): number | null {
    return this._measurement?.offsetMilliseconds ?? null;
  }

  /** True when the last answer showed the phone's clock more than the tolerance off. */
  get isPhoneClockOff(): boolean {
    const offset = this._lastAnswerOffset;
    return offset !== null && Math.abs(offset) > CLOCK_TOLERANCE_MILLISECONDS;
  }

  /** The server's time in milliseconds since 1970; the phone's own while no offset is known. */
  now(): number {
    return this.phoneNow() + (this.offsetMilliseconds ?? 0);
  }

  /**
   * Takes the `Date` header of an answer to a request sent and answered in `span` (phone time; an
   * answer that arrives now, at once, without it). A missing, unreadable or implausible header
   * leaves the codes' offset as it was.
   */
  observe(dateHeader: string | null, span?: RequestSpan): void {
    const { sentAt, receivedAt } = span ?? { sentAt: this.phoneNow(), receivedAt: this.phoneNow() };
    const serverSecond = dateHeader === null ? Number.NaN : Date.parse(dateHeader);
    const answered = offsetInterval(serverSecond, { sentAt, receivedAt });
    const offset = offsetWithin(answered);
    const wasOff = this.isPhoneClockOff;
    this._lastAnswerOffset = plausible(offset, PLAUSIBLE_WARNING_OFFSET_MILLISECONDS)
      ? offset
      : null;
    let moved = false;
    if (plausible(answered.low) && plausible(answered.high)) {
      const kept = this._interval === null ? null : narrowed(this._interval, answered);
      this._interval = kept ?? answered;
      const measurement = {
        offsetMilliseconds: offsetWithin(this._interval),
        measuredAt: receivedAt,
      };
      moved = this.take(measurement, true);
    }
    if (moved || this.isPhoneClockOff !== wasOff) this.notifyListeners();
  }

  /**
   * Reads the stored offset once; a measurement taken meanwhile is newer and wins. A store that
   * cannot be read leaves the offset unknown.
   */
  restore(): Promise<void> {
    this.restoring ??= (async () => {
      if (this.storage === null) return;
      let stored: ClockOffset | null;
      try {
        stored = parseStored(await this.storage.read());
      } catch {
        return;
      }
      if (stored === null) return;
      if (this._measurement !== null && this._measurement.measuredAt >= stored.measuredAt) return;
      if (this.take(stored, false)) this.notifyListeners();
    })();
    return this.restoring;
  }

  /** Takes the codes' offset; true when it was learned or moved notably. */
  private take(measurement: ClockOffset, persist: boolean): boolean {
    const previous = this.offsetMilliseconds;
    this._measurement = measurement;
    const notable =
      previous === null ||
      Math.abs(measurement.offsetMilliseconds - previous) >= NOTABLE_CHANGE_MILLISECONDS;
    // Stored only when it moved, not on every answer; the clock stays right if a write fails.
    if (notable && persist && this.storage !== null) {
      this.storage.write(JSON.stringify(measurement)).catch(() => {});
    }
    return notable;
  }
}

/** The app's one view of the backend's clock; every GraphQL client reports to it. */
export const serverClock = new ServerClock({ storage: preferencesStorage });

type Fetch = typeof fetch;

/** A fetch that tells `clock` the time of every answer it receives, failed ones included. */
export function withServerClock(send: Fetch, clock: ServerClock = serverClock): Fetch {
  return async (input, init) => {
    const sentAt = clock.phoneNow();
    const response = await send(input, init);
    clock.observe(response.headers.get('Date'), { sentAt, receivedAt: clock.phoneNow() });
    return response;
  };
}
