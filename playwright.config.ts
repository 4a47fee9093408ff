/*
 * Runs the browser tests in e2e/ against two local servers that Playwright starts itself: the
 * backend with an in-memory demo database, and the web app served from dist-e2e. Ports, project id
 * and log path are worked out as the config loads, then shared by the test settings and both
 * server commands. Nothing is built here, so dist-e2e must already hold a build.
 */
import { defineConfig } from '@playwright/test';

import { deploymentSettings } from './app.config';
import { prepareBackendLog } from './e2e/backend_log';
import { chromiumPath } from './scripts/chromium_path.mjs';
import { e2ePorts } from './scripts/e2e_ports.mjs';

/**
 * Without E2E_BACKEND_PORT and E2E_WEB_PORT these are 4310 and 4311; another backend port needs a
 * matching web build.
 */
const { backendPort, webPort } = e2ePorts();
const projectId = deploymentSettings().projectId;
const backendLog = prepareBackendLog();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['./e2e/backend_log.ts']],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    viewport: { width: 412, height: 860 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      // Its request log goes to a file; a run that fails names it.
      command: `npx tsx server/main.ts --port ${backendPort} --db :memory: --demo --project ${projectId} > ${backendLog} 2>&1`,
      url: `http://127.0.0.1:${backendPort}/project/${projectId}/map`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/serve_web.mjs dist-e2e --port ${webPort}`,
      url: `http://127.0.0.1:${webPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
