/*
 * Checks that the committed generated code is what the generator makes now, and that a mistyped
 * target is refused. The generator runs as a child process and writes into a temporary folder, so
 * the working tree stays untouched while the two results are compared as text.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { GENERATED_MARK } from './graphql_operations.mjs';

const root = path.resolve(__dirname, '..');

/** Runs `npm run generate` for one target into a fresh folder and hands that folder to `check`. */
function withGenerated(target: string, check: (out: string) => void) {
  const out = mkdtempSync(path.join(tmpdir(), `${target}-`));
  try {
    // A non-zero exit throws here, so check only sees the output of a finished run; the folder is
    // removed either way.
    execFileSync(
      process.execPath,
      [path.join(root, 'scripts/generate.mjs'), target, '--out', out],
      {
        cwd: root,
        stdio: 'pipe',
      },
    );
    check(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

test('the committed card_pb.ts is what npm run generate makes from card.proto', () => {
  withGenerated('proto', (out) => {
    expect(readFileSync(path.join(out, 'card_pb.ts'), 'utf8')).toBe(
      readFileSync(path.join(root, 'src/proto/card_pb.ts'), 'utf8'),
    );
  });
});

test('the committed operation modules are what npm run generate makes from the documents and the schema', () => {
  const committedDir = path.join(root, 'src/graphql');
  const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');
  // src/graphql also holds files without the mark, which the generator does not own; they must not
  // count as committed modules.
  const committed = readdirSync(committedDir).filter(
    (file) => file.endsWith('.ts') && read(committedDir, file).startsWith(GENERATED_MARK),
  );
  withGenerated('graphql', (out) => {
    const generated = readdirSync(out);
    // Comparing the names first catches a module that exists on one side only, before any file is
    // read.
    expect(committed.sort()).toEqual(generated.sort());
    for (const file of generated) {
      // The file name is part of both objects so that a failure shows which module differs.
      expect({ file, text: read(committedDir, file) }).toEqual({ file, text: read(out, file) });
    }
  });
});

test('an unknown target stops the run with the list of targets, before anything is written', () => {
  const run = spawnSync(process.execPath, [path.join(root, 'scripts/generate.mjs'), 'grapql'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(run.status).toBe(1);
  expect(run.stderr).toContain('grapql');
  expect(run.stderr).toContain('proto, graphql, licenses');
  expect(run.stdout).toBe('');
});
