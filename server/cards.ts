import { randomBytes } from 'node:crypto';

import { create, toBinary } from '@bufbuild/protobuf';
import { base64 } from '@scure/base';

import { statement, type BackendDatabase } from './database';
import { DEMO_PROJECT_ID } from './demo_stores';
import { OTPGenerator } from '../src/identification/otp_generator';
import { QrCodeUtils } from '../src/identification/qr_code_utils';
import {
  CardExtensionsSchema,
  CardInfoSchema,
  DynamicActivationCodeSchema,
  KelvaraCardType,
  QrCodeSchema,
  StaticVerifyCodeSchema,
  type CardInfo,
} from '../src/proto/card_pb';

export type CardType = 'standard' | 'gold';

export type IssueCardParams = {
  /** Defaults to the demo project. */
  projectId?: string;
  fullName: string;
  /** Last day of validity, "YYYY-MM-DD"; none (null or absent) only for a gold card. */
  expiry?: string | null;
  /** "YYYY-MM-DD". */
  birthday: string;
  passNumber: number;
  regionId: number;
  cardType: CardType;
  /** A static card also gets a printed verification code that needs no one-time password. */
  codeType: 'static' | 'dynamic';
  /** Only for reproducible demo cards; a real card gets fresh random secrets. */
  secrets?: { pepper: Uint8Array; totpSecret: Uint8Array };
};

export type IssuedCard = {
  cardId: number;
  cardInfoHashBase64: string;
  /** The `QrCode` with the `DynamicActivationCode` the holder scans into the app, Base64. */
  activationCodeBase64: string;
  /** The `QrCode` with the `StaticVerifyCode` for printing; static cards only. */
  staticVerifyCodeBase64: string | null;
};

export type CardVerificationInput = {
  cardInfoHashBase64: string;
  codeType: 'static' | 'dynamic';
  totp?: number | null;
};

const PEPPER_BYTES = 16;
const TOTP_SECRET_BYTES = 32;
const WINDOW_MILLISECONDS = 30_000;
const DAY_MILLISECONDS = 86_400_000;

/** The time zone of the issuing city: a card counts as expired from the start of its last day there. */
export const CARD_TIME_ZONE = 'Europe/Berlin';

/** A card that cannot be issued as asked; the message says why. */
export class IssueCardError extends Error {}

/** Day number (days since 1970-01-01) of a "YYYY-MM-DD" text. */
export function parseDay(text: string, what: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const millis = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN;
  const day = millis / DAY_MILLISECONDS;
  if (!Number.isInteger(day) || new Date(millis).toISOString().slice(0, 10) !== text) {
    throw new IssueCardError(`${what} must be a date written YYYY-MM-DD, not "${text}".`);
  }
  return day;
}

// Building a formatter costs far more than using one, and a check must not take longer for one
// kind of card than for another.
const CITY_DATE = new Intl.DateTimeFormat('en-CA', {
  timeZone: CARD_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** Today's day number in the city's time zone. */
export function cityDay(now: Date): number {
  const [year, month, day] = CITY_DATE.format(now).split('-').map(Number);
  return Date.UTC(year, month - 1, day) / DAY_MILLISECONDS;
}

function buildCardInfo(
  params: Omit<IssueCardParams, 'projectId'>,
  expirationDay: number | null,
): CardInfo {
  const info = create(CardInfoSchema, {
    fullName: params.fullName,
    extensions: create(CardExtensionsSchema, {
      extensionRegion: { regionId: params.regionId },
      extensionBirthday: { birthday: parseDay(params.birthday, 'The birthday') },
      extensionLindhavenPassNumber: { passNumber: params.passNumber },
      extensionKelvaraCardType: {
        cardType: params.cardType === 'gold' ? KelvaraCardType.GOLD : KelvaraCardType.STANDARD,
      },
    }),
  });
  if (expirationDay !== null) info.expirationDay = expirationDay;
  return info;
}

export type BuiltCard = Omit<IssuedCard, 'cardId'> & {
  expirationDay: number | null;
  staticAllowed: boolean;
  /** Never log or show it. */
  totpSecret: Uint8Array;
};

/** Makes a card's codes and hash without storing anything; validates what the card format needs. */
export function buildCard(params: Omit<IssueCardParams, 'projectId'>): BuiltCard {
  if (params.fullName.trim() === '') throw new IssueCardError('The name must not be empty.');
  if (params.fullName.length > 200)
    throw new IssueCardError('The name is limited to 200 characters.');
  if (
    !Number.isInteger(params.passNumber) ||
    params.passNumber < 0 ||
    params.passNumber > 0xffffffff
  ) {
    throw new IssueCardError('The pass number must be a whole number from 0 to 4294967295.');
  }
  if (!Number.isInteger(params.regionId) || Math.abs(params.regionId) > 0x7fffffff) {
    throw new IssueCardError('The region must be a whole number.');
  }
  const expiry = params.expiry ?? null;
  if (expiry === null && params.cardType !== 'gold') {
    throw new IssueCardError('Only a gold card may be issued without an expiry date.');
  }
  const expirationDay = expiry === null ? null : parseDay(expiry, 'The expiry date');
  const pepper = params.secrets?.pepper ?? randomBytes(PEPPER_BYTES);
  const totpSecret = params.secrets?.totpSecret ?? randomBytes(TOTP_SECRET_BYTES);
  const info = buildCardInfo(params, expirationDay);
  const isStatic = params.codeType === 'static';

  const activationCode = create(QrCodeSchema, {
    qrCode: {
      case: 'dynamicActivationCode',
      value: create(DynamicActivationCodeSchema, { info, pepper, totpSecret }),
    },
  });
  const staticCode = create(QrCodeSchema, {
    qrCode: { case: 'staticVerifyCode', value: create(StaticVerifyCodeSchema, { info, pepper }) },
  });
  return {
    cardInfoHashBase64: QrCodeUtils.hashCardInfo(info, pepper),
    activationCodeBase64: base64.encode(toBinary(QrCodeSchema, activationCode)),
    staticVerifyCodeBase64: isStatic ? base64.encode(toBinary(QrCodeSchema, staticCode)) : null,
    expirationDay,
    staticAllowed: isStatic,
    totpSecret,
  };
}

/**
 * Issues a card: stores its hash and sealed TOTP secret and returns the codes to hand to the holder.
 * The pepper is not kept: only the holder's codes carry it.
 */
export function issueCard(
  db: BackendDatabase,
  params: IssueCardParams,
  issuedAt: Date = new Date(),
): IssuedCard {
  const projectId = params.projectId ?? DEMO_PROJECT_ID;
  const card = buildCard(params);
  const region = db.sql
    .prepare('SELECT 1 FROM regions WHERE project_id = ? AND id = ?')
    .get(projectId, params.regionId);
  if (region === undefined) {
    throw new IssueCardError(`The project "${projectId}" has no region ${params.regionId}.`);
  }
  const cardId = db.sql.transaction(() => {
    const result = db.sql
      .prepare(
        `INSERT INTO cards (project_id, card_info_hash, expiration_day, pass_number, region_id,
           dynamic_allowed, static_allowed, issued_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(
        projectId,
        card.cardInfoHashBase64,
        card.expirationDay,
        params.passNumber,
        params.regionId,
        card.staticAllowed ? 1 : 0,
        issuedAt.toISOString(),
      );
    const id = Number(result.lastInsertRowid);
    db.sql
      .prepare('INSERT INTO card_secrets (card_id, totp_secret_sealed) VALUES (?, ?)')
      .run(id, db.secrets.seal(card.totpSecret, card.cardInfoHashBase64));
    return id;
  })();
  return {
    cardId,
    cardInfoHashBase64: card.cardInfoHashBase64,
    activationCodeBase64: card.activationCodeBase64,
    staticVerifyCodeBase64: card.staticVerifyCodeBase64,
  };
}

/**
 * What is unusual about a card about to be issued, as sentences; empty when nothing is. The command
 * issues such a card only when told to (`--force`): each is more likely a typing error than meant.
 */
export function issueDoubts(
  db: BackendDatabase,
  params: IssueCardParams,
  now: Date = new Date(),
): string[] {
  const projectId = params.projectId ?? DEMO_PROJECT_ID;
  const today = cityDay(now);
  const doubts: string[] = [];
  const taken = db.sql
    .prepare('SELECT 1 FROM cards WHERE project_id = ? AND pass_number = ?')
    .get(projectId, params.passNumber);
  if (taken !== undefined) {
    doubts.push(
      `The project "${projectId}" has a card with pass number ${params.passNumber} already.`,
    );
  }
  if (parseDay(params.birthday, 'The birthday') > today) {
    doubts.push(`The birthday ${params.birthday} lies in the future.`);
  }
  const expiry = params.expiry ?? null;
  // The same day as the check of a card: from the start of its expiry day it is refused.
  if (expiry !== null && parseDay(expiry, 'The expiry date') <= today) {
    doubts.push(
      `The expiry date ${expiry} has come already: the card would be refused from the start.`,
    );
  }
  return doubts;
}

/** Why `unlockCard` found no card to unlock, as a sentence for its command. */
export function unlockMiss(
  db: BackendDatabase,
  projectId: string,
  which: { passNumber: number } | { hashOrStart: string },
): string {
  if (db.sql.prepare('SELECT 1 FROM cards LIMIT 1').get() === undefined) {
    return 'The database holds no cards at all: is --db the database the backend runs on?';
  }
  const project = db.sql.prepare('SELECT 1 FROM projects WHERE id = ?').get(projectId);
  if (project === undefined) {
    const projects = db.sql
      .prepare('SELECT id FROM projects ORDER BY id')
      .pluck()
      .all() as string[];
    return `The database has no project "${projectId}" (it has ${projects.map((id) => `"${id}"`).join(', ')}); give it with --project.`;
  }
  if ('passNumber' in which) {
    return `The project "${projectId}" has no card with pass number ${which.passNumber}.`;
  }
  const matching = db.sql
    .prepare('SELECT count(*) FROM cards WHERE project_id = ? AND substr(card_info_hash, 1, ?) = ?')
    .pluck()
    .get(projectId, which.hashOrStart.length, which.hashOrStart) as number;
  return matching === 0
    ? `The project "${projectId}" has no card whose hash starts with "${which.hashOrStart}".`
    : `${matching} cards of the project "${projectId}" have a hash that starts with "${which.hashOrStart}": give more of the hash, or the pass number.`;
}

/**
 * Lifts the guessing locks of the cards with this pass number, or whose hash is or starts with
 * `hashOrStart` (the log names a card by the first 8 characters of its hash), for a server that
 * reads the card afterwards. Answers the hashes of the cards unlocked; none if the start is
 * ambiguous, so that one holder's complaint never unlocks another card.
 */
export function unlockCard(
  db: BackendDatabase,
  projectId: string,
  which: { passNumber: number } | { hashOrStart: string },
  at: number = Date.now(),
): string[] {
  const rows = (
    'passNumber' in which
      ? db.sql
          .prepare('SELECT card_info_hash FROM cards WHERE project_id = ? AND pass_number = ?')
          .all(projectId, which.passNumber)
      : db.sql
          .prepare(
            'SELECT card_info_hash FROM cards WHERE project_id = ? AND substr(card_info_hash, 1, ?) = ?',
          )
          .all(projectId, which.hashOrStart.length, which.hashOrStart)
  ) as { card_info_hash: string }[];
  if (rows.length === 0 || ('hashOrStart' in which && rows.length > 1)) return [];
  const unlock = db.sql.prepare(
    'UPDATE cards SET unlocked_at = ? WHERE project_id = ? AND card_info_hash = ?',
  );
  db.sql.transaction(() => {
    for (const row of rows) unlock.run(at, projectId, row.card_info_hash);
  })();
  return rows.map((row) => row.card_info_hash);
}

/** Marks a card as revoked; it stays stored so that its codes keep being refused. */
export function revokeCard(
  db: BackendDatabase,
  projectId: string,
  cardInfoHashBase64: string,
): boolean {
  const result = db.sql
    .prepare('UPDATE cards SET revoked = 1 WHERE project_id = ? AND card_info_hash = ?')
    .run(projectId, cardInfoHashBase64);
  return result.changes > 0;
}

type CardRow = {
  id: number;
  expiration_day: number | null;
  dynamic_allowed: number;
  static_allowed: number;
  revoked: number;
  unlocked_at: number | null;
  totp_secret_sealed: Buffer | null;
};

/**
 * How a verification came out: `valid`, `wrongCode` (a dynamic code that does not match a card that
 * would otherwise be valid, the one case in which guessing could ever succeed), or `refused` (unknown,
 * revoked or expired card, a kind of code the card does not allow, a malformed code).
 */
export type CardVerdict = 'valid' | 'wrongCode' | 'refused';

/** A verdict with when an operator last lifted the card's guessing locks, if ever. */
export type CardCheck = { verdict: CardVerdict; unlockedAt: number | null };

/**
 * Whether the card with this hash is valid now: known, not revoked, not expired, and the code
 * acceptable for it. A dynamic code must carry the password of the current or the previous
 * 30-second window (one window of grace for the time it takes to scan and send it).
 */
export function checkCard(
  db: BackendDatabase,
  projectId: string,
  card: CardVerificationInput,
  now: Date = new Date(),
): CardVerdict {
  return inspectCard(db, projectId, card, now).verdict;
}

/** `checkCard` with the card's last unlock, for the guessing limit. */
export function inspectCard(
  db: BackendDatabase,
  projectId: string,
  card: CardVerificationInput,
  now: Date = new Date(),
): CardCheck {
  // A hash is 44 characters; anything much longer cannot match and need not reach the database.
  if (card.cardInfoHashBase64.length > 64) return { verdict: 'refused', unlockedAt: null };
  // One row whether the card exists or not (its columns NULL if not): the database does the same
  // work for an unknown hash as for a known one, and so does reading its answer.
  const found = statement(
    db.sql,
    `SELECT c.id, c.expiration_day, c.dynamic_allowed, c.static_allowed, c.revoked, c.unlocked_at,
         s.totp_secret_sealed
       FROM (SELECT 1) LEFT JOIN cards c ON c.project_id = ? AND c.card_info_hash = ?
         LEFT JOIN card_secrets s ON s.card_id = c.id`,
  ).get(projectId, card.cardInfoHashBase64) as CardRow | { id: null };
  const row = found.id === null ? undefined : (found as CardRow);
  // Worked out for every card, so that the time of the answer does not depend on its expiry.
  const today = cityDay(now);
  const usable =
    row !== undefined &&
    row.revoked === 0 &&
    (row.expiration_day === null || today < row.expiration_day);

  const unlockedAt = row?.unlocked_at ?? null;
  const verdict = (v: CardVerdict): CardCheck => ({ verdict: v, unlockedAt });
  if (card.codeType === 'static')
    return verdict(usable && row.static_allowed !== 0 ? 'valid' : 'refused');

  // Every dynamic code costs one unsealing and two passwords, for a live card or not, so that the
  // time of the answer does not tell a live card from an unknown one.
  const sealed = usable && row.dynamic_allowed !== 0 ? row.totp_secret_sealed : null;
  let secret: Buffer | null = null;
  try {
    if (sealed === null) db.secrets.open(decoy(db), DECOY_ASSOCIATED_DATA);
    else secret = db.secrets.open(sealed, card.cardInfoHashBase64);
  } catch {
    // Sealed under another key (a lost key file): the card can no longer be checked.
    console.error(`Card ${row?.id}: its TOTP secret cannot be unsealed with this server's key.`);
  }
  const expected = expectedCodes(secret ?? DECOY_SECRET, now.getTime());
  if (secret === null) return verdict('refused');
  const totp = card.totp;
  if (typeof totp !== 'number' || !Number.isInteger(totp) || totp < 0 || totp > 999_999)
    return verdict('wrongCode');
  return verdict(expected.includes(totp) ? 'valid' : 'wrongCode');
}

/** The passwords of the current and the previous 30-second window. */
function expectedCodes(secret: Buffer, nowMillis: number): number[] {
  const base32Secret = OTPGenerator.base32Secret(secret);
  return [nowMillis, nowMillis - WINDOW_MILLISECONDS].map(
    (millis) => new OTPGenerator(base32Secret, { clock: () => millis * 1000 }).generateOTP().code,
  );
}

const DECOY_SECRET = Buffer.alloc(TOTP_SECRET_BYTES);
const DECOY_ASSOCIATED_DATA = 'decoy';
const decoys = new WeakMap<BackendDatabase, Buffer>();

/** A sealed secret of the size of a card's, opened in place of one for cards that have none. */
function decoy(db: BackendDatabase): Buffer {
  let sealed = decoys.get(db);
  if (sealed === undefined) {
    sealed = db.secrets.seal(randomBytes(DECOY_SECRET.length), DECOY_ASSOCIATED_DATA);
    decoys.set(db, sealed);
  }
  return sealed;
}

/** `checkCard` as a yes or no, without any limit on guessing (the API adds that). */
export function verifyCard(
  db: BackendDatabase,
  projectId: string,
  card: CardVerificationInput,
  now: Date = new Date(),
): boolean {
  return checkCard(db, projectId, card, now) === 'valid';
}
