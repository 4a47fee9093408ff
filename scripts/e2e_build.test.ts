/*
 * Checks when a finished web build may be reused for the browser tests, and what the refusal says.
 * Each test gets an empty temporary folder, fills it with a minimal fake build unless the missing
 * build is the point, and compares the answer for one backend address.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { reusedBuildProblem } from './e2e_build.mjs';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-build-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A build folder as the export leaves it, its main script holding `script`. */
function build(script: string) {
  // reusedBuildProblem looks for index.html first; without it each case would end in the "no
  // build" message.
  writeFileSync(path.join(dir, 'index.html'), '<html></html>');
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  writeFileSync(path.join(scripts, 'index-0123.js'), script);
}

test('a build against the asked backend can be reused', () => {
  build('const extra={graphqlUrl:"http://127.0.0.1:4310"};');
  expect(reusedBuildProblem(dir, 'http://127.0.0.1:4310')).toBeNull();
});

test.each([
  [
    'another port',
    'const extra={graphqlUrl:"http://127.0.0.1:4310"};',
    /talks to http:\/\/127\.0\.0\.1:4310, not to http:\/\/127\.0\.0\.1:4540.*E2E_SKIP_BUILD/,
  ],
  [
    // 4540 must not be taken for 45401.
    'a port that begins with the asked one',
    'const extra={graphqlUrl:"http://127.0.0.1:45401"};',
    /talks to http:\/\/127\.0\.0\.1:45401, not to/,
  ],
  [
    'no local backend',
    'const extra={graphqlUrl:"https://api.example"};',
    /talks to another backend/,
  ],
])('a build against %s is refused, with what to do', (_, script, message) => {
  build(script);
  expect(reusedBuildProblem(dir, 'http://127.0.0.1:4540')).toMatch(message);
});

test('no build at all is said so', () => {
  expect(reusedBuildProblem(dir, 'http://127.0.0.1:4540')).toMatch(/no build in .*E2E_SKIP_BUILD/);
});
