// The backend's heap after 2,000 distinct requests as large as its limits allow, against its heap
// at the start: documents that no cache may keep must not pile up.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { heavyQueries } from './heavy_queries';
import { aim, runBenchmark, startDemoBackend } from './measure';
import { DEMO_PROJECT_ID } from '../server/seed';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 4350);
const REQUESTS = 2000;
const IN_FLIGHT = 8;

function heapMiB(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

async function main() {
  const server = await startDemoBackend(BACKEND_PORT);
  try {
    const kinds = heavyQueries(DEMO_PROJECT_ID);
    const send = async (n: number) => {
      const response = await fetch(server.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: '*/*' },
        body: kinds[n % kinds.length].body(n),
      });
      const text = await response.text();
      if (response.status !== 200 || text.includes('"errors"'))
        throw new Error(`request ${n} was refused: ${text.slice(0, 200)}`);
    };
    // Warm up with other documents than the measured ones, so that only growth is counted.
    for (let n = 0; n < 50; n++) await send(REQUESTS + n);
    const start = heapMiB();
    let next = 0;
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        while (next < REQUESTS) await send(next++);
      }),
    );
    const end = heapMiB();
    console.log(
      `heap after ${REQUESTS} distinct maximal requests: ${end.toFixed(1)} MiB | at start: ${start.toFixed(1)} MiB | ` +
        `growth ${(end - start).toFixed(1)} MiB, ratio ${(end / start).toFixed(2)} (aim: at most +50 MB): ${aim((end - start) * 1.048576 <= 50)}`,
    );
  } finally {
    await server.close();
  }
}

runBenchmark(main);
