/*
 * Checks the parser, the card files and the issuing and unlocking commands. The parser and the
 * file writer are called directly, so that refusals and file contents can be asserted in the test
 * process. The commands run as child processes against an SQLite file in a fresh temporary folder,
 * and are judged by exit status and output. Parser tests and runs of the issuing script build on
 * the same base arguments, to which a test appends its own.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { openDatabase } from './database';
import { IssueCardError, parseIssueCardArgs, writeCardFiles } from './issue_card';

/**
 * The four options the parser insists on. Their order matters to the tests that slice them:
 * slice(2) drops the name with its value, slice(0, 4) keeps name and birthday.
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
    // An expiry left out must arrive as null, and the pass number as a number. toMatchObject
    // ignores keys that are not listed, so out, json and force go unchecked here.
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

  // Each row is valid but for the named cause, so the refusal cannot come from something else.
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
    // The class matters: parseArgs throws errors of its own, for example for an unknown option,
    // and those are not IssueCardErrors.
    expect(() => parseIssueCardArgs(args)).toThrow(IssueCardError);
  });
});

test('the card files hold the codes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'issue-'));
  try {
    // The folder "out" does not exist yet, so the writer has to create it.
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
    // Reads the code back out of the image. jsQR returns null when it finds none, which ends up as
    // undefined and fails the comparison.
    const decode = (path: string) => {
      const png = PNG.sync.read(readFileSync(path));
      return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
    };
    expect(decode(files.activationPng)).toBe('QUNUSVZBVElPTg==');
    expect(decode(files.staticPng!)).toBe('U1RBVElD');
    // The mask strips the file type from the mode; what is left must be reading and writing for
    // the owner alone, on the videos too.
    for (const file of Object.values(files)) expect(statSync(file).mode & 0o777).toBe(0o600);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('card files overwritten in place become private too', () => {
  const dir = mkdtempSync(join(tmpdir(), 'issue-'));
  try {
    // A mode passed to a write applies only when the file is created, so this file stays at 0o644
    // unless the writer changes its mode explicitly.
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
  // git answers by exit status, 0 meaning ignored. The file need not exist; a relative path is
  // resolved against cwd, so this must be a git working tree.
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
  // Used for the child processes and, through withEnv, for opening the database here, so both see
  // the same key setting whatever the shell has.
  const env = { ...process.env, LINDHAVEN_CARD_SECRET_KEY: '' };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'issue-cli-'));
    // As the backend leaves it on its first start.
    withEnv(env, () => openDatabase(join(dir, 'cards.sqlite')).close());
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const command = (script: string, args: string[]) =>
    spawnSync(
      join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
      [join(__dirname, script), ...args],
      {
        encoding: 'utf8',
        env,
      },
    );
  // Extra arguments come last because parseArgs keeps the last value of a repeated option: a
  // second --pass-number replaces the 123456 from the base.
  const run = (...args: string[]) =>
    command('issue_card.ts', [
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
    ]);

  test('--create-project makes a missing project without stores or demo cards, once', () => {
    const created = run('--create-project');
    expect(created.status).toBe(0);
    expect(created.stderr).toContain(
      'Created the project "p.example" without stores and without demo cards.',
    );
    // Another pass number keeps the duplicate check from stopping this run before its card is
    // issued.
    const again = run('--create-project', '--name', 'Max Mustermann', '--pass-number', '654321');
    expect(again.stderr).not.toContain('Created');

    const db = openDatabase(join(dir, 'cards.sqlite'));
    try {
      const count = (table: string) =>
        db.sql
          .prepare(`SELECT count(*) FROM ${table} WHERE project_id = ?`)
          .pluck()
          .get('p.example');
      // The two cards are 123456 and 654321, which also shows that the second run went through, as
      // its status is not asserted.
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

  test.each<[string, (out: string) => string[]]>([
    ['issue_card.ts', (out) => [...base, '--create-project', '--out', out]],
    ['unlock_card.ts', () => ['--pass-number', '123456']],
  ])('%s refuses a --db where no database is, and creates nothing there', (script, args) => {
    const typo = join(dir, 'typo', 'cards.sqlite');
    const refused = command(script, [...args(join(dir, 'typo')), '--db', typo]);
    expect(refused.status).toBe(2);
    expect(refused.stderr).toContain(`There is no database at "${typo}"`);
    // Both files stem from beforeEach; a "typo" folder made for the database or the output would
    // be a third entry.
    expect(readdirSync(dir).sort()).toEqual(['cards.sqlite', 'cards.sqlite.key']);
  });

  test('a pass number issued already needs --force', () => {
    expect(run('--create-project').status).toBe(0);
    const again = run();
    expect(again.status).toBe(2);
    expect(again.stderr).toContain(
      'The project "p.example" has a card with pass number 123456 already. Give --force to issue the card all the same.',
    );
    expect(run('--force').status).toBe(0);
  });

  test('unlocking names the miss: here a pass number the project lacks', () => {
    expect(run('--create-project').status).toBe(0);
    const unlock = (passNumber: string) =>
      command('unlock_card.ts', [
        '--db',
        join(dir, 'cards.sqlite'),
        '--project',
        'p.example',
        '--pass-number',
        passNumber,
      ]);
    const missed = unlock('7');
    // Status 1 sets a search without a match apart from the refusals above, which end with 2.
    expect(missed.status).toBe(1);
    expect(missed.stderr).toContain(
      'No card unlocked. The project "p.example" has no card with pass number 7.',
    );
    expect(unlock('123456').stdout).toMatch(/^Unlocked card /);
  });
});

/** Runs `body` with the environment variables of `env` that it changes. */
function withEnv<T>(env: NodeJS.ProcessEnv, body: () => T): T {
  const saved = process.env.LINDHAVEN_CARD_SECRET_KEY;
  process.env.LINDHAVEN_CARD_SECRET_KEY = env.LINDHAVEN_CARD_SECRET_KEY;
  // The body must be synchronous: a promise would still be pending when the variable is put back.
  try {
    return body();
  } finally {
    // Assigning undefined would store the text "undefined", so a variable that was not set has to
    // be deleted.
    if (saved === undefined) delete process.env.LINDHAVEN_CARD_SECRET_KEY;
    else process.env.LINDHAVEN_CARD_SECRET_KEY = saved;
  }
}
