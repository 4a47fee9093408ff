// Builds the production web app into a folder, against the backend given by EXPO_PUBLIC_GRAPHQL_URL.
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { spawnGroup } from './child_processes.mjs';
import { writeIconFont } from './icon_font.mjs';
import { ensureRegistered } from './licenses.mjs';
import { runtimeFiles } from './runtime_files.mjs';
import { writeRxjsParts } from './rxjs_parts.mjs';
import { buildSettings, writeSecurityPolicy } from './security_headers.mjs';
import { makeInstallable } from './web_app.mjs';
import { writeCompressedCopies } from './web_files.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// In a process group of its own, so that a script stopped while it builds stops the build too.
async function exportWeb(out, env) {
  const child = spawnGroup(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear', '--source-maps'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production', ...env },
    },
  );
  const status = await new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  if (status !== 0) {
    throw new Error(`web export failed with status ${status}`);
  }
}

export async function buildWeb(outputDir, env = {}) {
  const out = resolve(root, outputDir);
  await writeIconFont();
  writeRxjsParts();
  await exportWeb(out, env);
  // The source maps tell which packages went into the bundle; they are not shipped.
  if (!(await ensureRegistered(out))) await exportWeb(out, env);
  removeSourceMaps(out);
  copyRuntimeFiles(out);
  const settings = buildSettings(root, env);
  writeSecurityPolicy(out, settings);
  await makeInstallable(out, settings);
  // Last, so that the copies match the files as they are served.
  await writeCompressedCopies(out);
  return out;
}

function removeSourceMaps(out) {
  for (const entry of readdirSync(out, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.map')) rmSync(join(entry.parentPath, entry.name));
  }
}

function copyRuntimeFiles(out) {
  for (const [from, to] of runtimeFiles) {
    const source = join(root, from);
    if (existsSync(source)) {
      mkdirSync(dirname(join(out, to)), { recursive: true });
      cpSync(source, join(out, to));
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildWeb(process.argv[2] ?? 'dist');
}
