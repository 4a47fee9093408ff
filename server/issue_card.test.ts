import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { IssueCardError, parseIssueCardArgs, writeCardFiles } from './issue_card';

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
      return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
    };
    expect(decode(files.activationPng)).toBe('QUNUSVZBVElPTg==');
    expect(decode(files.staticPng!)).toBe('U1RBVElD');
    for (const file of Object.values(files)) expect(statSync(file).mode & 0o777).toBe(0o600);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('card files overwritten in place become private too', () => {
  const dir = mkdtempSync(join(tmpdir(), 'issue-'));
  try {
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
  const ignored = spawnSync(
    'git',
    ['check-ignore', '-q', join(out, 'card-123456-activation.png')],
    {
      cwd: join(__dirname, '..'),
    },
  );
  expect(ignored.status).toBe(0);
});
