// The browser tests' web build has the backend's address baked in; a build reused for other ports
// would send every request to a backend that is not there.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const E2E_BUILD_DIR = 'dist-e2e';

/**
 * The local backend addresses that the scripts of the build in `dir` hold.
 * @param {string} dir
 * @returns {string[]}
 */
export function builtBackendUrls(dir) {
  const scripts = join(dir, '_expo', 'static', 'js');
  if (!existsSync(scripts)) return [];
  const urls = new Set();
  for (const entry of readdirSync(scripts, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const [url] of text.matchAll(/http:\/\/127\.0\.0\.1:\d+/g)) urls.add(url);
  }
  return [...urls];
}

/**
 * Why the build in `dir` cannot be reused for a backend at `backendUrl`, or null when it can.
 * @param {string} dir
 * @param {string} backendUrl
 * @returns {string | null}
 */
export function reusedBuildProblem(dir, backendUrl) {
  const build = 'run without E2E_SKIP_BUILD=1 to build it';
  if (!existsSync(join(dir, 'index.html'))) return `There is no build in ${dir}: ${build}.`;
  const urls = builtBackendUrls(dir);
  if (urls.includes(backendUrl)) return null;
  const built = urls.length === 0 ? 'another backend' : urls.join(', ');
  return (
    `The build in ${dir} talks to ${built}, not to ${backendUrl} (E2E_BACKEND_PORT): ` +
    `${build}, or use the ports of the last build.`
  );
}
