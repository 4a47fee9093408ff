// The licence registry's file format, apart from collecting, so that it can be tested on its own.

/**
 * A licence paragraph: plain text, or [indentation level, text]; level -1 marks a centred one.
 * @typedef {string | [number, string]} RegistryParagraph
 */

/** @typedef {{ packages: string[]; paragraphs: RegistryParagraph[] }} RegistryEntry */

/**
 * The package folder (relative to the project, "/"-separated) that a bundled source file lies in.
 * @param {string} source
 * @returns {string | null}
 */
export function packageDirOf(source) {
  const parts = source.replace(/\\/g, '/').split('/');
  const last = parts.lastIndexOf('node_modules');
  if (last === -1 || last + 1 >= parts.length) return null;
  const nameLength = parts[last + 1].startsWith('@') ? 2 : 1;
  if (last + nameLength >= parts.length) return null;
  const start = parts.indexOf('node_modules');
  return parts.slice(start, last + 1 + nameLength).join('/');
}

// Leading spaces beyond this mark a centred line (licence titles are centred with spaces).
const CENTRED_INDENT = 10;

/**
 * A licence text as paragraphs: blank lines separate them, the lines of one paragraph are joined so
 * that they wrap on a narrow screen. A paragraph is a string, or [level, string] when it is indented
 * (four leading spaces per level) or centred (level -1).
 * @param {string} text
 * @returns {RegistryParagraph[]}
 */
export function toParagraphs(text) {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((block) => block.replace(/\t/g, '    '))
    .filter((block) => block.trim() !== '')
    .map((block) => {
      const lines = block.split('\n').filter((line) => line.trim() !== '');
      const indent = lines[0].length - lines[0].trimStart().length;
      const joined = lines.map((line) => line.trim()).join(' ');
      if (indent >= CENTRED_INDENT) return [-1, joined];
      const level = Math.floor(indent / 4);
      return level > 0 ? [level, joined] : joined;
    });
}

/**
 * Registry entries from packages given as { name, text }: one entry per distinct text naming every
 * package that has it, entries in the order of their first package by name.
 * @param {{ name: string; text: string }[]} packages
 * @returns {RegistryEntry[]}
 */
export function buildEntries(packages) {
  const byText = new Map();
  for (const { name, text } of [...packages].sort((a, b) => compareNames(a.name, b.name))) {
    const names = byText.get(text) ?? [];
    if (!names.includes(name)) names.push(name);
    byText.set(text, names);
  }
  return [...byText].map(([text, names]) => ({ packages: names, paragraphs: toParagraphs(text) }));
}

function compareNames(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * @param {{ entries: RegistryEntry[] }} registry
 * @returns {string}
 */
export function serialize(registry) {
  return `${JSON.stringify(registry, null, 0).replace(/\},\{"packages"/g, '},\n{"packages"')}\n`;
}
