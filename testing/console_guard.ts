/**
 * Fails a test that writes an error or a warning to the console that it did not expect: a React
 * warning (an update outside `act`, a wrong prop), an Apollo warning (an answer that lacks fields its
 * document selects) or a failure the app logs. A test that expects one says so with
 * `allowConsoleError`/`allowConsoleWarn`; what is allowed is not printed either.
 */
import { format } from 'node:util';

type Level = 'error' | 'warn';
const LEVELS: readonly Level[] = ['error', 'warn'];

type GuardState = {
  installed: boolean;
  inTest: boolean;
  /** Allowed for every test of the file: given outside a test. */
  forFile: Record<Level, RegExp[]>;
  /** Allowed for the running test only. */
  forTest: Record<Level, RegExp[]>;
  unexpected: string[];
};

const noPatterns = (): Record<Level, RegExp[]> => ({ error: [], warn: [] });

// On the global object, so that a test that resets the module registry still talks to the guard.
const STATE_KEY = Symbol.for('lindhaven.consoleGuard');
function guardState(): GuardState {
  const holder = globalThis as { [STATE_KEY]?: GuardState };
  holder[STATE_KEY] ??= {
    installed: false,
    inTest: false,
    forFile: noPatterns(),
    forTest: noPatterns(),
    unexpected: [],
  };
  return holder[STATE_KEY];
}

function allow(level: Level, patterns: RegExp[]) {
  const state = guardState();
  (state.inTest ? state.forTest : state.forFile)[level].push(...patterns);
}

/**
 * Lets `console.error` lines matching one of `patterns` pass silently: inside a test for that test,
 * outside one (in a `describe` or at the top of the file) for every test of the file.
 */
export function allowConsoleError(...patterns: RegExp[]) {
  allow('error', patterns);
}

/** As `allowConsoleError`, for `console.warn`. */
export function allowConsoleWarn(...patterns: RegExp[]) {
  allow('warn', patterns);
}

/**
 * A frame of the toolkits' own animations (Paper's snack bar and fades, the tab bar settling) that
 * lands between a test's awaits: when it lands depends on the machine's load, not on the app, so it
 * would fail a test now and then. An update outside `act` in any other component still fails.
 */
const TOOLKIT_ANIMATION_FRAME =
  /An update to (?:Animated\([A-Za-z]+\)|BottomTabView|Snackbar) inside a test was not wrapped in act\(/;

function isAllowed(state: GuardState, level: Level, text: string): boolean {
  if (level === 'error' && TOOLKIT_ANIMATION_FRAME.test(text)) return true;
  return [...state.forFile[level], ...state.forTest[level]].some((pattern) => pattern.test(text));
}

/** Wraps `console.error` and `console.warn` and checks after each test what reached them. */
export function installConsoleGuard() {
  const state = guardState();
  if (state.installed) return;
  state.installed = true;
  for (const level of LEVELS) {
    const write = console[level];
    console[level] = (...args: unknown[]) => {
      const text = format(...args);
      if (isAllowed(state, level, text)) return;
      if (state.inTest) state.unexpected.push(`console.${level}: ${text}`);
      write.apply(console, args);
    };
  }
  beforeEach(() => {
    state.inTest = true;
    state.unexpected = [];
  });
  afterEach(() => {
    state.inTest = false;
    state.forTest = noPatterns();
    const unexpected = state.unexpected;
    state.unexpected = [];
    if (unexpected.length > 0) {
      throw new Error(
        `The test wrote ${unexpected.length} unexpected console line(s); mend the cause, or allow ` +
          `an expected one with allowConsoleError/allowConsoleWarn (testing/console_guard):\n\n` +
          unexpected.map((line) => line.split('\n').slice(0, 3).join('\n')).join('\n\n'),
      );
    }
  });
}
