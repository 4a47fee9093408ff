// Re-creates the generated files: the TypeScript generated from src/proto/*.proto with protoc-gen-es
// through buf, and the licence registry (scripts/licenses.mjs). Everything comes from node_modules,
// so this runs offline. `node scripts/generate.mjs proto` or `... licenses` makes only one of them.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

// `--out DIR` writes elsewhere, so a test can compare a fresh run with the committed code.
const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const out = outIndex === -1 ? undefined : path.resolve(args[outIndex + 1]);
const targets = args.filter(
  (arg, i) => !arg.startsWith('--') && (outIndex === -1 || i !== outIndex + 1),
);
const wanted = (target) => targets.length === 0 || targets.includes(target);

if (wanted('proto')) generateProto(out ?? 'src/proto');
if (wanted('licenses')) {
  const packages = await generateLicenses(out && path.join(out, 'license_registry.json'));
  console.log(`licence registry: ${packages.size} packages`);
}
