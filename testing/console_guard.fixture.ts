// Run by console_guard.test.ts in a Jest of its own: some of these tests are meant to fail.
import { allowConsoleError, allowConsoleWarn, installConsoleGuard } from './console_guard';

installConsoleGuard();
// Runs outside a test, so the pattern lands in `forFile`, which the guard's `afterEach` does not
// reset.
allowConsoleWarn(/^Allowed in the whole file/);

test('an error not allowed', () => {
  console.error('Something broke: %s', 'the widget');
});

test('a warning not allowed', () => {
  console.warn('Something is deprecated');
});

test('an error allowed by the test', () => {
  allowConsoleError(/^An expected failure/);
  console.error('An expected failure: %d', 42);
});

// The pattern of the test before went into `forTest`, which is emptied after each test, so the
// same wording counts as unexpected here.
test('an error allowed by an earlier test', () => {
  console.error('An expected failure: %d', 43);
});

test('a warning allowed in the whole file', () => {
  console.warn('Allowed in the whole file, as the setup of every test writes it');
});

test('an error that the test catches with its own mock', () => {
  // The spy covers the guard's wrapper, so the line never reaches it; restoring the spy puts the
  // wrapper back for the tests below.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  console.error('Caught by the mock');
  expect(error).toHaveBeenCalledWith('Caught by the mock');
  error.mockRestore();
});

test('an error allowed, and one not allowed beside it', () => {
  allowConsoleError(/^An expected failure/);
  console.error('An expected failure: %d', 44);
  console.error(new Error('An unexpected failure'));
});

test("a frame of the toolkit's animation outside act, and one of the app's own", () => {
  // Matches the guard's toolkit exception and is dropped; the next line names another component,
  // so exactly one is counted.
  console.error('An update to Animated(View) inside a test was not wrapped in act(...).');
  console.error('An update to FloatingActionMapBar inside a test was not wrapped in act(...).');
});
