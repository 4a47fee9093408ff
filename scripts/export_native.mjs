// Builds the Android and iOS bundles, so every native import must resolve; the output is thrown away.
// Their source maps show whether the licence registry lists every package compiled into them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureRegistered } from './licenses.mjs';

function exportPlatform(platform, out) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', out, '--source-maps'],
    { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  if (result.status !== 0) {
    console.error(`expo export --platform ${platform} failed`);
    process.exit(result.status ?? 1);
  }
}

const out = mkdtempSync(join(tmpdir(), 'lindhaven-export-'));
try {
  for (const platform of ['android', 'ios']) {
    const dir = join(out, platform);
    exportPlatform(platform, dir);
    if (!(await ensureRegistered(dir))) exportPlatform(platform, dir);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
