// The web build's rxjs: only the parts that Apollo and the app import. The package's entry brings
// every operator along (about 100 KiB), of which Apollo uses two dozen; metro.config.js points
// `rxjs` at the module written here, which exports those names from the package's own files.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Tests import this through a CommonJS transform, which has no import.meta; they run at the root.
const here = import.meta?.url
  ? dirname(fileURLToPath(import.meta.url))
  : join(process.cwd(), 'scripts');
const root = resolve(here, '..');

/** The build of rxjs the web bundle takes (its `default` condition), and its entry. */
const RXJS_DIR = join(root, 'node_modules/rxjs/dist/esm5');
/** The code that imports rxjs: Apollo's and the app's. */
const SOURCES = [join(root, 'node_modules/@apollo/client'), join(root, 'src')];

/** Where the build writes the module; metro.config.js puts it in the web bundle for `rxjs`. */
export const RXJS_PARTS_FILE = join(root, 'web-build/rxjs/index.js');

const NAMED_IMPORT = /(?:import|export)\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]rxjs['"]/g;
// A namespace import, a re-export of all or a require could use any name: the cut cannot tell which.
const OTHER_USE =
  /import\s*\*\s*as\s+\w+\s*from\s*['"]rxjs['"]|export\s*\*\s*from\s*['"]rxjs['"]|require\(\s*['"]rxjs['"]\s*\)|import\(\s*['"]rxjs['"]\s*\)/;

/**
 * The names `code` imports (or passes on) from rxjs, types left out.
 * @param {string} code
 * @returns {Set<string>}
 */
export function rxjsNamesIn(code) {
  if (OTHER_USE.test(code)) throw new Error('rxjs is used other than by named imports');
  const names = new Set();
  for (const match of code.matchAll(NAMED_IMPORT)) {
    if (/^(?:import|export)\s*type\b/.test(match[0])) continue;
    for (const part of match[1].split(',')) {
      const name = part.trim();
      if (name === '' || name.startsWith('type ')) continue;
      names.add(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

/** @param {string} dir @returns {string[]} */
function codeFiles(dir) {
  return (
    readdirSync(dir, { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile() && /\.(m?js|tsx?)$/.test(e.name))
      // Declarations and tests never reach the bundle.
      .filter((e) => !/\.d\.m?ts$|\.test\.tsx?$/.test(e.name))
      .map((e) => join(e.parentPath, e.name))
  );
}

/** Every name the sources import from rxjs. */
export function usedRxjsNames(sources = SOURCES) {
  const names = new Set();
  for (const file of sources.flatMap(codeFiles)) {
    const code = readFileSync(file, 'utf8');
    if (!code.includes('rxjs')) continue;
    try {
      for (const name of rxjsNamesIn(code)) names.add(name);
    } catch (error) {
      throw new Error(`${file}: ${/** @type {Error} */ (error).message}`);
    }
  }
  return names;
}

/**
 * The module that exports `names` from the files rxjs's own entry takes them from.
 * @param {Iterable<string>} names
 */
export function rxjsPartsModule(names, rxjsDir = RXJS_DIR) {
  const entry = readFileSync(join(rxjsDir, 'index.js'), 'utf8');
  const from = new Map();
  for (const [, list, path] of entry.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    for (const part of list.split(',')) {
      const [exported, alias] = part.trim().split(/\s+as\s+/);
      from.set(alias ?? exported, { exported, path });
    }
  }
  const lines = [...names].sort().map((name) => {
    const source = from.get(name);
    if (source === undefined) throw new Error(`rxjs exports no "${name}"`);
    const file = join(rxjsDir, `${source.path}.js`);
    const binding = source.exported === name ? name : `${source.exported} as ${name}`;
    return `export { ${binding} } from ${JSON.stringify(file)};`;
  });
  return `// Written by scripts/rxjs_parts.mjs: the parts of rxjs that the web bundle uses.\n${lines.join('\n')}\n`;
}

export function writeRxjsParts(file = RXJS_PARTS_FILE) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, rxjsPartsModule(usedRxjsNames()));
}
