// Builds the production web app against the development backend and runs the browser tests.
import { spawnSync } from 'node:child_process';

import { buildWeb } from './build_web.mjs';
import { e2ePorts } from './e2e_ports.mjs';

const { backendPort } = e2ePorts();
if (process.env.E2E_SKIP_BUILD !== '1') {
  await buildWeb('dist-e2e', {
    EXPO_PUBLIC_GRAPHQL_URL: `http://127.0.0.1:${backendPort}`,
  });
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: process.env,
});
process.exit(result.status ?? 1);
