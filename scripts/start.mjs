// Starts the development backend and the web app built against it.
import { spawn } from 'node:child_process';

import { buildWeb } from './build_web.mjs';
import { serveWeb } from './serve_web.mjs';

const backendPort = Number(process.env.BACKEND_PORT ?? 4000);
const webPort = Number(process.env.WEB_PORT ?? 8080);
const backendUrl = `http://127.0.0.1:${backendPort}`;
const database = process.env.BACKEND_DB ?? 'server/data/dev.sqlite';
// The backend's demo project (DEMO_PROJECT_ID in server/demo_stores.ts) unless another is asked for.
const projectId = process.env.EXPO_PUBLIC_PROJECT_ID || 'demo.lindhaven-pass.de';

const backend = spawn(
  'npx',
  [
    'tsx',
    'server/main.ts',
    '--port',
    String(backendPort),
    '--db',
    database,
    '--demo',
    '--project',
    projectId,
    '--development',
  ],
  { stdio: 'inherit' },
);
backend.on('exit', (code) => {
  console.error(`The development backend stopped (exit code ${code}).`);
  process.exit(code ?? 1);
});
const stop = () => {
  backend.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

await buildWeb('dist', { EXPO_PUBLIC_GRAPHQL_URL: backendUrl, EXPO_PUBLIC_PROJECT_ID: projectId });
await serveWeb('dist', { port: webPort });

console.log(`
  Lindhaven-Pass is running.

  Open the app:          http://127.0.0.1:${webPort}/
  Development backend:   ${backendUrl}  (database ${database}, demo project ${projectId})

  Issue a card (prints its activation code and writes its QR code as a PNG into cards/):
    npm run issue-card -- --db ${database} --project ${projectId} --name "Erika Mustermann" --birthday 1980-05-17 \\
      --pass-number 123456 --region 1 --card-type standard --expiry 2027-12-31 --dynamic --out cards
  The seeded demo cards' activation codes:
    npx tsx server/demo_cards.ts --project ${projectId} --out cards

  Stop with Ctrl+C.
`);
