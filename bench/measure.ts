import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startServer, type StartServerOptions } from '../server/server';

/** Median time per call of `run`, in microseconds, over `rounds` rounds of `batch` calls after a warm-up. */
export async function measure(
  run: () => unknown | Promise<unknown>,
  { batch = 200, rounds = 15 }: { batch?: number; rounds?: number } = {},
): Promise<number> {
  for (let i = 0; i < batch; i++) await run();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) await run();
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / batch);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/** Prints one row: the subject, its baseline and how many times slower the subject is. */
export function report(
  name: string,
  subjectMicros: number,
  baselineName: string,
  baselineMicros: number,
) {
  const ratio = subjectMicros / baselineMicros;
  console.log(
    `${name}: ${subjectMicros.toFixed(2)} µs | ${baselineName}: ${baselineMicros.toFixed(2)} µs | ratio ${ratio.toFixed(2)}`,
  );
}

/**
 * "met" or "MISSED" for a printed row; a missed aim makes the benchmark's process end with status 1,
 * so that `npm run bench` fails.
 */
export function aim(met: boolean): 'met' | 'MISSED' {
  if (!met) process.exitCode = 1;
  return met ? 'met' : 'MISSED';
}

/** The status of a benchmark that crashed: distinct from a missed aim (1). */
export const CRASHED = 2;

/**
 * Runs a benchmark's `main` and ends the process: 0 when every aim was met, 1 when one was missed,
 * `CRASHED` when it could not measure to the end, saying so.
 */
export function runBenchmark(main: () => Promise<void>): void {
  main().then(
    () => process.exit(process.exitCode ?? 0),
    (error: unknown) => {
      console.error('CRASHED: the benchmark stopped before it measured everything:', error);
      process.exit(CRASHED);
    },
  );
}

/**
 * Builds the web app into `dir` against the backend on `backendPort`, or, with
 * `BENCH_SKIP_BUILD=1`, reuses a build already there.
 */
export function buildWebUnlessReused(dir: string, backendPort: number): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(dir, 'index.html'))) return;
  const build = spawnSync('node', ['scripts/build_web.mjs', dir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_GRAPHQL_URL: `http://127.0.0.1:${backendPort}` },
  });
  if (build.status !== 0) throw new Error('the web build failed');
}

/** The development backend on `port`, its demo data in memory, requests not logged. */
export function startDemoBackend(port: number, options: StartServerOptions = {}) {
  return startServer({ port, dbPath: ':memory:', demo: true, ...options });
}
