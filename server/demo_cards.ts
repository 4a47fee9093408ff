/*
 * Issues a fixed set of demo cards into a project and can rebuild their codes later without a
 * database. Both paths take a card's secrets from an HMAC over project id, card key and purpose,
 * so `seedDemoCards` and `demoCardCodes` agree only while seed, project id and card data are the
 * same. Run directly, the module prints each card with its codes and, given `--out`, writes files
 * for it too.
 */
import { createHmac } from 'node:crypto';
import { parseArgs } from 'node:util';

import { buildCard, issueCard, revokeCard, type IssueCardParams, type IssuedCard } from './cards';
import type { BackendDatabase } from './database';
import { DEMO_PROJECT_ID } from './demo_stores';
import { writeCardFiles } from './qr_files';

export type DemoCard = {
  /**
   * Goes into the derivation of the secrets, so renaming a key changes that card's codes in every
   * project.
   */
  key: string;
  /**
   * Lacks the project and the secrets because these depend on the project being seeded;
   * `seedDemoCards` adds both.
   */
  params: Omit<IssueCardParams, 'projectId' | 'secrets'>;
  revoked: boolean;
};

/**
 * The demo cards seeded into every new project. Their secrets are derived from a setting (below),
 * so tests and demos can rebuild the activation codes without the database.
 */
export const DEMO_CARDS: readonly DemoCard[] = [
  {
    key: 'erika',
    params: {
      fullName: 'Erika Mustermann',
      expiry: '2035-12-31',
      birthday: '1980-05-17',
      passNumber: 4711001,
      regionId: 1,
      cardType: 'standard',
      codeType: 'dynamic',
    },
    revoked: false,
  },
  {
    key: 'max',
    params: {
      fullName: 'Max Mustermann',
      expiry: null,
      birthday: '1962-11-03',
      passNumber: 4711002,
      regionId: 2,
      cardType: 'gold',
      codeType: 'dynamic',
    },
    revoked: false,
  },
  {
    key: 'lena',
    params: {
      fullName: 'Lena Schulz',
      expiry: '2035-06-30',
      birthday: '1995-02-28',
      passNumber: 4711003,
      regionId: 3,
      cardType: 'standard',
      codeType: 'static',
    },
    revoked: false,
  },
  {
    key: 'jonas',
    params: {
      fullName: 'Jonas Becker',
      expiry: '2035-12-31',
      birthday: '1988-08-08',
      passNumber: 4711004,
      regionId: 1,
      cardType: 'standard',
      codeType: 'dynamic',
    },
    revoked: true,
  },
  {
    key: 'anna',
    params: {
      fullName: 'Anna Krüger',
      expiry: '2024-03-05',
      birthday: '1969-12-31',
      passNumber: 4711005,
      regionId: 1,
      cardType: 'standard',
      codeType: 'dynamic',
    },
    revoked: false,
  },
];

/** Default of LINDHAVEN_DEMO_CARD_SEED; demo cards are for development only. */
const DEFAULT_DEMO_SEED = 'lindhaven-demo-cards';

/**
 * Read at each call, not at import; a variable that is set but empty counts as unset.
 */
function demoSeed(): string {
  const value = process.env.LINDHAVEN_DEMO_CARD_SEED;
  return value === undefined || value === '' ? DEFAULT_DEMO_SEED : value;
}

/**
 * HMAC-SHA256 keyed with the seed. The line breaks keep the three fields apart: without them `ab`
 * + `c` and `a` + `bc` would give the same bytes. A digest has 32 bytes, so a greater `length`
 * would silently yield just 32.
 */
function derive(
  seed: string,
  projectId: string,
  key: string,
  purpose: string,
  length: number,
): Uint8Array {
  return new Uint8Array(
    createHmac('sha256', seed)
      .update(`${projectId}\n${key}\n${purpose}`)
      .digest()
      .subarray(0, length),
  );
}

export function demoCardSecrets(projectId: string, key: string, seed: string = demoSeed()) {
  return {
    pepper: derive(seed, projectId, key, 'pepper', 16),
    totpSecret: derive(seed, projectId, key, 'totp', 32),
  };
}

/** Issues the demo cards into a freshly created project; revoked ones are revoked right away. */
export function seedDemoCards(db: BackendDatabase, projectId: string): Map<string, IssuedCard> {
  const issued = new Map<string, IssuedCard>();
  for (const card of DEMO_CARDS) {
    // The issue date is fixed (month 0 is January) and does not follow the clock. The expiry of
    // `anna` lies before it, so that card is out of date from the start.
    const result = issueCard(
      db,
      { ...card.params, projectId, secrets: demoCardSecrets(projectId, card.key) },
      new Date(Date.UTC(2025, 0, 1)),
    );
    if (card.revoked) revokeCard(db, projectId, result.cardInfoHashBase64);
    issued.set(card.key, result);
  }
  return issued;
}

/**
 * The codes of a seeded demo card, rebuilt from the seed setting (the same as the server's):
 * activation code, static code for static cards, and hash.
 */
export function demoCardCodes(key: string, projectId: string): Omit<IssuedCard, 'cardId'> {
  const card = DEMO_CARDS.find((c) => c.key === key);
  if (card === undefined) throw new Error(`There is no demo card "${key}".`);
  // Uses the same params and derived secrets as seeding. Revocation plays no part here: `jonas`
  // gets codes like the others.
  const built = buildCard({ ...card.params, secrets: demoCardSecrets(projectId, card.key) });
  return {
    cardInfoHashBase64: built.cardInfoHashBase64,
    activationCodeBase64: built.activationCodeBase64,
    staticVerifyCodeBase64: built.staticVerifyCodeBase64,
  };
}

/** `tsx server/demo_cards.ts [--project <id>] [--out <dir>]`: the demo cards and their codes. */
function main(): void {
  const { values } = parseArgs({
    options: { project: { type: 'string' }, out: { type: 'string' } },
  });
  // `??` replaces only a missing `--project`, while `||` also passes over an empty environment
  // variable.
  const projectId = values.project ?? (process.env.EXPO_PUBLIC_PROJECT_ID || DEMO_PROJECT_ID);
  for (const card of DEMO_CARDS) {
    const codes = demoCardCodes(card.key, projectId);
    // Revocation outranks the expiry. No clock is consulted, so a past date is still printed as
    // "valid until".
    const state = card.revoked
      ? 'revoked'
      : card.params.expiry === null
        ? 'no expiry'
        : `valid until ${card.params.expiry}`;
    console.log(
      `${card.params.fullName} (pass ${card.params.passNumber}, ${card.params.cardType}, ${card.params.codeType}, ${state})`,
    );
    console.log(`  activation code: ${codes.activationCodeBase64}`);
    if (codes.staticVerifyCodeBase64 !== null)
      console.log(`  static code:     ${codes.staticVerifyCodeBase64}`);
    if (values.out !== undefined) {
      const files = writeCardFiles(codes, card.params.passNumber, values.out);
      console.log(`  files:           ${Object.values(files).join(', ')}`);
    }
  }
}

// Keeps an import by the server or a test from printing the cards.
if (require.main === module) main();
