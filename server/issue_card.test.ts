/*
 * Exercises card issuing at three depths: argument parsing in-process, the file writer on
 * temporary folders, and the whole command as a child process started through tsx. The writer
 * cases decode the images again and check permission bits, so they rely on POSIX file modes. The
 * command cases get a fresh folder per test and judge a run by its exit status, its stderr and the
 * rows left in the database there.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { openDatabase } from './database';
import { IssueCardError, parseIssueCardArgs, writeCardFiles } from './issue_card';

/**
 * Kept as option and value pairs because the refusal cases cut it by index: slice(2) drops the
 * name, slice(0, 4) keeps just name and birthday. Anything appended later wins, since parseArgs
 * keeps the last value of a repeated string option.
 */
const base = [
  '--name',
  'Erika Mustermann',
  '--birthday',
  '1980-05-17',
  '--pass-number',
  '123456',
  '--region',
  '1',
];

describe('command line', () => {
  test('reads a complete card', () => {
    const parsed = parseIssueCardArgs([
      ...base,
      '--card-type',
      'gold',
      '--static',
      '--project',
      'p',
      '--db',
      'x.sqlite',
    ]);
    expect(parsed).toMatchObject({
      help: false,
      db: 'x.sqlite',
      params: {
        projectId: 'p',
        fullName: 'Erika Mustermann',
        expiry: null,
        birthday: '1980-05-17',
        passNumber: 123456,
        regionId: 1,
        cardType: 'gold',
        codeType: 'static',
      },
    });
  });

  test.each<[string, string[]]>([
    ['a missing name', base.slice(2)],
    ['an unknown card type', [...base, '--card-type', 'silver']],
    ['both code kinds', [...base, '--static', '--dynamic']],
    ['both ways to make a project', [...base, '--demo', '--create-project']],
    [
      'a pass number that is not a whole number',
      [...base.slice(0, 4), '--pass-number', '12a', '--region', '1'],
    ],
  ])('refuses %s', (_, args) => {
    expect(() => parseIssueCardArgs(args)).toThrow(IssueCardError);
  });
});

test('the card files hold the codes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'issue-'));
  try {
    // The out folder does not exist at this point, so the writer has to create it.
    const files = writeCardFiles(
      { activationCodeBase64: 'QUNUSVZBVElPTg==', staticVerifyCodeBase64: 'U1RBVElD' },
      42,
      join(dir, 'out'),
    );
    expect(files).toEqual({
      activationPng: join(dir, 'out', 'card-42-activation.png'),
      activationY4m: join(dir, 'out', 'card-42-activation.y4m'),
      staticPng: join(dir, 'out', 'card-42-static.png'),
      staticY4m: join(dir, 'out', 'card-42-static.y4m'),
    });
    const decode = (path: string) => {
      const png = PNG.sync.read(readFileSync(path));
      // jsQR returns null when it finds no code; optional chaining turns that into undefined, so
      // the comparison below fails plainly instead of throwing a TypeError.
      return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
    };
    expect(decode(files.activationPng)).toBe('QUNUSVZBVElPTg==');
    expect(decode(files.staticPng!)).toBe('U1RBVElD');
    // The mask strips the file type bits from the mode, leaving the nine permission bits to
    // compare.
    for (const file of Object.values(files)) expect(statSync(file).mode & 0o777).toBe(0o600);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('card files overwritten in place become private too', () => {
  const dir = mkdtempSync(join(tmpdir(), 'issue-'));
  try {
    // A mode given while writing takes effect only when the file is created. Starting from an
    // existing 0644 file shows that the writer tightens permissions on an overwrite as well.
    writeFileSync(join(dir, 'card-7-activation.png'), '', { mode: 0o644 });
    const files = writeCardFiles(
      { activationCodeBase64: 'QQ==', staticVerifyCodeBase64: null },
      7,
      dir,
    );
    expect(statSync(files.activationPng).mode & 0o777).toBe(0o600);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('card files go by default into a folder git ignores', () => {
  const { out, demo } = parseIssueCardArgs(base) as { out: string; demo: boolean };
  expect(demo).toBe(false);
  // check-ignore exits with 0 when the path is ignored and 1 when it is not; the file need not
  // exist. The working directory matters because the default folder is a relative path.
  const ignored = spawnSync(
    'git',
    ['check-ignore', '-q', join(out, 'card-123456-activation.png')],
    {
      cwd: join(__dirname, '..'),
    },
  );
  expect(ignored.status).toBe(0);
});

describe('the command', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'issue-cli-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Extra arguments come last, so a test can override a value from the shared ones, as the second
  // run below does with the name.
  const run = (...args: string[]) =>
    spawnSync(
      join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
      [
        join(__dirname, 'issue_card.ts'),
        ...base,
        '--db',
        join(dir, 'cards.sqlite'),
        '--out',
        dir,
        '--project',
        'p.example',
        '--static',
        '--expiry',
        '2099-12-31',
        '--json',
        ...args,
      ],
      { encoding: 'utf8', env: { ...process.env, LINDHAVEN_CARD_SECRET_KEY: '' } },
    );

  test('--create-project makes a missing project without stores or demo cards, once', () => {
    const created = run('--create-project');
    expect(created.status).toBe(0);
    expect(created.stderr).toContain(
      'Created the project "p.example" without stores and without demo cards.',
    );
    const again = run('--create-project', '--name', 'Max Mustermann');
    expect(again.stderr).not.toContain('Created');

    const db = openDatabase(join(dir, 'cards.sqlite'));
    try {
      // A table name cannot be a bound parameter, hence the interpolation; pluck returns the bare
      // count instead of a row object.
      const count = (table: string) =>
        db.sql
          .prepare(`SELECT count(*) FROM ${table} WHERE project_id = ?`)
          .pluck()
          .get('p.example');
      expect([count('accepting_stores'), count('cards')]).toEqual([0, 2]);
    } finally {
      db.close();
    }
  });

  test('without --create-project or --demo a missing project is refused', () => {
    const refused = run();
    expect(refused.status).toBe(2);
    expect(refused.stderr).toContain('The database has no project "p.example"');
  });
});
