/*
 * Turns command-line options into card parameters, issues the card into an existing database and
 * writes its QR code files. The main path is fixed: parse, open the database, settle the project,
 * collect doubts, issue, write the files, print. Refusals decided here are thrown as
 * IssueCardError, and the database is closed on the way out in either case. The command starts
 * only when the module is run directly, so tests can import the parser without issuing anything.
 */
import { parseArgs } from 'node:util';

import {
  issueCard,
  IssueCardError,
  issueDoubts,
  type IssueCardParams,
  type IssuedCard,
} from './cards';
import { runCommand } from './command_line';
import { DEFAULT_DB_PATH, openDatabase } from './database';
import { writeCardFiles, type CardFiles } from './qr_files';
import { createEmptyProject, DEMO_PROJECT_ID, projectExists, seedDemoProject } from './seed';

/**
 * Passed on so that importers get the issuing, its error class and the file writer from this one
 * module.
 */
export {
  issueCard,
  IssueCardError,
  writeCardFiles,
  type CardFiles,
  type IssueCardParams,
  type IssuedCard,
};

const USAGE = `Usage: tsx server/issue_card.ts --name "Erika Mustermann" --birthday 1980-05-17 --pass-number 123456
         --region 1 --card-type standard|gold [--expiry YYYY-MM-DD] [--static|--dynamic]
         [--db ${DEFAULT_DB_PATH}] [--project <id>] [--demo | --create-project] [--out cards] [--json]
         [--force]

Issues a card into the database: prints its activation code (Base64) and writes its QR code as
<dir>/card-<pass number>-activation.png and .y4m (a still video for a browser's fake camera),
readable by their owner only: they hold the card's secrets. --out defaults to cards/, which git
ignores. A --static card also gets a printed verification code: card-<pass number>-static.png
and .y4m. A gold card may go without --expiry; a standard card needs one.
The project (default ${DEMO_PROJECT_ID}) must exist; --demo seeds it with the demo first if not,
--create-project creates it without stores and without demo cards (with the regions of Lindhaven).
The database must exist (the backend creates it on its first start): nothing is created at --db.
A pass number the project has already, a birthday in the future or an expiry date that has come
are refused as typing errors unless --force is given.`;

/** Reads the command line into card parameters; throws IssueCardError with the reason. */
export function parseIssueCardArgs(args: string[]) {
  // parseArgs is strict by default: an unknown option, a stray argument or a missing value throws
  // its own TypeError before the checks below are reached.
  const { values } = parseArgs({
    args,
    options: {
      db: { type: 'string', default: DEFAULT_DB_PATH },
      project: { type: 'string' },
      name: { type: 'string' },
      expiry: { type: 'string' },
      birthday: { type: 'string' },
      'pass-number': { type: 'string' },
      region: { type: 'string' },
      'card-type': { type: 'string', default: 'standard' },
      static: { type: 'boolean', default: false },
      dynamic: { type: 'boolean', default: false },
      demo: { type: 'boolean', default: false },
      'create-project': { type: 'boolean', default: false },
      out: { type: 'string', default: 'cards' },
      json: { type: 'boolean', default: false },
      force: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  // Answered before the checks, so --help works without the required options. The literal true
  // lets a caller narrow the result to the branch that has params.
  if (values.help) return { help: true as const };
  const required = (name: 'name' | 'birthday' | 'pass-number' | 'region') => {
    const value = values[name];
    if (value === undefined) throw new IssueCardError(`--${name} is missing.`);
    return value;
  };
  const wholeNumber = (name: 'pass-number' | 'region') => {
    const text = required(name);
    // Matched as text first, because Number alone would take "1e3" as 1000. A minus sign passes,
    // so --region=-5 arrives as -5; ranges are not judged here.
    if (!/^-?\d+$/.test(text))
      throw new IssueCardError(`--${name} must be a whole number, not "${text}".`);
    return Number(text);
  };
  const cardType = values['card-type'];
  // Comparing with both literals also narrows the string to the type the card parameters need.
  if (cardType !== 'standard' && cardType !== 'gold') {
    throw new IssueCardError(`--card-type must be standard or gold, not "${cardType}".`);
  }
  // Beyond this check --dynamic changes nothing: a card without --static is dynamic anyway.
  if (values.static && values.dynamic)
    throw new IssueCardError('Give either --static or --dynamic, not both.');
  if (values.demo && values['create-project'])
    throw new IssueCardError('Give either --demo or --create-project, not both.');
  // The option wins over the environment, and the environment over the demo project. The || also
  // passes over a variable that is set but empty.
  const projectId = values.project ?? (process.env.EXPO_PUBLIC_PROJECT_ID || DEMO_PROJECT_ID);
  const params: IssueCardParams = {
    projectId,
    fullName: required('name'),
    expiry: values.expiry ?? null,
    birthday: required('birthday'),
    passNumber: wholeNumber('pass-number'),
    regionId: wholeNumber('region'),
    cardType,
    codeType: values.static ? 'static' : 'dynamic',
  };
  return {
    help: false as const,
    params,
    db: values.db,
    demo: values.demo,
    createProject: values['create-project'],
    out: values.out,
    json: values.json,
    force: values.force,
  };
}

function main(): void {
  const parsed = parseIssueCardArgs(process.argv.slice(2));
  if (parsed.help) {
    console.log(USAGE);
    return;
  }
  // Opened before the try, so that a failure to open leaves nothing to close.
  const db = openDatabase(parsed.db, { existing: true });
  try {
    const projectId = parsed.params.projectId ?? DEMO_PROJECT_ID;
    if (parsed.demo) seedDemoProject(db, projectId);
    else if (parsed.createProject) {
      // True only when the project was made now, so a repeated run goes on without the notice. It
      // goes to stderr to keep stdout pure JSON under --json.
      if (createEmptyProject(db, projectId))
        console.error(`Created the project "${projectId}" without stores and without demo cards.`);
    } else if (!projectExists(db.sql, projectId)) {
      throw new IssueCardError(
        `The database has no project "${projectId}"; --create-project creates it empty, --demo seeds the demo Lindhaven into it.`,
      );
    }
    // Collected before issuing, so that a typing error is refused while the card is not yet in the
    // database. --force does not skip the check, it only overrides the result.
    const doubts = issueDoubts(db, parsed.params);
    if (doubts.length > 0 && !parsed.force) {
      throw new IssueCardError(`${doubts.join(' ')} Give --force to issue the card all the same.`);
    }
    const card = issueCard(db, parsed.params);
    // The files are drawn from the codes that issuing returned, and the pass number goes into
    // their names: 42 gives card-42-activation.png.
    const files = writeCardFiles(card, parsed.params.passNumber, parsed.out);
    if (parsed.json) {
      // The card's own fields stand at the top level, with the paths under "files". The return
      // still passes through finally.
      console.log(JSON.stringify({ ...card, files }, null, 2));
      return;
    }
    // The code alone on stdout, so that scripts can capture it; the rest goes to stderr.
    console.error(
      `Card issued for ${parsed.params.fullName}, pass number ${parsed.params.passNumber}.`,
    );
    console.error('Activation code (Base64):');
    console.log(card.activationCodeBase64);
    console.error(
      `Activation QR code: ${files.activationPng} (video for the fake camera: ${files.activationY4m})`,
    );
    // Null for a card without a static code, which has no static files to name either.
    if (card.staticVerifyCodeBase64 !== null) {
      console.error('Static verification code (Base64):');
      console.error(card.staticVerifyCodeBase64);
      console.error(`Static QR code: ${files.staticPng} (video: ${files.staticY4m})`);
    }
  } finally {
    db.close();
  }
}

// The predicate marks the errors that are refusals with a reason; a missing project, for one, ends
// with exit status 2.
if (require.main === module) {
  runCommand(main, USAGE, (error) => error instanceof IssueCardError);
}
