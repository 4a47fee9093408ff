// Ordinary requests of one client on an idle backend and on one that other clients flood, in one
// run, as ratios: the heaviest requests the limits allow from many clients, one address's
// parallel heavy searches, the map style fetched by many clients, and slow connections that
// trickle their headers. The backend runs in its own process, as `npm start` runs it; the flooding
// clients run in worker threads so that they do not slow the measuring client, which comes from
// another loopback address than the floods.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { ActivationCodeParser } from '../src/identification/activation_workflow/activation_code_parser';
import { OTPGenerator } from '../src/identification/otp_generator';
import { ACCEPTING_STORES_SEARCH_QUERY_TEXT } from '../src/graphql/accepting_stores_search_query';
import { CARD_VERIFICATION_BY_HASH_QUERY_TEXT } from '../src/graphql/card_verification_by_hash_query';
import { demoCardCodes } from '../server/demo_cards';
import { DEMO_PROJECT_ID } from '../server/seed';
import { heavyQueries } from './heavy_queries';
import { aim, report } from './measure';

const FLOODING_CLIENTS = 12;
const PARALLEL_SEARCHES = 100;
const STYLE_CLIENTS = 64;
/** Attempted at once, from a few addresses; the backend keeps only its share of each open. */
const SLOW_CONNECTIONS = 4000;
/** More than the backend's bound in all can hold at its share per address. */
const SLOW_ADDRESSES = Array.from({ length: 40 }, (_, i) => `127.0.1.${i + 1}`);
const MEASURING_ADDRESS = '127.0.0.2';
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 300);

// Plain JavaScript, run by each worker: `parallel` loops that send the requests they are given,
// one after the other, forever.
const FLOOD = `
const { workerData, parentPort } = require('node:worker_threads');
let sent = 0;
let refused = 0;
async function loop(n) {
  for (;;) {
    const r = workerData.requests[n % workerData.requests.length];
    try {
      const response = await fetch(workerData.url + r.path, {
        method: r.body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json', Accept: '*/*' },
        body: r.body,
      });
      await response.arrayBuffer();
      if (response.status !== 200) refused++;
    } catch {
      refused++;
    }
    n++;
    sent++;
    parentPort.postMessage({ sent, refused });
  }
}
for (let i = 0; i < workerData.parallel; i++) loop(workerData.offset + i * 7);
`;

type FloodRequest = { path: string; body?: string };

/** Starts `workers` threads of `parallel` loops each; answers how to read their counts and stop. */
function flood(url: string, requests: FloodRequest[], workers: number, parallel: number) {
  const counts = new Map<Worker, { sent: number; refused: number }>();
  const threads = Array.from({ length: workers }, (_, w) => {
    const worker = new Worker(FLOOD, {
      eval: true,
      workerData: { url, requests, parallel, offset: w * 17 },
    });
    worker.on('message', (m: { sent: number; refused: number }) => counts.set(worker, m));
    return worker;
  });
  const total = () =>
    [...counts.values()].reduce(
      (sum, c) => ({ sent: sum.sent + c.sent, refused: sum.refused + c.refused }),
      { sent: 0, refused: 0 },
    );
  return { total, stop: () => Promise.all(threads.map((t) => t.terminate())) };
}

// Plain JavaScript, run by a worker: connections that send their headers one byte every 5 s and
// come back a little later when they are closed, as a patient attacker does.
const SLOW = `
const { workerData, parentPort } = require('node:worker_threads');
const { connect } = require('node:net');
const header = 'POST / HTTP/1.1\\r\\nHost: backend\\r\\nX-Slow: ' + 'a'.repeat(1000);
let closedByServer = 0;
function open(i) {
  const socket = connect({
    port: workerData.port,
    host: '127.0.0.1',
    localAddress: workerData.addresses[i % workerData.addresses.length],
  });
  let at = 0;
  const timer = setInterval(() => socket.write(header[at++ % header.length]), 5000);
  socket.on('error', () => {});
  socket.on('connect', () => socket.write('P'));
  socket.on('close', () => {
    clearInterval(timer);
    closedByServer++;
    setTimeout(() => open(i), 200);
  });
}
for (let i = 0; i < workerData.count; i++) open(i);
setInterval(() => parentPort.postMessage(closedByServer), 500);
`;

function slowConnections(port: number, count: number) {
  let closedByServer = 0;
  const worker = new Worker(SLOW, {
    eval: true,
    workerData: { port, count, addresses: SLOW_ADDRESSES },
  });
  worker.on('message', (closed: number) => (closedByServer = closed));
  return { closedByServer: () => closedByServer, stop: () => worker.terminate() };
}

async function startBackend(): Promise<{ url: string; stop: () => void }> {
  // The same node with the same TypeScript loader this benchmark runs under, as one process.
  const child = spawn(
    process.execPath,
    [
      ...process.execArgv,
      join(__dirname, '..', 'server', 'main.ts'),
      '--port',
      // The machine may set aside ports for benchmarks.
      process.env.BENCH_BACKEND_PORT ?? '0',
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

/** One POST from the measuring address; answers the time it took and the parsed answer. */
function post(
  url: string,
  agent: Agent | false,
  body: string,
): Promise<{ millis: number; status: number; answer: unknown }> {
  const start = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        localAddress: MEASURING_ADDRESS,
        headers: { 'Content-Type': 'application/json', Accept: '*/*' },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            millis: Number(process.hrtime.bigint() - start) / 1e6,
            status: response.statusCode ?? 0,
            answer: JSON.parse(Buffer.concat(chunks).toString('utf8')),
          }),
        );
      },
    );
    req.on('error', reject);
    req.setTimeout(5000, () => req.destroy(new Error('no answer within 5 s')));
    req.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

type Series = { times: number[]; failed: number };

async function main() {
  const backend = await startBackend();
  const port = Number(new URL(backend.url).port);
  const keepAlive = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const activation = ActivationCodeParser.parseQrCodeContent(
      demoCardCodes('erika', DEMO_PROJECT_ID).activationCodeBase64,
    );
    const generator = new OTPGenerator(OTPGenerator.base32Secret(activation.totpSecret));
    const hash = demoCardCodes('erika', DEMO_PROJECT_ID).cardInfoHashBase64;
    const verification = () =>
      JSON.stringify({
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
    const search = JSON.stringify({
      operationName: 'AcceptingStoresSearch',
      query: ACCEPTING_STORES_SEARCH_QUERY_TEXT,
      variables: { project: DEMO_PROJECT_ID, params: { searchText: 'e', limit: 20, offset: 0 } },
    });
    /** `SAMPLES` requests one after the other; a refusal or no answer counts as failed. */
    const series = async (
      body: () => string,
      accepted: (answer: unknown) => boolean,
      agent: Agent | false = keepAlive,
    ): Promise<Series> => {
      const times: number[] = [];
      let failed = 0;
      for (let i = 0; i < SAMPLES; i++) {
        try {
          const { millis, status, answer } = await post(backend.url, agent, body());
          if (status === 200 && accepted(answer)) times.push(millis);
          else failed++;
        } catch {
          failed++;
        }
      }
      return { times: times.sort((a, b) => a - b), failed };
    };
    const verified = (answer: unknown) =>
      (answer as { data?: { cardValid?: boolean } }).data?.cardValid === true;
    const found = (answer: unknown) =>
      Array.isArray(
        (answer as { data?: { searchAcceptingStoresInProject?: unknown } }).data
          ?.searchAcceptingStoresInProject,
      );
    const verifications = (agent?: Agent | false) => series(verification, verified, agent);
    const searches = () => series(() => search, found);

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

    await verifications();
    const idle = {
      verification: await verifications(),
      fresh: await verifications(false),
      search: await searches(),
    };

    const median = (s: Series) => percentile(s.times, 0.5);
    const row = (name: string, loaded: Series, baseline: Series, extra = '') => {
      report(`${name} (median)`, median(loaded) * 1000, 'idle (median)', median(baseline) * 1000);
      const max = loaded.times[loaded.times.length - 1] ?? NaN;
      const met = median(loaded) <= 2 * median(baseline) && loaded.failed === 0 && max <= 1000;
      console.log(
        `  p99 ${percentile(loaded.times, 0.99).toFixed(1)} ms, max ${max.toFixed(1)} ms, failed ${loaded.failed} of ${SAMPLES}${extra}: ${aim(met)}`,
      );
    };
    const during = async <T>(
      start: () => { total?: () => { sent: number; refused: number }; stop: () => unknown },
      measure: () => Promise<T>,
    ): Promise<{ result: T; load: string }> => {
      const running = start();
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const before = running.total?.() ?? { sent: 0, refused: 0 };
      const started = Date.now();
      try {
        const result = await measure();
        const after = running.total?.() ?? before;
        const seconds = (Date.now() - started) / 1000;
        const load = running.total
          ? ` | flood: ${((after.sent - before.sent) / seconds).toFixed(0)} answered per second, refused ${after.refused - before.refused}`
          : '';
        return { result, load };
      } finally {
        await running.stop();
      }
    };

    // Distinct bodies, prepared up front so that the workers only send.
    const heavy = kinds.flatMap((kind) =>
      Array.from({ length: 200 }, (_, n) => ({ path: '/', body: kind.body(n + 1) })),
    );
    const many = await during(
      () => flood(backend.url, heavy, FLOODING_CLIENTS, 1),
      () => verifications(),
    );
    row(
      `verification while ${FLOODING_CLIENTS} clients send the heaviest requests`,
      many.result,
      idle.verification,
      many.load,
    );

    const aliasedSearches = Array.from({ length: 200 }, (_, n) => ({
      path: '/',
      body: kinds[0].body(n + 1),
    }));
    const oneAddress = await during(
      () => flood(backend.url, aliasedSearches, 4, PARALLEL_SEARCHES / 4),
      async () => ({ search: await searches(), verification: await verifications() }),
    );
    row(
      `search while one address sends ${PARALLEL_SEARCHES} aliased searches at once`,
      oneAddress.result.search,
      idle.search,
      oneAddress.load,
    );
    row('verification meanwhile', oneAddress.result.verification, idle.verification);

    const style = [{ path: `/project/${encodeURIComponent(DEMO_PROJECT_ID)}/map` }];
    const styles = await during(
      () => flood(backend.url, style, 8, STYLE_CLIENTS / 8),
      () => verifications(),
    );
    row(
      `verification while ${STYLE_CLIENTS} clients fetch the map style`,
      styles.result,
      idle.verification,
      styles.load,
    );

    let slow: ReturnType<typeof slowConnections> | undefined;
    const trickling = await during(
      () => (slow = slowConnections(port, SLOW_CONNECTIONS)),
      () => verifications(false),
    );
    row(
      `verification on a new connection while ${SLOW_CONNECTIONS} connections from ${SLOW_ADDRESSES.length} addresses trickle their headers`,
      trickling.result,
      idle.fresh,
      ` | slow connections closed by the server: ${slow?.closedByServer() ?? 0}`,
    );
    console.log('(aim: median ratios at most 2, no failed request, no answer past 1000 ms)');
  } finally {
    keepAlive.destroy();
    backend.stop();
  }
}

void main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
