// The web app's security policy: what its pages may load and run, built from the deployment
// settings of one build. The build puts it into index.html as a <meta> and beside the build as
// the headers a host sends; `serve_web.mjs` sends them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The settings of a build that the policy depends on.
 * @typedef {{ graphqlUrl: string; mapServiceHosts?: string[] }} PolicySettings
 */

/** Where the build keeps the headers its host must send. */
export const HEADERS_FILE = 'security-headers.json';

const origin = (url) => new URL(url).origin;

/**
 * The policy's directives for the given settings (`graphqlUrl`, `mapServiceHosts`). Scripts and
 * workers come from the app itself; the QR decoder compiles WebAssembly; MapLibre hands the images
 * it loads to the page as blob: and data: URLs. index.html and React Native Web write <style>
 * elements of their own, which a policy can only allow as inline styles.
 * @param {PolicySettings} settings
 * @returns {Record<string, string[]>}
 */
export function policyDirectives({ graphqlUrl, mapServiceHosts = [] }) {
  const backend = [origin(graphqlUrl), ...mapServiceHosts];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    'connect-src': ["'self'", ...backend],
    'img-src': ["'self'", 'data:', 'blob:', ...backend],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    // Only a header can carry this one; a <meta> policy ignores it.
    'frame-ancestors': ["'none'"],
  };
}

const HEADER_ONLY = new Set(['frame-ancestors']);

function serialize(directives, { meta }) {
  return Object.entries(directives)
    .filter(([name]) => !(meta && HEADER_ONLY.has(name)))
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');
}

/**
 * The headers every answer of the web app's host carries.
 * @param {PolicySettings} settings
 * @returns {Record<string, string>}
 */
export function securityHeaders(settings) {
  return {
    'Content-Security-Policy': serialize(policyDirectives(settings), { meta: false }),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * The same policy as far as a <meta> in the page can carry it.
 * @param {PolicySettings} settings
 * @returns {string}
 */
export function metaPolicy(settings) {
  return serialize(policyDirectives(settings), { meta: true });
}

/**
 * The deployment settings the app is built with under `env`, as app.config.ts derives them.
 * @param {string} root
 * @param {Record<string, string | undefined>} env
 * @returns {PolicySettings}
 */
export function buildSettings(root, env) {
  const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo config failed: ${result.stderr}`);
  return JSON.parse(result.stdout).extra.deployment;
}

/**
 * Puts the policy into the build's index.html (first in its head) and its headers beside it.
 * @param {string} out
 * @param {PolicySettings} settings
 */
export function writeSecurityPolicy(out, settings) {
  const path = join(out, 'index.html');
  const html = readFileSync(path, 'utf8');
  const charset = /<meta charset="[^"]*" ?\/?>/;
  if (!charset.test(html)) throw new Error('index.html has no charset');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${metaPolicy(settings)}" />`;
  writeFileSync(
    path,
    html.replace(charset, (found) => `${found}\n    ${tag}`),
  );
  writeFileSync(join(out, HEADERS_FILE), `${JSON.stringify(securityHeaders(settings), null, 2)}\n`);
}

/**
 * The headers a build asks its host to send; none for a build without them.
 * @param {string} dir
 * @returns {Record<string, string>}
 */
export function readSecurityHeaders(dir) {
  const path = join(dir, HEADERS_FILE);
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
}
