/*
 * Builds a graph of which module under src/ imports which, then checks it for circles and for
 * imports that a layer's rule does not allow. The compiler options of one tsconfig and the list of
 * app modules go into the graph builder, and its map of absolute paths goes on to either check.
 * Both checks return readable paths, so an empty array means success and a failure names the
 * modules concerned. The last test feeds an in-memory project through the same functions to show
 * that forbidden imports are really found.
 */
import { createRequire } from 'node:module';
import path from 'node:path';

import ts from 'typescript';

// The lint's import/no-cycle skips type-only imports and reads no platform variant; this reads
// every import as each platform's type check resolves it.
const root = path.join(__dirname, '..');
const src = path.join(root, 'src');

/**
 * The parsed JSON goes through TypeScript's own config reader, so that `extends` is followed and
 * the options have the form the module resolver expects.
 */
function compilerOptions(tsconfig: string): ts.CompilerOptions {
  const file = path.join(root, tsconfig);
  const { config } = ts.readConfigFile(file, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, root, undefined, file).options;
}

/**
 * Tests and declaration files are not starting points of the graph, though a declaration file can
 * still turn up as the target of an import.
 */
function appModules(): string[] {
  return ts.sys
    .readDirectory(src, ['.ts', '.tsx'])
    .filter((file) => !/\.test\.tsx?$/.test(file) && !file.endsWith('.d.ts'));
}

/** Each module's imports of the project's own files, as paths; the dependencies' are left out. */
function importGraph(
  files: readonly string[],
  options: ts.CompilerOptions,
  host: ts.ModuleResolutionHost = ts.sys,
): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    // This scans the text without type checking and also reports type-only imports, re-exports and
    // dynamic imports. A file that cannot be read counts as empty.
    const { importedFiles } = ts.preProcessFile(host.readFile(file) ?? '', true, true);
    // A name that resolves to no file gives undefined and drops out here, as do packages. What
    // remains are files of the project.
    const targets = importedFiles
      .map(({ fileName }) => ts.resolveModuleName(fileName, file, options, host).resolvedModule)
      .filter((m) => m !== undefined && !m.isExternalLibraryImport)
      .map((m) => path.resolve(m!.resolvedFileName));
    // Keys and targets both pass through path.resolve, because the checks find a target's own
    // imports by comparing these strings.
    graph.set(path.resolve(file), targets);
  }
  return graph;
}

/** The strongly connected components with more than one module (Tarjan), as paths below src/. */
function cycles(graph: Map<string, string[]>): string[][] {
  // `index` holds the order of first visits, `low` the earliest visit a module is known to lead
  // back to. For a -> b -> a, a gets 0 and b gets 1; b meets a on the stack and its low becomes 0.
  // Back at a, low equals index, so both are popped as one circle.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string) => {
    // The size is read before the entry is added, so numbering starts at 0 and has no gaps.
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (stack.includes(next)) {
        // Only modules still on the stack count: one that was popped belongs to a finished
        // component and cannot lead back to this node.
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    // Nothing earlier can be reached from here, so this node and all above it on the stack form
    // one component.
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
  // One start may not reach every module, so each one not yet visited begins a search of its own.
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

// The layers' table of the lint zones, matched with the lint rule's own glob matcher.
const requireHere = createRequire(__filename);
const layers: readonly { files: string[]; mayImport: string[] }[] =
  requireHere('../scripts/layers.cjs');
/**
 * Resolving from the plugin's package.json finds the copy of minimatch that the plugin itself
 * would load.
 */
const minimatch: (file: string, glob: string) => boolean = createRequire(
  requireHere.resolve('eslint-plugin-import/package.json'),
)('minimatch');
const matches = (file: string, globs: readonly string[]) =>
  globs.some((glob) => minimatch(file, glob));

/** Imports that run upwards, from a lower layer to a module it may not import, below `srcDir`. */
function layerViolations(graph: Map<string, string[]>, srcDir: string): string[] {
  // The globs are written with forward slashes, so the platform's separator is replaced.
  const below = (file: string) => path.relative(srcDir, file).split(path.sep).join('/');
  const found: string[] = [];
  for (const [file, targets] of graph) {
    // The first entry that matches decides, so the order of the table matters where globs overlap.
    // A file without an entry may import anything.
    const rule = layers.find(({ files }) => matches(below(file), files));
    if (rule === undefined) continue;
    for (const target of targets) {
      // Outside src/ (the build configuration's types) is no layer's.
      if (below(target).startsWith('../')) continue;
      // Imports within a layer are checked too, so `mayImport` has to cover the layer's own files.
      if (!matches(below(target), rule.mayImport)) found.push(`${below(file)} -> ${below(target)}`);
    }
  }
  return found.sort();
}

test.each(['tsconfig.json', 'tsconfig.web.json'])(
  'no modules of src/ import each other in a circle, type-only imports included (%s)',
  (tsconfig) => {
    const graph = importGraph(appModules(), compilerOptions(tsconfig));
    // An empty graph has no circles either; this keeps the test from passing when no files were
    // found.
    expect(graph.size).toBeGreaterThan(100);
    expect(cycles(graph)).toEqual([]);
  },
);

test.each(['tsconfig.json', 'tsconfig.web.json'])(
  'util/, platform/, widgets/ and the themes import no layer above them (%s)',
  (tsconfig) => {
    expect(layerViolations(importGraph(appModules(), compilerOptions(tsconfig)), src)).toEqual([]);
  },
);

test('an import that runs upwards is found, also when it is type-only, a re-export or dynamic', () => {
  const fixtureSrc = path.join(root, 'fixture', 'src');
  // The forbidden imports come in several forms: type-only in clock.ts, by alias in themes.ts,
  // dynamic in map_view and a re-export in list_tile.tsx. The others, such as map_page.tsx
  // importing map_view, are allowed and must stay unreported.
  const files: Record<string, string> = {
    'util/clock.ts': "import type { AppTheme } from '../themes';",
    'util/format.ts': "import { now } from './clock';",
    'themes.ts':
      "import { color } from './util/color';\nimport { mapTheme } from '@/map/map_page';",
    'util/color.ts': '',
    'map/map_page.tsx': "import { MapView } from '../platform/map_view';",
    'platform/map_view/index.tsx':
      "import { format } from '../../util/format';\nconst views = () => import('../../map/map_page');",
    'platform/map_view/generated.ts': "import { Card } from '../../proto/card_pb';",
    'proto/card_pb.ts': '',
    'widgets/list_tile.tsx': "export { SearchPage } from '../search/search_page';",
    'search/search_page.tsx': "import { ListTile } from '../widgets/list_tile';",
  };
  const sources = new Map(
    Object.entries(files).map(([name, text]) => [path.join(fixtureSrc, name), text]),
  );
  // The resolver sees only the fixture's files through this host, and tries candidates such as
  // map_view.tsx and map_view/index.tsx against the map.
  const host: ts.ModuleResolutionHost = {
    fileExists: (file) => sources.has(path.resolve(file)),
    readFile: (file) => sources.get(path.resolve(file)),
  };
  // The layers' paths (`@/…`) lead into the fixture.
  const options = { ...compilerOptions('tsconfig.json'), paths: { '@/*': [`${fixtureSrc}/*`] } };
  const graph = importGraph([...sources.keys()], options, host);
  expect(layerViolations(graph, fixtureSrc)).toEqual([
    'platform/map_view/index.tsx -> map/map_page.tsx',
    'themes.ts -> map/map_page.tsx',
    'util/clock.ts -> themes.ts',
    'widgets/list_tile.tsx -> search/search_page.tsx',
  ]);
});
