// Builds the Android and iOS bundles, so every native import must resolve; the output is thrown away.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'lindhaven-export-'));
try {
  for (const platform of ['android', 'ios']) {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', join(out, platform)],
      { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } },
    );
    if (result.status !== 0) {
      console.error(`expo export --platform ${platform} failed`);
      process.exit(result.status ?? 1);
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
