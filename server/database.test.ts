/*
 * Exercises the database file on disk and the sealing of card secrets. The file tests each work in
 * a temporary folder of their own, where openDatabase creates the database and, beside it, its key
 * file. They close one connection before reopening the same path, so what the second one sees
 * comes from disk. The SecretBox tests need no database, only fixed keys.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { issueCard, verifyCard } from './cards';
import { openDatabase, SecretBox } from './database';
import { migrations } from './migrations';
import { DEMO_PROJECT_ID, seedDemoProject } from './seed';

describe('database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'backend-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('cards issued before a restart still verify; the key file is private', () => {
    const path = join(dir, 'nested', 'dev.sqlite');
    const first = openDatabase(path);
    seedDemoProject(first);
    // verifyCard runs against the real clock here, so the expiry must lie far ahead.
    const { cardInfoHashBase64 } = issueCard(first, {
      fullName: 'Erika Mustermann',
      expiry: '2099-01-01',
      birthday: '1980-05-17',
      passNumber: 1,
      regionId: 1,
      cardType: 'standard',
      codeType: 'static',
    });
    first.close();
    expect(statSync(`${path}.key`).mode & 0o777).toBe(0o600);

    const second = openDatabase(path);
    try {
      expect(seedDemoProject(second)).toBe(false);
      expect(verifyCard(second, DEMO_PROJECT_ID, { cardInfoHashBase64, codeType: 'static' })).toBe(
        true,
      );
    } finally {
      second.close();
    }
  });

  test('a new database, its journal files and its folder are private to their owner', () => {
    const folder = join(dir, 'private');
    const path = join(folder, 'dev.sqlite');
    // Under this umask a file created with default modes would end up 0644, so 0600 must come from
    // the code. The umask belongs to the whole process, hence the restore in finally.
    const previous = process.umask(0o022);
    try {
      const db = openDatabase(path);
      seedDemoProject(db);
      // Read the modes before close: SQLite removes the -wal and -shm files when the last
      // connection closes.
      const modes = ['', '-wal', '-shm', '.key'].map((suffix) => [
        suffix,
        statSync(`${path}${suffix}`).mode & 0o777,
      ]);
      db.close();
      expect(statSync(folder).mode & 0o777).toBe(0o700);
      expect(modes).toEqual(['', '-wal', '-shm', '.key'].map((suffix) => [suffix, 0o600]));
    } finally {
      process.umask(previous);
    }
  });

  test('a database from a newer server is refused', () => {
    const path = join(dir, 'newer.sqlite');
    const db = openDatabase(path);
    // One above the number of known migrations, as a later schema would leave it.
    db.sql.pragma(`user_version = ${migrations.length + 1}`);
    db.close();
    expect(() => openDatabase(path)).toThrow(/newer than this server/);
  });
});

describe('SecretBox', () => {
  const box = new SecretBox(new Uint8Array(32).fill(9));
  const secret = new Uint8Array([1, 2, 3, 4]);

  test('opens what it sealed, for the same card only', () => {
    const sealed = box.seal(secret, 'card-a');
    expect([...box.open(sealed, 'card-a')]).toEqual([...secret]);
    // Another card's associated data or another key fails the GCM tag check, so open throws
    // instead of returning garbage.
    expect(() => box.open(sealed, 'card-b')).toThrow();
    expect(() => new SecretBox(new Uint8Array(32).fill(8)).open(sealed, 'card-a')).toThrow();
  });

  // Each seal draws a fresh random IV, which changes the whole output.
  test('two seals of one secret differ', () => {
    expect(box.seal(secret, 'a').equals(box.seal(secret, 'a'))).toBe(false);
  });
});
