/*
 * Builds the import graph of the modules below src/ with TypeScript's own resolver and fails if
 * any of them form a circle. Each tsconfig is checked on its own, because its options decide which
 * file an import leads to. The options feed `importGraph`, whose result `cycles` searches; a
 * failure prints the modules of each circle.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The lint's import/no-cycle skips type-only imports and reads no platform variant; this reads
// every import as each platform's type check resolves it.
const root = path.join(__dirname, '..');
const src = path.join(root, 'src');

/**
 * Passing the file name lets a relative `extends` in the config resolve; `root` is the base for
 * its relative paths.
 */
function compilerOptions(tsconfig: string): ts.CompilerOptions {
  const file = path.join(root, tsconfig);
  const { config } = ts.readConfigFile(file, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, root, undefined, file).options;
}

function appModules(): string[] {
  return ts.sys
    .readDirectory(src, ['.ts', '.tsx'])
    .filter((file) => !/\.test\.tsx?$/.test(file) && !file.endsWith('.d.ts'));
}

function importGraph(options: ts.CompilerOptions): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of appModules()) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    // Imports that do not resolve, lead into a package or end outside src/ drop out.
    // `path.resolve` gives targets the same spelling as the graph's keys, so that lookups match.
    const targets = importedFiles
      .map(({ fileName }) => ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule)
      .filter((m) => m !== undefined && !m.isExternalLibraryImport)
      .map((m) => path.resolve(m!.resolvedFileName))
      .filter((target) => target.startsWith(src + path.sep));
    graph.set(path.resolve(file), targets);
  }
  return graph;
}

/** The strongly connected components with more than one module (Tarjan), as paths below src/. */
function cycles(graph: Map<string, string[]>): string[][] {
  // `index` is the order of the first visit, `low` the smallest index known to be reachable within
  // the open component.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (stack.includes(next)) {
        // Only modules still on the stack count; one already popped belongs to a finished
        // component and must not lower the value.
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    // True only for the first visited module of a component. For a → b → c → a the indices are 0,
    // 1, 2 and all `low` values become 0, so only a matches and pops c, b and a together.
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        component.push(path.relative(src, member));
      } while (member !== node);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

test.each(['tsconfig.json', 'tsconfig.web.json'])(
  'no modules of src/ import each other in a circle, type-only imports included (%s)',
  (tsconfig) => {
    const graph = importGraph(compilerOptions(tsconfig));
    // An empty graph has no cycles either, so this guards against a file search that finds
    // nothing.
    expect(graph.size).toBeGreaterThan(100);
    expect(cycles(graph)).toEqual([]);
  },
);
