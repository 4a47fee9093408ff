// Re-creates the TypeScript generated from src/proto/*.proto with protoc-gen-es through buf.
// Both tools come from node_modules, so this runs offline.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const buf = require.resolve('@bufbuild/buf/bin/buf');
const pluginPackage = path.dirname(require.resolve('@bufbuild/protoc-gen-es/package.json'));
const plugin = path.join(pluginPackage, 'bin', 'protoc-gen-es');

// `--out DIR` writes elsewhere, so a test can compare a fresh run with the committed code.
const outIndex = process.argv.indexOf('--out');
const out = outIndex === -1 ? 'src/proto' : path.resolve(process.argv[outIndex + 1]);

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
process.exit(result.status ?? 1);
