// Collects the licences of every package compiled into the app into src/about/license_registry.json.
//
// "Compiled into the app" is taken literally: the app is bundled for each platform and the packages
// are read from the bundles' source maps, so build tools among the production dependencies (Babel,
// Metro, the Expo CLI) stay out. The texts come from license-checker over the installed production
// dependencies, matched by install path, so two installed versions of one package keep their own
// texts. Packages with the same text share one entry, which keeps the file small. Files that the
// web build copies out of packages to be loaded at run time (the QR decoder's WebAssembly, the map's
// worker) are compiled into the app as well, though no source map names them: their packages count.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as checker from 'license-checker-rseidelsohn';

import { buildEntries, packageDirOf, serialize, toParagraphs } from './license_registry_format.mjs';
import { runtimeFiles } from './runtime_files.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const registryPath = path.join(root, 'src/about/license_registry.json');
export const platforms = ['android', 'ios', 'web'];

/** Package folders of the runtime files that are installed. */
export function runtimePackageDirs() {
  const dirs = new Set();
  for (const [from] of runtimeFiles) {
    const dir = packageDirOf(from);
    if (dir !== null && existsSync(path.join(root, from))) dirs.add(dir);
  }
  return dirs;
}

/** Package folders named by the `sources` of the source maps in `dir` (searched recursively). */
export function packageDirsInSourceMaps(dir) {
  const found = new Set();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
    const map = JSON.parse(readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
    for (const source of map.sources ?? []) {
      const packageDir = packageDirOf(source);
      if (packageDir !== null) found.add(packageDir);
    }
  }
  return found;
}

/** Bundles the app for one platform with source maps into `out`; nothing else is kept from it. */
export function exportWithSourceMaps(platform, out) {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform,
      '--output-dir',
      out,
      '--source-maps',
      '--no-bytecode',
      '--no-minify',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    },
  );
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
}

/** Package folders compiled into the bundles of all platforms. */
export function bundledPackageDirs() {
  const work = mkdtempSync(path.join(tmpdir(), 'lindhaven-licenses-'));
  try {
    const dirs = runtimePackageDirs();
    for (const platform of platforms) {
      const out = path.join(work, platform);
      exportWithSourceMaps(platform, out);
      for (const dir of packageDirsInSourceMaps(out)) dirs.add(dir);
    }
    return dirs;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function productionPackages() {
  return new Promise((resolve, reject) => {
    checker.init(
      { start: root, production: true, customFormat: { licenseText: '' } },
      (error, packages) => (error ? reject(error) : resolve(packages)),
    );
  });
}

function licenseTextOf(info) {
  // Without a licence file license-checker falls back to the README, which is no licence text.
  const fromReadme = /^readme/i.test(path.basename(info.licenseFile ?? ''));
  // Read from the file itself: license-checker trims the text, and the leading spaces of the first
  // line centre a licence's title.
  const file = info.licenseFile;
  const raw =
    file !== undefined && existsSync(file) ? readFileSync(file, 'utf8') : info.licenseText;
  const text = fromReadme ? '' : (raw ?? '').replace(/^\s*\n/, '').trimEnd();
  if (text.trim() !== '') return text;
  const licenses = Array.isArray(info.licenses) ? info.licenses.join(', ') : info.licenses;
  return `License: ${licenses ?? 'UNKNOWN'}`;
}

/** The registry for the given bundled package folders, with the app's own licence first. */
export async function collectRegistry(packageDirs) {
  const installed = await productionPackages();
  // license-checker keeps one install path per name@version; other copies are found by their id.
  const byDir = new Map();
  const byId = new Map(Object.entries(installed));
  for (const info of Object.values(installed)) {
    if (info.path === undefined) continue;
    byDir.set(path.relative(root, info.path).split(path.sep).join('/'), info);
  }
  const manifestOf = (dir) =>
    JSON.parse(readFileSync(path.join(root, dir, 'package.json'), 'utf8'));
  const infoOf = (dir) => {
    if (byDir.has(dir)) return byDir.get(dir);
    const { name, version } = manifestOf(dir);
    return byId.get(`${name}@${version}`);
  };
  const missing = [...packageDirs].filter((dir) => infoOf(dir) === undefined).sort();
  if (missing.length > 0) {
    throw new Error(`bundled but not installed as production dependencies: ${missing.join(', ')}`);
  }
  const appPackage = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const packages = [...packageDirs].map((dir) => {
    return { name: manifestOf(dir).name, text: licenseTextOf(infoOf(dir)) };
  });
  const appEntry = {
    packages: [appPackage.name],
    paragraphs: toParagraphs(readFileSync(path.join(root, 'LICENSE'), 'utf8')),
  };
  return { entries: [appEntry, ...buildEntries(packages)] };
}

/** Writes the registry to `out` (default: the committed file) and returns its package folders. */
export async function generateLicenses(out = registryPath) {
  const dirs = bundledPackageDirs();
  const registry = await collectRegistry(dirs);
  writeFileSync(out, serialize(registry));
  return dirs;
}

/** Names of the packages the committed registry lists. */
export function registeredPackageNames(file = registryPath) {
  const registry = JSON.parse(readFileSync(file, 'utf8'));
  return new Set(registry.entries.flatMap((entry) => entry.packages));
}

/** Names of the bundled packages in `bundleDir` (by its source maps) that the registry lacks. */
export function unregisteredPackages(bundleDir) {
  const registered = registeredPackageNames();
  const unlisted = new Set();
  for (const dir of [...packageDirsInSourceMaps(bundleDir), ...runtimePackageDirs()]) {
    const name = JSON.parse(readFileSync(path.join(root, dir, 'package.json'), 'utf8')).name;
    if (!registered.has(name)) unlisted.add(name);
  }
  return [...unlisted].sort();
}

/**
 * For the builds: when the bundle in `bundleDir` holds a package that the registry does not list, the
 * registry is made again (the changed file is then to be committed) and false is returned, so the
 * caller bundles once more with the new registry. No build ships a package without its licence.
 */
export async function ensureRegistered(bundleDir) {
  const unlisted = unregisteredPackages(bundleDir);
  if (unlisted.length === 0) return true;
  console.warn(`licence registry lacks ${unlisted.join(', ')}: making it again`);
  await generateLicenses();
  return false;
}
