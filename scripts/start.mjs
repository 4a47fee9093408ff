// Starts the development backend and the web app built against it.
import { buildWeb } from './build_web.mjs';
import { portFree, spawnBackend, stopGroups } from './child_processes.mjs';
import { serveWeb } from './serve_web.mjs';
import { startBanner } from './start_banner.mjs';

const backendPort = Number(process.env.BACKEND_PORT ?? 4000);
const webPort = Number(process.env.WEB_PORT ?? 8080);
const backendUrl = `http://127.0.0.1:${backendPort}`;
const database = process.env.BACKEND_DB ?? 'server/data/dev.sqlite';
// The backend's demo project (DEMO_PROJECT_ID in server/demo_stores.ts) unless another is asked for.
const projectId = process.env.EXPO_PUBLIC_PROJECT_ID || 'demo.lindhaven-pass.de';

let webServer = null;
let stopping = false;

/** Ends the backend, a build under way and the web server, then this process. */
async function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  webServer?.close();
  await stopGroups();
  process.exit(exitCode);
}
process.on('SIGINT', () => void stop(130));
process.on('SIGTERM', () => void stop(143));
// `npm start` runs this under `sh -c`, which passes no SIGTERM on: when the shell goes, so do we.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(143);
}, 250).unref();

// Before anything is built: a busy port would otherwise end the start after the whole build.
for (const [port, variable] of /** @type {[number, string][]} */ ([
  [backendPort, 'BACKEND_PORT'],
  [webPort, 'WEB_PORT'],
])) {
  if (!(await portFree(port))) {
    console.error(
      `Port ${port} is already in use: stop what uses it, or choose another with ${variable}.`,
    );
    process.exit(1);
  }
}

const backend = spawnBackend(
  [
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
  if (stopping) return;
  console.error(`The development backend stopped (exit code ${code}).`);
  void stop(code ?? 1);
});

try {
  await buildWeb('dist', {
    EXPO_PUBLIC_GRAPHQL_URL: backendUrl,
    EXPO_PUBLIC_PROJECT_ID: projectId,
  });
  if (!stopping) webServer = await serveWeb('dist', { port: webPort });
} catch (error) {
  // A build broken off by a stop is no failure of its own.
  if (!stopping) {
    console.error(
      error instanceof Error && 'code' in error && error.code === 'EADDRINUSE'
        ? `Port ${webPort} is already in use: stop what uses it, or choose another with WEB_PORT.`
        : `The start failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    void stop(1);
  }
}
// A stop under way ends the process once its children have ended.
if (stopping) await new Promise(() => {});

console.log(startBanner({ webPort, backendUrl, database, projectId }));
