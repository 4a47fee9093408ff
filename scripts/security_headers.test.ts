/*
 * Checks the content security policy in both its forms, as a response header and as a meta tag,
 * and its way through a build folder. The table tests compute policies from settings and compare
 * single directives. The last two tests write to temporary folders and read the headers back as
 * the web server does at start.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  metaPolicy,
  readSecurityHeaders,
  securityHeaders,
  writeSecurityPolicy,
} from './security_headers.mjs';

/**
 * Returns a directive's sources without its name, or undefined if the policy lacks it: `worker-src
 * 'self'` gives one source, `'self'`. The space after the name keeps a longer name with the same
 * beginning from matching.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((entry) => entry.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

type Row = [
  what: string,
  settings: { graphqlUrl: string; mapServiceHosts: string[] },
  backend: string[],
];

// What the page may reach follows the build's settings, and nothing else.
test.each<Row>([
  [
    'the production backend serving its own map',
    { graphqlUrl: 'https://api.lindhaven-pass.de', mapServiceHosts: ['api.lindhaven-pass.de'] },
    ['https://api.lindhaven-pass.de', 'api.lindhaven-pass.de'],
  ],
  [
    'a backend with a path and tiles from other hosts',
    {
      graphqlUrl: 'https://example.org/graphql',
      mapServiceHosts: ['tiles.example.org', 'fonts.example.org'],
    },
    ['https://example.org', 'tiles.example.org', 'fonts.example.org'],
  ],
])('with %s, connections and images go to the app and those hosts only', (_, settings, backend) => {
  const policy = securityHeaders(settings)['Content-Security-Policy'];
  // The GraphQL URL counts only by its origin, so the `/graphql` path of the second row is
  // dropped, while map hosts appear as written.
  expect(directive(policy, 'connect-src')).toEqual(["'self'", ...backend]);
  expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...backend]);
  expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
  expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
  // Browsers ignore this directive in a meta tag, so it is left to the header.
  expect(directive(metaPolicy(settings), 'frame-ancestors')).toBeUndefined();
  expect(directive(metaPolicy(settings), 'connect-src')).toEqual(directive(policy, 'connect-src'));
});

test('the build gets the policy first in its head and the headers beside it, which the server reads', () => {
  const out = mkdtempSync(join(tmpdir(), 'policy-'));
  const settings = { graphqlUrl: 'https://api.example.org', mapServiceHosts: [] };
  try {
    writeFileSync(
      join(out, 'index.html'),
      '<html><head>\n<meta charset="utf-8" />\n<script src="/a.js"></script></head></html>',
    );
    writeSecurityPolicy(out, settings);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // A meta policy does not cover what stands before it in the page, so it has to precede the
    // first script.
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(
      html.indexOf('<script'),
    );
    // The headers pass through a JSON file, so equality here shows that nothing is lost on the
    // way.
    expect(readSecurityHeaders(out)).toEqual(securityHeaders(settings));
    expect(readSecurityHeaders(out)).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

test('a build without the headers file is served without them', () => {
  const out = mkdtempSync(join(tmpdir(), 'no-policy-'));
  expect(readSecurityHeaders(out)).toEqual({});
  rmSync(out, { recursive: true, force: true });
});
