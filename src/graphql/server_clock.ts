import { getPreferences } from '../platform/preferences';
import { ChangeNotifier } from '../util/change_notifier';

/** How far the phone's clock may be off before the holder is told to set it right. */
export const CLOCK_TOLERANCE_MILLISECONDS = 30_000;

// A header this far from the phone's clock may come from a broken proxy or server rather than from
// a phone whose clock was set by hand; it must not move every code.
const PLAUSIBLE_OFFSET_MILLISECONDS = 86_400_000;

// Beyond this the header itself is taken as broken, and no warning is shown either.
const PLAUSIBLE_WARNING_OFFSET_MILLISECONDS = 366 * 86_400_000;

// The header counts whole seconds, so smaller moves are its rounding and the network's delay.
const NOTABLE_CHANGE_MILLISECONDS = 1_000;

/** Server time minus phone time, and the phone time at which it was measured. */
export type ClockOffset = { readonly offsetMilliseconds: number; readonly measuredAt: number };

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
 * The backend's clock as the phone sees it: the offset from the `Date` header of the backend's last
 * answer, kept with the time it was measured and stored, so that a pass shown offline after a
 * restart still knows it. The one-time codes are computed at `now()`, so a phone whose clock is off
 * shows the code the server expects. On the web the header is readable only where the backend
 * lists it in Access-Control-Expose-Headers.
 *
 * The warning about the phone's clock goes by the last answer alone, as far as a year off; the
 * codes only by an offset within a day. Listeners hear when the warning's verdict changes and when
 * the codes' offset is learned or moves by a second or more.
 */
export class ServerClock extends ChangeNotifier {
  private _measurement: ClockOffset | null = null;
  private _lastAnswerOffset: number | null = null;
  private readonly phoneNow: () => number;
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
   * Takes the `Date` header of an answer that arrived at `receivedAt` (phone time). A missing,
   * unreadable or implausible header leaves the codes' offset as it was.
   */
  observe(dateHeader: string | null, receivedAt: number = this.phoneNow()): void {
    const serverTime = dateHeader === null ? Number.NaN : Date.parse(dateHeader);
    const offset = serverTime - receivedAt;
    const wasOff = this.isPhoneClockOff;
    this._lastAnswerOffset = plausible(offset, PLAUSIBLE_WARNING_OFFSET_MILLISECONDS)
      ? offset
      : null;
    const moved =
      plausible(offset) && this.take({ offsetMilliseconds: offset, measuredAt: receivedAt }, true);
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
    const response = await send(input, init);
    clock.observe(response.headers.get('Date'));
    return response;
  };
}
