// Starts the development backend and the web app built against it.
import { buildWeb } from './build_web.mjs';
import { portFree, spawnBackend, spawnGroup, stopGroups } from './child_processes.mjs';
import { startBanner } from './start_banner.mjs';

const backendPort = Number(process.env.BACKEND_PORT ?? 4000);
const webPort = Number(process.env.WEB_PORT ?? 8080);
const backendUrl = `http://127.0.0.1:${backendPort}`;
const database = process.env.BACKEND_DB ?? 'server/data/dev.sqlite';
// The backend's demo project (DEMO_PROJECT_ID in server/demo_stores.ts) unless another is asked for.
const projectId = process.env.EXPO_PUBLIC_PROJECT_ID || 'demo.lindhaven-pass.de';

let stopping = false;

/** Ends the backend, a build under way and the web server, then this process. */
async function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  await stopGroups();
  process.exit(exitCode);
}
process.on('SIGINT', () => void stop(130));
process.on('SIGTERM', () => void stop(143));
// Whatever fails here takes the children with it, so that the next start finds its ports free.
process.on('uncaughtException', (error) => {
  console.error(`The start failed: ${error instanceof Error ? error.message : String(error)}`);
  void stop(1);
});

/** Watches a child: when it ends on its own, everything else ends too, with one line saying why. */
function endsTheStart(child, name) {
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`The ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    void stop(code || 1);
  });
}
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
endsTheStart(backend, 'development backend');

/** The web server in a process of its own: whatever ends it ends the start, not the backend alone. */
function startWebServer() {
  const web = spawnGroup(
    process.execPath,
    ['scripts/serve_web.mjs', 'dist', '--port', String(webPort)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stdout = /** @type {import('node:stream').Readable} */ (web.stdout);
  return /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      let output = '';
      stdout.setEncoding('utf8');
      const onData = (chunk) => {
        output += chunk;
        if (!output.includes('Web app:')) return;
        stdout.off('data', onData);
        web.off('exit', early);
        // Its warnings from now on go where ours go.
        stdout.pipe(process.stdout);
        endsTheStart(web, 'web server');
        resolve(undefined);
      };
      const early = (code) => {
        process.stdout.write(output);
        reject(new Error(`the web server did not start (exit code ${code})`));
      };
      stdout.on('data', onData);
      web.once('exit', early);
    })
  );
}

try {
  await buildWeb('dist', {
    EXPO_PUBLIC_GRAPHQL_URL: backendUrl,
    EXPO_PUBLIC_PROJECT_ID: projectId,
  });
  if (!stopping) await startWebServer();
} catch (error) {
  // A build broken off by a stop is no failure of its own.
  if (!stopping) {
    console.error(`The start failed: ${error instanceof Error ? error.message : String(error)}`);
    void stop(1);
  }
}
// A stop under way ends the process once its children have ended.
if (stopping) await new Promise(() => {});

console.log(startBanner({ webPort, backendUrl, database, projectId }));
