/*
 * Checks that one-time passwords from a phone with a wrong clock still match the backend's. Each
 * test holds a serverNow from which the phone's clock is derived; ServerClock learns an offset
 * from a Date header, and the generator works on the corrected time. The rotating code runs on
 * hand-driven timers, where advance has to move serverNow and the timers together. Secret and
 * moments are fixed, so no result depends on when the tests run.
 */
import { ServerClock } from '@/graphql/server_clock';

import { RotatingOtp } from './card_detail_view/use_rotating_otp';
import { OTPGenerator, type OneShotTimers } from './otp_generator';

const secret = OTPGenerator.base32Secret(new Uint8Array(32).fill(5));
const WINDOW = 30_000;
// The backend's time when the table starts: 2027-01-02 10:00:00 UTC, the start of a window.
const SERVER_START = Date.UTC(2027, 0, 2, 10, 0, 0);

/**
 * Each call builds a generator frozen at the given moment. The factor 1000 turns milliseconds into
 * the microseconds the generator's clock counts in.
 */
const codeAt = (millis: number) =>
  new OTPGenerator(secret, { clock: () => millis * 1000 }).generateOTP().code;

/** The backend's rule: the password of its current or of its previous 30-second window. */
function serverAccepts(code: number, serverNow: number): boolean {
  // The previous window forgives a phone whose time lags by up to 30 s, but nothing forgives one
  // that runs ahead: a code of the next window is refused.
  return code === codeAt(serverNow) || code === codeAt(serverNow - WINDOW);
}

/** The `Date` header of an answer made at `serverTime`: whole seconds, as HTTP writes it. */
const dateHeader = (serverTime: number) => new Date(serverTime).toUTCString();

/**
 * An undefined header means that no answer was observed; a function returning null means that an
 * answer came without the header.
 */
type Case = {
  phoneAheadSeconds: number;
  /** The header of the one answer the phone has seen, given the server's time it was made at. */
  header: ((serverTime: number) => string | null) | undefined;
};

const absurd = () => dateHeader(SERVER_START + 3 * 86_400_000);

const cases: [string, Case][] = [
  ['phone 20 s ahead', { phoneAheadSeconds: 20, header: dateHeader }],
  ['phone 20 s behind', { phoneAheadSeconds: -20, header: dateHeader }],
  ['phone 5 min ahead', { phoneAheadSeconds: 300, header: dateHeader }],
  ['no offset known, the phone right', { phoneAheadSeconds: 0, header: undefined }],
  ['a header three days away, the phone right', { phoneAheadSeconds: 0, header: absurd }],
  ['no header at all, the phone right', { phoneAheadSeconds: 0, header: () => null }],
];

describe('the codes are computed at the server time', () => {
  test.each(cases)(
    '%s: every code of two minutes is accepted',
    (_, { phoneAheadSeconds, header }) => {
      // The answer is made 7.5 s before SERVER_START and its header is cut to 8 s before, so the
      // phone learns a time 750 ms behind serverNow.
      let serverNow = SERVER_START - 7_250;
      const phoneNow = () => serverNow + phoneAheadSeconds * 1000;
      const clock = new ServerClock({ phoneNow });
      // The answer was made 250 ms before it arrived, as over a slow network.
      if (header !== undefined) clock.observe(header(serverNow - 250));
      const generator = new OTPGenerator(secret, { clock: () => clock.now() * 1000 });

      const refused: number[] = [];
      // 241 samples, 500 ms apart, run from 0 to 120 s and so meet the window ends at 30, 60, 90
      // and 120 s, where a small error in the offset shows first.
      for (let step = 0; step <= 240; step++) {
        serverNow = SERVER_START + step * 500;
        if (!serverAccepts(generator.generateOTP().code, serverNow)) refused.push(step * 500);
      }
      expect(refused).toEqual([]);
    },
  );

  test('without an offset the phone clock is used as it is, so a phone ahead is refused at times', () => {
    let serverNow = SERVER_START;
    const clock = new ServerClock({ phoneNow: () => serverNow + 20_000 });
    const generator = new OTPGenerator(secret, { clock: () => clock.now() * 1000 });
    // The phone now reads 35 s, in the window that starts at 30 s, while the server at 15 s
    // accepts the windows from 0 and -30 s. At 5 s the phone would read 25 s and still pass.
    serverNow = SERVER_START + 15_000;
    expect(generator.generateOTP().code).toBe(codeAt(serverNow + 20_000));
    expect(serverAccepts(generator.generateOTP().code, serverNow)).toBe(false);
  });

  test('an absurd header after a good one keeps the good offset', () => {
    const serverNow = SERVER_START + 15_000;
    const clock = new ServerClock({ phoneNow: () => serverNow + 20_000 });
    clock.observe(dateHeader(serverNow));
    clock.observe(absurd());
    clock.observe('kaputt');
    clock.observe(null);
    expect(clock.offsetMilliseconds).toBe(-20_000);
    expect(serverAccepts(codeAt(clock.now()), serverNow)).toBe(true);
  });
});

function fakeTimers() {
  const pending = new Map<number, { callback: () => void; at: number }>();
  let next = 1;
  let now = 0;
  const timers: OneShotTimers = {
    set(callback, delay) {
      pending.set(next, { callback, at: now + delay });
      return next++;
    },
    clear(handle) {
      pending.delete(handle as number);
    },
  };
  /** Runs the timers due within `milliseconds`, in order. */
  const advance = (milliseconds: number, onTick: (elapsed: number) => void) => {
    const end = now + milliseconds;
    for (;;) {
      // Looked up anew on each pass, since a callback may set another timer that also falls due
      // before the end.
      const due = [...pending.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      pending.delete(due[0]);
      // serverNow has to move before the callback runs, because the callback reads the clock to
      // work out the next code.
      onTick(due[1].at - now);
      now = due[1].at;
      due[1].callback();
    }
    onTick(end - now);
    now = end;
  };
  return { timers, advance, pending };
}

describe('the rotating code on the server time', () => {
  test('is renewed at the end of the server window, and its time left counts to that end', () => {
    // The phone runs 20 s ahead; 10 s of the server's window are left.
    let serverNow = SERVER_START - 10_000;
    const phoneNow = () => serverNow + 20_000;
    const clock = new ServerClock({ phoneNow });
    clock.observe(dateHeader(serverNow));
    const { timers, advance } = fakeTimers();
    const generator = new OTPGenerator(secret, { clock: () => clock.now() * 1000, timers });
    const rotating = new RotatingOtp(generator, clock);
    const unsubscribe = rotating.subscribe(() => {});

    expect(rotating.getSnapshot()?.otpCode.code).toBe(codeAt(serverNow));
    // The phone's own clock is 10 s into a window and would give 20 s; the server's window has 10
    // s left.
    expect(rotating.getSnapshot()?.timeLeftMilliseconds).toBe(10_000);
    const first = rotating.getSnapshot()?.otpCode.code;
    advance(9_999, (elapsed) => (serverNow += elapsed));
    expect(rotating.getSnapshot()?.otpCode.code).toBe(first);
    advance(1, (elapsed) => (serverNow += elapsed));
    expect(serverNow).toBe(SERVER_START);
    expect(rotating.getSnapshot()?.otpCode.code).toBe(codeAt(SERVER_START));
    expect(rotating.getSnapshot()?.timeLeftMilliseconds).toBe(WINDOW);
    unsubscribe();
  });

  test('a new offset puts the code and its time left right at once, with one timer', () => {
    // No offset known yet: the phone's clock, 20 s ahead, is all there is.
    let serverNow = SERVER_START + 5_000;
    const clock = new ServerClock({ phoneNow: () => serverNow + 20_000 });
    const { timers, advance, pending } = fakeTimers();
    const generator = new OTPGenerator(secret, { clock: () => clock.now() * 1000, timers });
    const rotating = new RotatingOtp(generator, clock);
    const unsubscribe = rotating.subscribe(() => {});
    expect(rotating.getSnapshot()?.timeLeftMilliseconds).toBe(5_000);

    clock.observe(dateHeader(serverNow));
    // 25 s and 5 s lie in the same window, so the code stays as it was and the time left is what
    // changes, from 5 s to 25 s.
    expect(rotating.getSnapshot()?.otpCode.code).toBe(codeAt(serverNow));
    expect(rotating.getSnapshot()?.timeLeftMilliseconds).toBe(25_000);
    // The timer set under the old offset has to be gone, or it would fire in the middle of the
    // server's window.
    expect(pending.size).toBe(1);
    advance(25_000, (elapsed) => (serverNow += elapsed));
    expect(rotating.getSnapshot()?.otpCode.code).toBe(codeAt(SERVER_START + WINDOW));

    unsubscribe();
    expect(pending.size).toBe(0);
    clock.observe(dateHeader(serverNow + 60_000));
    expect(pending.size).toBe(0);
  });
});
