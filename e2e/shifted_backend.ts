import { spawn, type ChildProcess } from 'node:child_process';

import type { Page } from '@playwright/test';

import { deploymentSettings } from '../app.config';
import { e2ePorts } from '../scripts/e2e_ports.mjs';

export type ShiftedBackend = { url: string; stop(): Promise<void> };

/** A second development backend whose clock runs `seconds` ahead (negative: behind). */
export async function startShiftedBackend(seconds: number): Promise<ShiftedBackend> {
  // The server's own process (no npx, no shell), so that a SIGTERM reaches the server itself.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--db',
      ':memory:',
      '--demo',
      '--project',
      deploymentSettings().projectId,
      // One argument, so that a negative shift is not taken for an option.
      `--clock-shift=${seconds}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match !== null) resolve(match[1]);
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`backend exited (${code}): ${output}`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Sends the page's backend requests, baked into the build, to `backend` instead. */
export async function routeBackendTo(page: Page, backend: ShiftedBackend): Promise<void> {
  const { backendPort } = e2ePorts();
  await page.route(`http://127.0.0.1:${backendPort}/**`, async (route) => {
    const original = new URL(route.request().url());
    const response = await route.fetch({
      url: `${backend.url}${original.pathname}${original.search}`,
    });
    await route.fulfill({ response });
  });
}

/**
 * Hands the page the backend's answers without their `Date` header, so that the app knows no server
 * time and computes its codes on the page's clock, which a test may have set where it likes.
 */
export async function hideBackendClock(page: Page): Promise<void> {
  const { backendPort } = e2ePorts();
  await page.route(`http://127.0.0.1:${backendPort}/**`, async (route) => {
    let response;
    try {
      response = await route.fetch();
    } catch {
      // Offline on purpose: the page sees the failure the network gave.
      return route.abort('internetdisconnected');
    }
    const headers = Object.fromEntries(
      Object.entries(response.headers()).filter(([name]) => name.toLowerCase() !== 'date'),
    );
    await route.fulfill({ response, headers });
  });
}
