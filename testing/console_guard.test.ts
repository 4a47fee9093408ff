/*
 * Runs the fixture once in a child Jest, because the guard's work is to fail tests and those
 * failures must not count in this run. The child's JSON report becomes a map by title, which each
 * row of the table looks up for the expected status and message parts.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

type AssertionResult = { title: string; status: string; failureMessages: string[] };
type JestJson = { testResults: { assertionResults: AssertionResult[] }[] };

const rootDir = path.resolve(__dirname, '..');

/** The fixture's tests as a Jest of their own reports them, by title. */
function runFixture(): Map<string, AssertionResult> {
  const config = {
    rootDir,
    roots: ['<rootDir>/testing'],
    testMatch: ['**/console_guard.fixture.ts'],
    testEnvironment: 'node',
    transform: { '\\.[jt]sx?$': 'babel-jest' },
  };
  // The child exits non-zero since some tests fail on purpose; `spawnSync` does not throw for
  // that, and the report is still read from stdout. Without colour codes the messages can be
  // compared as plain text.
  const run = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--config', JSON.stringify(config), '--json', '--ci'],
    { cwd: rootDir, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
  );
  const report = JSON.parse(run.stdout) as JestJson;
  // `testMatch` selects a single file, hence index 0. Titles must be unique, or a later result
  // replaces an earlier one.
  return new Map(report.testResults[0].assertionResults.map((result) => [result.title, result]));
}

let results: Map<string, AssertionResult>;
beforeAll(() => {
  results = runFixture();
}, 60_000);

test.each<[string, 'passed' | 'failed', string[]]>([
  ['an error not allowed', 'failed', ['console.error: Something broke: the widget']],
  ['a warning not allowed', 'failed', ['console.warn: Something is deprecated']],
  ['an error allowed by the test', 'passed', []],
  ['an error allowed by an earlier test', 'failed', ['console.error: An expected failure: 43']],
  ['a warning allowed in the whole file', 'passed', []],
  ['an error that the test catches with its own mock', 'passed', []],
  [
    'an error allowed, and one not allowed beside it',
    'failed',
    ['1 unexpected console line', 'Error: An unexpected failure'],
  ],
  [
    "a frame of the toolkit's animation outside act, and one of the app's own",
    'failed',
    ['1 unexpected console line', 'An update to FloatingActionMapBar'],
  ],
])('%s: the test has %s', (title, status, named) => {
  const result = results.get(title);
  // A title absent from the report gives undefined, so a renamed fixture test fails here.
  expect(result?.status).toBe(status);
  for (const text of named) expect(result?.failureMessages.join('\n')).toContain(text);
  // An allowed line must not be listed beside the unexpected one.
  if (status === 'failed') {
    expect(result?.failureMessages.join('\n')).not.toContain('An expected failure: 44');
  }
});
