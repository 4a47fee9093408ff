// Ordinary verifications on an idle backend and on one that other clients flood with the heaviest
// requests its limits allow, in one run. The backend runs in its own process, as `npm start` runs
// it; the flooding clients run in worker threads so that they do not slow the measuring client.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { ActivationCodeParser } from '../src/identification/activation_workflow/activation_code_parser';
import { OTPGenerator } from '../src/identification/otp_generator';
import { CARD_VERIFICATION_BY_HASH_QUERY_TEXT } from '../src/graphql/card_verification_by_hash_query';
import { demoCardCodes } from '../server/demo_cards';
import { DEMO_PROJECT_ID } from '../server/seed';
import { heavyQueries } from './heavy_queries';
import { report } from './measure';

const FLOODING_CLIENTS = 12;
const VERIFICATIONS = 300;

// Plain JavaScript, run by each worker: sends the bodies it is given, one after the other, forever.
const FLOOD = `
const { workerData, parentPort } = require('node:worker_threads');
let n = workerData.offset;
let refused = 0;
async function loop() {
  for (;;) {
    const kind = workerData.kinds[n % workerData.kinds.length];
    const response = await fetch(workerData.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: '*/*' },
      body: kind[n % kind.length],
    });
    await response.arrayBuffer();
    if (response.status !== 200) refused++;
    n++;
    if (n % 20 === 0) parentPort.postMessage({ sent: 20, refused });
  }
}
loop();
`;

async function startBackend(): Promise<{ url: string; stop: () => void }> {
  // The same node with the same TypeScript loader this benchmark runs under, as one process.
  const child = spawn(
    process.execPath,
    [
      ...process.execArgv,
      join(__dirname, '..', 'server', 'main.ts'),
      '--port',
      '0',
      '--db',
      ':memory:',
      '--demo',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.setEncoding('utf8');
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
      // Keep only the tail: the request log keeps coming.
      if (output.length > 10_000) output = output.slice(-1000);
    });
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

async function main() {
  const backend = await startBackend();
  const workers: Worker[] = [];
  try {
    const activation = ActivationCodeParser.parseQrCodeContent(
      demoCardCodes('erika', DEMO_PROJECT_ID).activationCodeBase64,
    );
    const generator = new OTPGenerator(OTPGenerator.base32Secret(activation.totpSecret));
    const hash = demoCardCodes('erika', DEMO_PROJECT_ID).cardInfoHashBase64;
    const verifyOnce = async (): Promise<number> => {
      const body = JSON.stringify({
        operationName: null,
        query: CARD_VERIFICATION_BY_HASH_QUERY_TEXT,
        variables: {
          project: DEMO_PROJECT_ID,
          card: {
            cardInfoHashBase64: hash,
            codeType: 'dynamic',
            totp: generator.generateOTP().code,
          },
        },
      });
      const start = process.hrtime.bigint();
      const response = await fetch(backend.url, {
        method: 'POST',
        headers: { 'Content-type': 'application/json', Accept: '*/*' },
        body,
      });
      const answer = (await response.json()) as { data?: { cardValid?: boolean } };
      const millis = Number(process.hrtime.bigint() - start) / 1e6;
      if (answer.data?.cardValid !== true) throw new Error('the demo card was refused');
      return millis;
    };
    const series = async () => {
      const times: number[] = [];
      for (let i = 0; i < VERIFICATIONS; i++) times.push(await verifyOnce());
      return times.sort((a, b) => a - b);
    };

    // Every kind of heavy request must get through the limits, or it measures nothing.
    const kinds = heavyQueries(DEMO_PROJECT_ID);
    for (const kind of kinds) {
      const response = await fetch(backend.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: '*/*' },
        body: kind.body(0),
      });
      const text = await response.text();
      if (response.status !== 200 || text.includes('"errors"'))
        throw new Error(`${kind.name} was refused: ${text.slice(0, 200)}`);
      console.log(
        `heavy request "${kind.name}": ${kind.body(0).length} bytes, answer ${text.length} bytes`,
      );
    }

    for (let i = 0; i < 50; i++) await verifyOnce();
    const idle = await series();

    // Distinct bodies, prepared up front so that the workers only send.
    const bodies = kinds.map((kind) => Array.from({ length: 200 }, (_, n) => kind.body(n + 1)));
    let sent = 0;
    let refused = 0;
    for (let w = 0; w < FLOODING_CLIENTS; w++) {
      const worker = new Worker(FLOOD, {
        eval: true,
        workerData: { url: backend.url, kinds: bodies, offset: w * 17 },
      });
      worker.on('message', (m: { sent: number; refused: number }) => {
        sent += m.sent;
        refused = Math.max(refused, m.refused);
      });
      workers.push(worker);
    }
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const sentBefore = sent;
    const started = Date.now();
    const loaded = await series();
    const seconds = (Date.now() - started) / 1000;

    const median = (times: number[]) => percentile(times, 0.5);
    report(
      `verification while ${FLOODING_CLIENTS} clients flood the backend (median)`,
      median(loaded) * 1000,
      'idle (median)',
      median(idle) * 1000,
    );
    console.log(
      `  idle: p99 ${percentile(idle, 0.99).toFixed(1)} ms, max ${idle[idle.length - 1].toFixed(1)} ms | ` +
        `flooded: p99 ${percentile(loaded, 0.99).toFixed(1)} ms, max ${loaded[loaded.length - 1].toFixed(1)} ms ` +
        `(aim: median ratio at most 2, no answer past 1000 ms)`,
    );
    console.log(
      `  heavy requests answered meanwhile: ${((sent - sentBefore) / seconds).toFixed(0)} per second, refused ${refused}`,
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
    backend.stop();
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
