// Children of the development scripts, stopped together with their parent.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const running = new Set();

/**
 * Starts a command in a process group of its own, so that stopping it also stops whatever it
 * started in turn: `npx` and `sh -c` hops do not pass a signal on.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 * @returns {import('node:child_process').ChildProcess}
 */
export function spawnGroup(command, args, options = {}) {
  const child = spawn(command, args, { ...options, detached: true });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/**
 * The development backend as one process (no `npx`, no shell), running `server/main.ts`.
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 * @returns {import('node:child_process').ChildProcess}
 */
export function spawnBackend(args, options = {}) {
  return spawnGroup(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], options);
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has ended already.
  }
}

/**
 * Ends every group started here: SIGTERM, then SIGKILL for what is still there after `graceMs`.
 * @param {number} [graceMs]
 * @returns {Promise<void[]>}
 */
export function stopGroups(graceMs = 5000) {
  return Promise.all(
    [...running].map(
      (child) =>
        new Promise(
          /** @param {(value: void) => void} resolve */ (resolve) => {
            const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs);
            child.once('exit', () => {
              clearTimeout(timer);
              // Members that outlive the leader go with it.
              signalGroup(child, 'SIGKILL');
              resolve();
            });
            signalGroup(child, 'SIGTERM');
          },
        ),
    ),
  );
}

/**
 * Whether a TCP port on `host` can be listened on now.
 * @param {number} port
 * @param {string} [host]
 * @returns {Promise<boolean>}
 */
export function portFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}
