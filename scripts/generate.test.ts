import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

test('the committed card_pb.ts is what npm run generate makes from card.proto', () => {
  const out = mkdtempSync(path.join(tmpdir(), 'proto-'));
  try {
    execFileSync(
      process.execPath,
      [path.join(root, 'scripts/generate.mjs'), 'proto', '--out', out],
      {
        cwd: root,
        stdio: 'pipe',
      },
    );
    expect(readFileSync(path.join(out, 'card_pb.ts'), 'utf8')).toBe(
      readFileSync(path.join(root, 'src/proto/card_pb.ts'), 'utf8'),
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
