/*
 * Runs the real `npm start` as a child process and checks that, however it ends, it leaves no port
 * taken and no build running. `npmStart` gives each run its own two ports and an in-memory
 * database, and gathers its output. `until` polls for the effects that come some time after a
 * signal, while `backendPid` and `buildRunning` find processes through `ps`, since the test did
 * not start them itself.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

import { portFree } from './child_processes.mjs';

const root = path.resolve(__dirname, '..');

/**
 * Resolves only after the probing server has closed, so that the caller can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function npmStart(
  backendPort: number,
  webPort: number,
): { child: ChildProcess; output: () => string } {
  let output = '';
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: {
      ...process.env,
      BACKEND_PORT: String(backendPort),
      WEB_PORT: String(webPort),
      BACKEND_DB: ':memory:',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A function, since the text goes on growing after the return.
  return { child, output: () => output };
}

/**
 * 100 tries 200 ms apart, so it gives up after about 20 seconds plus the time the checks take.
 */
async function until(condition: () => Promise<boolean> | boolean, what: string) {
  for (let i = 0; i < 100; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`gave up waiting: ${what}`);
}

test('npm start stopped with SIGTERM, as a process manager stops it, leaves both ports free', async () => {
  const [backendPort, webPort] = [await freePort(), await freePort()];
  const { child, output } = npmStart(backendPort, webPort);
  // The backend starts first; the build is under way when the signal comes.
  await until(async () => !(await portFree(backendPort)), `backend listening\n${output()}`);
  child.kill('SIGTERM');
  await until(
    async () => (await portFree(backendPort)) && (await portFree(webPort)),
    'both ports free',
  );
  // A build holds neither port, so free ports alone do not show that it has ended.
  await until(() => !buildRunning(), 'no build left running');
}, 60_000);

test('a busy web port is reported in one line before anything is built, leaving nothing behind', async () => {
  const [backendPort, webPort] = [await freePort(), await freePort()];
  const blocker: Server = createServer();
  await new Promise<void>((resolve) => blocker.listen(webPort, '127.0.0.1', resolve));
  try {
    const { child, output } = npmStart(backendPort, webPort);
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).not.toBe(0);
    // Leaves out blank lines and the lines starting with `>` in which npm names the script it
    // runs.
    const lines = output()
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('>'));
    expect(lines).toEqual([
      `Port ${webPort} is already in use: stop what uses it, or choose another with WEB_PORT.`,
    ]);
    expect(await portFree(backendPort)).toBe(true);
  } finally {
    blocker.close();
  }
}, 60_000);

test('when the backend dies, npm start says so in one line and ends the rest, leaving both ports free', async () => {
  const [backendPort, webPort] = [await freePort(), await freePort()];
  const { child, output } = npmStart(backendPort, webPort);
  await until(async () => !(await portFree(backendPort)), `backend listening\n${output()}`);
  // Listens before the kill, so that the exit cannot be missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  process.kill(backendPid(backendPort), 'SIGKILL');
  // A child ended by a signal has the exit code `null`, which the start script turns into 1.
  expect(await exited).not.toBe(0);
  expect(output()).toContain('The development backend stopped (SIGKILL); stopping the rest.');
  // A message, not a stack trace.
  expect(output()).not.toMatch(/^\s+at /m);
  expect(await portFree(backendPort)).toBe(true);
  expect(await portFree(webPort)).toBe(true);
  await until(() => !buildRunning(), 'no build left running');
}, 60_000);

/** The process of the backend `npm start` runs on `port`. */
function backendPid(port: number): number {
  const lines = execFileSync('ps', ['-eo', 'pid,args'], { encoding: 'utf8' }).split('\n');
  // The space after the port keeps 4000 from matching `--port 40001`. It is there because the
  // start script passes `--db` next.
  const line = lines.find((l) => l.includes('server/main.ts') && l.includes(`--port ${port} `));
  if (line === undefined) throw new Error(`no backend on port ${port}`);
  // `ps` may pad the number on the left: `  812 node …` gives 812.
  return Number(line.trim().split(/\s+/, 1)[0]);
}

/** Whether a web build into this checkout's dist/ runs (other checkouts may build meanwhile). */
function buildRunning(): boolean {
  const args = execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' });
  // The closing space keeps a folder such as `dist2` from matching.
  return args.split('\n').some((line) => line.includes(`--output-dir ${path.join(root, 'dist')} `));
}
