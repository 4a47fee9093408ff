import { parseArgs } from 'node:util';

import { DEFAULT_DB_PATH } from './database';
import { DEMO_PROJECT_ID } from './seed';
import { startServer } from './server';

const USAGE =
  'Usage: tsx server/main.ts [--port 4000] [--db server/data/dev.sqlite] [--host 127.0.0.1] [--project <id>] [--clock-shift <seconds>]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '4000' },
      db: { type: 'string', default: DEFAULT_DB_PATH },
      host: { type: 'string', default: '127.0.0.1' },
      project: { type: 'string' },
      'public-url': { type: 'string' },
      'clock-shift': { type: 'string', default: '0' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Invalid port "${values.port}".\n${USAGE}`);
  const clockShift = Number(values['clock-shift']);
  if (!Number.isFinite(clockShift))
    throw new Error(`Invalid clock shift "${values['clock-shift']}".\n${USAGE}`);
  const projectId = values.project ?? process.env.EXPO_PUBLIC_PROJECT_ID ?? DEMO_PROJECT_ID;

  const server = await startServer({
    port,
    host: values.host,
    dbPath: values.db,
    projectId: projectId === '' ? DEMO_PROJECT_ID : projectId,
    publicUrl: values['public-url'],
    logRequests: true,
    // Tests of the app's clock check run against a backend whose clock is off.
    ...(clockShift === 0 ? {} : { now: () => new Date(Date.now() + clockShift * 1000) }),
  });
  console.log(`Development backend listening on ${server.url}`);
  console.log(`  GraphQL:   POST ${server.url}/`);
  console.log(
    `  Map style: ${server.url}/project/${encodeURIComponent(projectId || DEMO_PROJECT_ID)}/map`,
  );
  console.log(`  Database:  ${values.db}`);
  if (clockShift !== 0) console.log(`  Clock:     shifted by ${clockShift} s`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
