/*
 * Command that lifts the guessing locks of a card in an existing database. The arguments are
 * checked before the database is opened, so a usage mistake touches no data. The card is then
 * passed on by hash or by pass number, and each hash that comes back is printed shortened; when
 * none does, the reason goes to stderr and the exit code becomes 1.
 */
import { parseArgs } from 'node:util';

import { unlockCard, unlockMiss } from './cards';
import { runCommand } from './command_line';
import { DEFAULT_DB_PATH, openDatabase } from './database';
import { DEMO_PROJECT_ID } from './seed';

const USAGE = `Usage: tsx server/unlock_card.ts (--hash <hash or its first 8 characters> | --pass-number <n>)
         [--db ${DEFAULT_DB_PATH}] [--project <id>]

Lifts the guessing locks of a card (from every address, and the card's own) in the backend that
runs on this database; it takes effect with the card's next verification. The log names a locked
card by the first 8 characters of its hash. The database must exist: nothing is created at --db.`;

class UsageError extends Error {}

function main(): void {
  const { values } = parseArgs({
    options: {
      db: { type: 'string', default: DEFAULT_DB_PATH },
      project: { type: 'string' },
      hash: { type: 'string' },
      'pass-number': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Locked cards are printed as eight characters and an ellipsis; dropping it lets that text be
  // pasted back as it stands.
  const hash = values.hash?.replace(/…$/, '');
  const passNumber = values['pass-number'];
  // Both sides are equal when both options are given or neither is, so exactly one gets through.
  if ((hash === undefined) === (passNumber === undefined))
    throw new UsageError('Give either --hash or --pass-number.');
  if (hash !== undefined && hash.length < 8)
    throw new UsageError('--hash needs at least the first 8 characters of the hash.');
  if (passNumber !== undefined && !/^\d+$/.test(passNumber))
    throw new UsageError(`--pass-number must be a whole number, not "${passNumber}".`);
  // An empty environment variable also falls through to the demo project.
  const projectId = values.project ?? (process.env.EXPO_PUBLIC_PROJECT_ID || DEMO_PROJECT_ID);
  const db = openDatabase(values.db, { existing: true });
  try {
    const which = hash !== undefined ? { hashOrStart: hash } : { passNumber: Number(passNumber) };
    const unlocked = unlockCard(db, projectId, which);
    if (unlocked.length === 0) {
      console.error(`No card unlocked. ${unlockMiss(db, projectId, which)}`);
      // Setting the code instead of exiting at once lets the finally block close the database.
      process.exitCode = 1;
      return;
    }
    for (const card of unlocked) console.log(`Unlocked card ${card.slice(0, 8)}….`);
  } finally {
    db.close();
  }
}

runCommand(main, USAGE, (error) => error instanceof UsageError);
