// Builds the production web app against the development backend and runs the browser tests.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build_web.mjs';
import { E2E_BUILD_DIR, reusedBuildProblem } from './e2e_build.mjs';
import { e2ePorts } from './e2e_ports.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { backendPort } = e2ePorts();
const backendUrl = `http://127.0.0.1:${backendPort}`;
if (process.env.E2E_SKIP_BUILD !== '1') {
  await buildWeb(E2E_BUILD_DIR, { EXPO_PUBLIC_GRAPHQL_URL: backendUrl });
} else {
  const problem = reusedBuildProblem(resolve(root, E2E_BUILD_DIR), backendUrl);
  if (problem !== null) {
    console.error(problem);
    process.exit(1);
  }
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: process.env,
});
// The status is null when a signal ended the run or npx could not start; that has to count as a
// failure too.
process.exit(result.status ?? 1);
