/*
 * Starts the backend from command-line options and keeps it running until a signal arrives. Option
 * values are checked first, so a bad one stops the program before a server or database is touched.
 * The accepted values go to startServer in one object, and the startup messages are printed only
 * once it has resolved.
 */
import { parseArgs } from 'node:util';

import { DEFAULT_DB_PATH } from './database';
import { DEMO_PROJECT_ID } from './seed';
import { startServer } from './server';

const USAGE = `Usage: tsx server/main.ts [--port 4000] [--db ${DEFAULT_DB_PATH}] [--host 127.0.0.1]
         [--public-url <url>] [--demo [--project <id>]] [--development] [--clock-shift <seconds>]
         [--trust-proxy <address>]

  --demo         seed the demo Lindhaven with its demo cards (into ${DEMO_PROJECT_ID},
                 or the project named by --project) unless that project exists already
  --development  introspection and field suggestions on, for tools
  --public-url   base URL the map style names its sprite with (default: the listen address)
  --clock-shift  run the server's clock this many seconds ahead (negative: behind), for tests
  --trust-proxy  the address of a reverse proxy whose X-Forwarded-For names the client
                 (otherwise that header is ignored)`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '4000' },
      db: { type: 'string', default: DEFAULT_DB_PATH },
      host: { type: 'string', default: '127.0.0.1' },
      project: { type: 'string' },
      demo: { type: 'boolean', default: false },
      development: { type: 'boolean', default: false },
      'public-url': { type: 'string' },
      'clock-shift': { type: 'string', default: '0' },
      'trust-proxy': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  // Number gives NaN for text such as "abc", which the integer test catches along with 80.5. Port
  // 0 is let through; by Node's convention it asks the system for a free port, so the messages
  // below print server.url and not this number.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Invalid port "${values.port}".\n${USAGE}`);
  const clockShift = Number(values['clock-shift']);
  // Negative and fractional seconds are fine; NaN and Infinity are not, as they would produce
  // invalid dates.
  if (!Number.isFinite(clockShift))
    throw new Error(`Invalid clock shift "${values['clock-shift']}".\n${USAGE}`);
  if (values.project !== undefined && values.project.trim() === '')
    throw new Error(`--project must name a project.\n${USAGE}`);
  if (values.project !== undefined && !values.demo)
    throw new Error(`--project names where --demo seeds the demo; give --demo too.\n${USAGE}`);
  const projectId = values.project ?? DEMO_PROJECT_ID;

  // A shift of -90 makes now return the current time minus 90000 ms. It is computed at each call,
  // so the shifted clock keeps ticking; with a shift of 0 the now key is left out altogether.
  const server = await startServer({
    port,
    host: values.host,
    dbPath: values.db,
    demo: values.demo,
    projectId,
    development: values.development,
    publicUrl: values['public-url'],
    trustProxy: values['trust-proxy'],
    logRequests: true,
    // Tests of the app's clock check run against a backend whose clock is off.
    ...(clockShift === 0 ? {} : { now: () => new Date(Date.now() + clockShift * 1000) }),
  });
  console.log(`Development backend listening on ${server.url}`);
  console.log(`  GraphQL:   POST ${server.url}/`);
  if (values.demo) {
    console.log(`  Demo:      project ${projectId}`);
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
    console.log(`  Map style: ${server.url}/project/${encodeURIComponent(projectId)}/map`);
  }
  console.log(`  Database:  ${values.db}`);
  if (values.development) console.log('  Development mode: introspection and field suggestions on');
  if (clockShift !== 0) console.log(`  Clock:     shifted by ${clockShift} s`);
  if (values['trust-proxy'] !== undefined)
    console.log(`  Proxy:     X-Forwarded-For trusted from ${values['trust-proxy']}`);

  // Listening for these signals switches off Node's default of ending the process, so both
  // outcomes of close have to exit explicitly.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Failures inside the async main, including the option checks, arrive here as rejections; for an
// Error only its message is printed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
