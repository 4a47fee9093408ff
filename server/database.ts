import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './migrations';

/** Distinct statement texts kept prepared per database; the server's are a handful. */
const KEPT_STATEMENTS = 64;
const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * The statement for `text`, prepared once per database: preparing costs more than most of the
 * server's queries take to run, and a flood of requests would pay it every time.
 */
export function statement(sql: Database.Database, text: string): Database.Statement {
  let kept = statements.get(sql);
  if (kept === undefined) {
    kept = new Map();
    statements.set(sql, kept);
  }
  let prepared = kept.get(text);
  if (prepared === undefined) {
    prepared = sql.prepare(text);
    if (kept.size < KEPT_STATEMENTS) kept.set(text, prepared);
  }
  return prepared;
}

/** Encrypts card secrets at rest (AES-256-GCM); the card's hash is bound in as associated data. */
export class SecretBox {
  private readonly key: Buffer;

  constructor(key: Uint8Array) {
    if (key.length !== 32) throw new Error('The card secret key must be 32 bytes long.');
    this.key = Buffer.from(key);
  }

  seal(secret: Uint8Array, associatedData: string): Buffer {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(associatedData, 'utf8'));
    const body = Buffer.concat([cipher.update(secret), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]);
  }

  /** Throws when the sealed value was made under another key or for another card. */
  open(sealed: Uint8Array, associatedData: string): Buffer {
    const data = Buffer.from(sealed);
    const decipher = createDecipheriv('aes-256-gcm', this.key, data.subarray(0, 12));
    decipher.setAAD(Buffer.from(associatedData, 'utf8'));
    decipher.setAuthTag(data.subarray(12, 28));
    return Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]);
  }
}

/** The backend's SQLite database together with the key that seals its card secrets. */
export type BackendDatabase = {
  readonly sql: Database.Database;
  readonly secrets: SecretBox;
  close(): void;
};

export type OpenDatabaseOptions = {
  /** 32 bytes; otherwise LINDHAVEN_CARD_SECRET_KEY (Base64), otherwise the key file beside the database. */
  secretKey?: Uint8Array;
  /**
   * Opens only a database that is there already, and creates nothing (no folder, no key file) at a
   * path where none is: for the commands that work on the backend's database.
   */
  existing?: boolean;
};

/** There is no database at the path a command was given. */
export class MissingDatabaseError extends Error {
  constructor(readonly path: string) {
    super(
      `There is no database at "${path}": check --db. The backend creates its database on its first start (npm start, or npm run server -- --db <path>).`,
    );
  }
}

export const DEFAULT_DB_PATH = 'server/data/dev.sqlite';

/**
 * Opens (and creates, migrating it to the current schema) the database at `path`; ':memory:' gives
 * a throw-away database with a throw-away key.
 */
export function openDatabase(path: string, options: OpenDatabaseOptions = {}): BackendDatabase {
  const inMemory = path === ':memory:';
  if (!inMemory && options.existing === true && !existsSync(path)) {
    throw new MissingDatabaseError(path);
  }
  if (!inMemory) {
    // The database holds the sealed secrets and beside it may lie their key: owner only. SQLite
    // gives its -wal and -shm files the mode of the database file.
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    createPrivately(path, '');
  }
  const key =
    options.secretKey ??
    keyFromEnvironment() ??
    (inMemory ? randomBytes(32) : keyFile(`${path}.key`));
  const secrets = new SecretBox(key);
  const sql = new Database(path);
  try {
    if (!inMemory) sql.pragma('journal_mode = WAL');
    sql.pragma('foreign_keys = ON');
    // The CLI that issues cards may write while the server reads.
    sql.pragma('busy_timeout = 5000');
    registerFunctions(sql);
    migrate(sql);
  } catch (error) {
    sql.close();
    throw error;
  }
  return { sql, secrets, close: () => sql.close() };
}

/** German-aware case folding, so "ÄRZTE" finds "Ärztehaus" (SQLite's lower() knows ASCII only). */
export function casefold(text: string): string {
  return text.toLocaleLowerCase('de-DE').replace(/ß/g, 'ss');
}

/** Key for ordering names the way a German reader expects: Ä with A, ß as ss. */
export function sortKey(text: string): string {
  return casefold(text).normalize('NFD').replace(/\p{M}/gu, '');
}

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function registerFunctions(sql: Database.Database): void {
  sql.function('casefold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? casefold(text) : null,
  );
  sql.function('sort_key', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? sortKey(text) : null,
  );
  sql.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    [lat1, lng1, lat2, lng2].every((v) => typeof v === 'number')
      ? distanceKm(lat1 as number, lng1 as number, lat2 as number, lng2 as number)
      : null,
  );
}

function keyFromEnvironment(): Buffer | undefined {
  const text = process.env.LINDHAVEN_CARD_SECRET_KEY;
  if (text === undefined || text === '') return undefined;
  const key = Buffer.from(text, 'base64');
  if (key.length !== 32) throw new Error('LINDHAVEN_CARD_SECRET_KEY must be 32 bytes in Base64.');
  return key;
}

/** Makes the file readable by its owner only, unless it exists already (another process made it first). */
function createPrivately(path: string, content: string): void {
  if (existsSync(path)) return;
  try {
    writeFileSync(path, content, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
  }
}

/** The key file is made on first use, readable by its owner only. */
function keyFile(path: string): Buffer {
  createPrivately(path, randomBytes(32).toString('base64') + '\n');
  const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
  if (key.length !== 32) throw new Error(`The key file ${path} does not hold a 32-byte key.`);
  return key;
}
