// Re-creates the generated files: the TypeScript generated from src/proto/*.proto with protoc-gen-es
// through buf, the GraphQL operation modules of src/graphql/ (scripts/graphql_operations.mjs) and
// the licence registry (scripts/licenses.mjs). Everything comes from node_modules, so this runs
// offline. `node scripts/generate.mjs proto` (or `graphql`, `licenses`) makes only one of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';

import { GENERATED_MARK, generateOperationModules } from './graphql_operations.mjs';
import { generateLicenses } from './licenses.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

function generateProto(out) {
  const buf = require.resolve('@bufbuild/buf/bin/buf');
  const pluginPackage = path.dirname(require.resolve('@bufbuild/protoc-gen-es/package.json'));
  const plugin = path.join(pluginPackage, 'bin', 'protoc-gen-es');
  const template = {
    version: 'v2',
    plugins: [
      {
        local: [process.execPath, plugin],
        out,
        opt: ['target=ts', 'import_extension=none'],
        include_imports: false,
      },
    ],
  };
  const result = spawnSync(
    process.execPath,
    [buf, 'generate', 'src/proto', '--template', JSON.stringify(template)],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function generateGraphql(out) {
  const read = (file) => readFileSync(path.join(root, file), 'utf8');
  const modules = generateOperationModules(
    read('server/schema.graphql'),
    read('src/graphql/graphql_api.graphql'),
  );
  // Formatted as the hand-written code is, so a change of a document reads well in a diff.
  const config = await resolveConfig(path.join(root, 'src/graphql/generated.ts'));
  mkdirSync(out, { recursive: true });
  for (const [file, source] of modules) {
    writeFileSync(path.join(out, file), await format(source, { ...config, parser: 'typescript' }));
  }
  // A module whose operation left the documents would otherwise stay behind.
  for (const file of readdirSync(out)) {
    const stale = file.endsWith('.ts') && !modules.has(file);
    if (stale && readFileSync(path.join(out, file), 'utf8').startsWith(GENERATED_MARK)) {
      unlinkSync(path.join(out, file));
    }
  }
  console.log(`graphql: ${modules.size} modules`);
}

// `--out DIR` writes elsewhere, so a test can compare a fresh run with the committed code.
const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const out = outIndex === -1 ? undefined : path.resolve(args[outIndex + 1]);
const targets = args.filter(
  (arg, i) => !arg.startsWith('--') && (outIndex === -1 || i !== outIndex + 1),
);
const known = ['proto', 'graphql', 'licenses'];
const unknown = targets.filter((target) => !known.includes(target));
if (unknown.length > 0) {
  console.error(`Unknown target ${unknown.join(', ')}: the targets are ${known.join(', ')}.`);
  process.exit(1);
}
const wanted = (target) => targets.length === 0 || targets.includes(target);

if (wanted('proto')) generateProto(out ?? 'src/proto');
if (wanted('graphql')) await generateGraphql(out ?? path.join(root, 'src/graphql'));
if (wanted('licenses')) {
  const packages = await generateLicenses(out && path.join(out, 'license_registry.json'));
  console.log(`licence registry: ${packages.size} packages`);
}
