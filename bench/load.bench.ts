// Ordinary requests of one client on an idle backend and on one that other clients flood, in one
// run, as ratios: the heaviest requests the limits allow from many clients, one address's
// parallel heavy searches, the map style fetched by many clients, slow connections that trickle
// their headers, slow bodies from 20 addresses, heavy searches from 40, pipelined requests and
// answers nobody reads from many addresses, all kinds at once, and the web server with few file
// descriptors against many idle clients. Each flood is measured
// against an idle round just before it. The backend runs in its own process, as `npm start` runs
// it; the flooding clients run in worker threads so that they do not slow the measuring client,
// which comes from another loopback address than the floods.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { heavyQueries } from './heavy_queries';
import { aim, report } from './measure';
import { demoCardCodes } from '../server/demo_cards';
import { DEMO_PROJECT_ID } from '../server/seed';
import { ACCEPTING_STORES_SEARCH_QUERY_TEXT } from '../src/graphql/accepting_stores_search_query';
import { CARD_VERIFICATION_BY_HASH_QUERY_TEXT } from '../src/graphql/card_verification_by_hash_query';
import { ActivationCodeParser } from '../src/identification/activation_workflow/activation_code_parser';
import { OTPGenerator } from '../src/identification/otp_generator';

const FLOODING_CLIENTS = 12;
const PARALLEL_SEARCHES = 100;
const STYLE_CLIENTS = 64;
/** Attempted at once, from a few addresses; the backend keeps only its share of each open. */
const SLOW_CONNECTIONS = 4000;
/** Loopback addresses of the floods; more than the backend's bound in all can hold at its share per address. */
const FLOOD_ADDRESSES = Array.from({ length: 40 }, (_, i) => `127.0.0.${50 + i}`);
const MEASURING_ADDRESS = '127.0.0.41';
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 300);
/** 20 addresses × 50 connections whose bodies never come: the backend's bound in all. */
const SLOW_BODY_ADDRESSES = 20;
const SLOW_BODIES_PER_ADDRESS = 50;
/** 40 addresses × 25 requests in flight, each with the most aliased searches. */
const SEARCH_FLOOD_ADDRESSES = 40;
const SEARCHES_IN_FLIGHT = 25;
/** A search under that flood is answered in time if it comes within this. */
const IN_TIME_MS = 4000;
/** The backend's port; other benchmarks have ports of their own. */
const BACKEND_PORT = process.env.BENCH_BACKEND_PORT ?? '4394';
/** The web server's, for the round with few file descriptors. */
const WEB_PORT = process.env.BENCH_WEB_PORT ?? '4396';
/** 100 addresses × 2 connections, each writing 6,000 pipelined requests and reading nothing. */
const PIPELINING_ADDRESSES = 100;
const PIPELINED_CONNECTIONS = 2;
const PIPELINED_REQUESTS = 6000;
/** 130 addresses × 3 connections asking for the 2× sprite over and over, reading nothing. */
const STUCK_ADDRESSES = 130;
const STUCK_CONNECTIONS = 3;
/** The floods' addresses for the rounds with more addresses than the 40 above. */
const manyFloodAddresses = (count: number) =>
  Array.from({ length: count }, (_, i) => `127.0.${1 + Math.floor(i / 200)}.${10 + (i % 200)}`);
/** The descriptors the web server may hold in its round, and the idle clients that want more. */
const WEB_DESCRIPTORS = 256;
const IDLE_WEB_CLIENTS = 600;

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

// Plain JavaScript, run by a worker: keep-alive clients, `parallel` per address, each sending
// the given requests one after the other, forever.
const MANY_ADDRESSES = `
const { workerData, parentPort } = require('node:worker_threads');
const { Agent, request } = require('node:http');
let sent = 0;
let refused = 0;
function post(agent, body) {
  return new Promise((resolve) => {
    const req = request(workerData.url, {
      method: 'POST', agent,
      headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
    }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode === 200));
      response.on('error', () => resolve(false));
    });
    req.on('error', () => resolve(false));
    req.end(body);
  });
}
async function loop(agent, n) {
  for (;;) {
    const ok = await post(agent, workerData.bodies[n % workerData.bodies.length]);
    if (!ok) refused++;
    sent++;
    n += 13;
  }
}
workerData.addresses.forEach((localAddress, a) => {
  const agent = new Agent({ keepAlive: true, maxSockets: workerData.parallel, localAddress });
  for (let i = 0; i < workerData.parallel; i++) loop(agent, a * 31 + i);
});
setInterval(() => parentPort.postMessage({ sent, refused }), 500);
`;

/** Keep-alive floods from many addresses: `parallel` requests in flight from each. */
function manyAddresses(url: string, addresses: string[], bodies: string[], parallel: number) {
  let counts = { sent: 0, refused: 0 };
  const workers = [0, 1, 2, 3].map((w) => {
    const worker = new Worker(MANY_ADDRESSES, {
      eval: true,
      workerData: { url, bodies, parallel, addresses: addresses.filter((_, i) => i % 4 === w) },
    });
    return worker;
  });
  const perWorker = new Map<Worker, { sent: number; refused: number }>();
  for (const worker of workers) {
    worker.on('message', (m: { sent: number; refused: number }) => {
      perWorker.set(worker, m);
      counts = [...perWorker.values()].reduce(
        (sum, c) => ({ sent: sum.sent + c.sent, refused: sum.refused + c.refused }),
        { sent: 0, refused: 0 },
      );
    });
  }
  return { total: () => counts, stop: () => Promise.all(workers.map((w) => w.terminate())) };
}

// Plain JavaScript, run by a worker: connections that send whole headers announcing a body of
// 8000 bytes and three bytes of it, then nothing; each comes back when the server has closed it.
const SLOW_BODIES = `
const { workerData, parentPort } = require('node:worker_threads');
const { connect } = require('node:net');
const head = 'POST / HTTP/1.1\\r\\nHost: backend\\r\\nContent-Type: application/json\\r\\nContent-Length: 8000\\r\\n\\r\\n{"q';
let closedByServer = 0;
function open(localAddress) {
  const socket = connect({ port: workerData.port, host: '127.0.0.1', localAddress });
  socket.on('error', () => {});
  socket.on('data', () => {});
  socket.on('connect', () => socket.write(head));
  socket.on('close', () => {
    closedByServer++;
    setTimeout(() => open(localAddress), 200);
  });
}
for (const address of workerData.addresses)
  for (let i = 0; i < workerData.perAddress; i++) open(address);
setInterval(() => parentPort.postMessage(closedByServer), 500);
`;

// Plain JavaScript, run by a worker: connections that write the same request many times over at
// once and never read; each comes back when the server has closed it.
const UNREAD = `
const { workerData } = require('node:worker_threads');
const { connect } = require('node:net');
const text = workerData.request.repeat(workerData.repeat);
function open(localAddress) {
  const socket = connect({ port: workerData.port, host: '127.0.0.1', localAddress });
  socket.on('error', () => {});
  socket.pause();
  socket.on('connect', () => socket.write(text));
  socket.on('close', () => setTimeout(() => open(localAddress), 200));
  // A paused socket learns of its end only when it reads: look now and then, taking little.
  const look = setInterval(() => {
    if (socket.destroyed) return clearInterval(look);
    socket.read(0);
  }, 1000);
}
for (const address of workerData.addresses)
  for (let i = 0; i < workerData.perAddress; i++) open(address);
`;

function unreadFlood(
  port: number,
  addresses: string[],
  perAddress: number,
  request: string,
  repeat: number,
) {
  const workers = [0, 1, 2, 3].map(
    (w) =>
      new Worker(UNREAD, {
        eval: true,
        workerData: {
          port,
          addresses: addresses.filter((_, i) => i % 4 === w),
          perAddress,
          request,
          repeat,
        },
      }),
  );
  return { stop: () => Promise.all(workers.map((w) => w.terminate())) };
}

function slowBodies(port: number, addresses: string[], perAddress: number) {
  let closedByServer = 0;
  const worker = new Worker(SLOW_BODIES, {
    eval: true,
    workerData: { port, addresses, perAddress },
  });
  worker.on('message', (closed: number) => (closedByServer = closed));
  return { closedByServer: () => closedByServer, stop: () => worker.terminate() };
}

// Plain JavaScript, run by a worker: clients that ask for the page once and then stay idle,
// coming back when the server has closed them.
const IDLE_WEB = `
const { workerData } = require('node:worker_threads');
const { connect } = require('node:net');
function open(localAddress) {
  const socket = connect({ port: workerData.port, host: '127.0.0.1', localAddress });
  socket.on('error', () => {});
  socket.on('connect', () => socket.write('GET / HTTP/1.1\\r\\nHost: web\\r\\n\\r\\n'));
  socket.resume();
  socket.on('close', () => setTimeout(() => open(localAddress), 100));
}
for (const address of workerData.addresses)
  for (let i = 0; i < workerData.perAddress; i++) open(address);
`;

/** The web server under a small descriptor limit, in a process of its own. */
async function startWebServer(dir: string): Promise<{ alive: () => boolean; stop: () => void }> {
  const child = spawn(
    'sh',
    [
      '-c',
      `ulimit -n ${WEB_DESCRIPTORS} && exec node scripts/serve_web.mjs "${dir}" --port ${WEB_PORT}`,
    ],
    { cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Web app:')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the web server exited with ${code}`)));
  });
  return { alive: () => child.exitCode === null, stop: () => child.kill('SIGTERM') };
}

/** GET / from the measuring address on a new connection: its time, or undefined when not a 200. */
function getPage(): Promise<number | undefined> {
  const start = process.hrtime.bigint();
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: Number(WEB_PORT),
        path: '/',
        agent: false,
        localAddress: MEASURING_ADDRESS,
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve(
            response.statusCode === 200 ? Number(process.hrtime.bigint() - start) / 1e6 : undefined,
          ),
        );
      },
    );
    req.on('error', () => resolve(undefined));
    req.setTimeout(5000, () => req.destroy());
    req.end();
  });
}

/** The resident memory of a process, in MB (Linux). */
function residentMb(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

function slowConnections(port: number, count: number) {
  let closedByServer = 0;
  const worker = new Worker(SLOW, {
    eval: true,
    workerData: { port, count, addresses: FLOOD_ADDRESSES },
  });
  worker.on('message', (closed: number) => (closedByServer = closed));
  return { closedByServer: () => closedByServer, stop: () => worker.terminate() };
}

async function startBackend(): Promise<{ url: string; pid: number; stop: () => void }> {
  // The same node with the same TypeScript loader this benchmark runs under, as one process.
  const child = spawn(
    process.execPath,
    [
      ...process.execArgv,
      join(__dirname, '..', 'server', 'main.ts'),
      '--port',
      BACKEND_PORT,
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
  return { url, pid: child.pid as number, stop: () => child.kill('SIGTERM') };
}

/** One POST from the measuring address; answers the time it took and the parsed answer. */
function post(
  url: string,
  agent: Agent | false,
  body: string,
  timeoutMs = 5000,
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
    req.setTimeout(timeoutMs, () => req.destroy(new Error('no answer in time')));
    req.end(body);
  });
}

/** NaN for an empty series (every request failed). */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

type Series = { times: number[]; failed: number };

/** `LOAD_ROWS=search-flood,mixed` measures only those rounds; all of them without it. */
const ROWS = process.env.LOAD_ROWS?.split(',').map((name) => name.trim());
const wanted = (name: string) => ROWS === undefined || ROWS.includes(name);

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
    /** An idle round just before each flood, so that drift of the machine hits both alike. */
    const idle = async () => ({
      verification: await verifications(),
      fresh: await verifications(false),
      search: await searches(),
    });

    const median = (s: Series) => percentile(s.times, 0.5);
    const row = (name: string, loaded: Series, baseline: Series, extra = '', bound = 2) => {
      report(`${name} (median)`, median(loaded) * 1000, 'idle (median)', median(baseline) * 1000);
      const max = loaded.times[loaded.times.length - 1] ?? NaN;
      const met = median(loaded) <= bound * median(baseline) && loaded.failed === 0 && max <= 1000;
      console.log(
        `  p99 ${percentile(loaded.times, 0.99).toFixed(1)} ms, max ${max.toFixed(1)} ms, failed ${loaded.failed} of ${loaded.failed + loaded.times.length}${extra}: ${aim(met)}`,
      );
    };
    const during = async <T>(
      start: () => { total?: () => { sent: number; refused: number }; stop: () => unknown },
      measure: () => Promise<T>,
    ): Promise<{ result: T; load: string; peakMb: number }> => {
      const running = start();
      let peakMb = residentMb(backend.pid);
      const sampler = setInterval(() => (peakMb = Math.max(peakMb, residentMb(backend.pid))), 250);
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
        return { result, load, peakMb };
      } finally {
        clearInterval(sampler);
        await running.stop();
        // Let the backend drop what the flood left before the next idle round.
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    };

    /** A kept-open client's verification during a flood, against an idle round just before it. */
    const verificationWhile = async (flooding: string, start: Parameters<typeof during>[0]) => {
      const { verification } = await idle();
      const loaded = await during(start, () => verifications());
      row(`verification while ${flooding}`, loaded.result, verification, loaded.load);
    };

    // Distinct bodies, prepared up front so that the workers only send.
    const heavy = kinds.flatMap((kind) =>
      Array.from({ length: 200 }, (_, n) => ({ path: '/', body: kind.body(n + 1) })),
    );
    const aliasedSearches = Array.from({ length: 200 }, (_, n) => ({
      path: '/',
      body: kinds[0].body(n + 1),
    }));
    const style = [{ path: `/project/${encodeURIComponent(DEMO_PROJECT_ID)}/map` }];
    let baseline: Awaited<ReturnType<typeof idle>>;
    if (wanted('heavy')) {
      await verificationWhile(`${FLOODING_CLIENTS} clients send the heaviest requests`, () =>
        flood(backend.url, heavy, FLOODING_CLIENTS, 1),
      );
    }
    if (wanted('one-address')) {
      baseline = await idle();
      const oneAddress = await during(
        () => flood(backend.url, aliasedSearches, 4, PARALLEL_SEARCHES / 4),
        async () => ({ search: await searches(), verification: await verifications() }),
      );
      row(
        `search while one address sends ${PARALLEL_SEARCHES} aliased searches at once`,
        oneAddress.result.search,
        baseline.search,
        oneAddress.load,
      );
      row('verification meanwhile', oneAddress.result.verification, baseline.verification);
    }
    if (wanted('style')) {
      await verificationWhile(`${STYLE_CLIENTS} clients fetch the map style`, () =>
        flood(backend.url, style, 8, STYLE_CLIENTS / 8),
      );
    }
    if (wanted('trickle')) {
      let slow: ReturnType<typeof slowConnections> | undefined;
      baseline = await idle();
      const trickling = await during(
        () => (slow = slowConnections(port, SLOW_CONNECTIONS)),
        () => verifications(false),
      );
      row(
        `verification on a new connection while ${SLOW_CONNECTIONS} connections from ${FLOOD_ADDRESSES.length} addresses trickle their headers`,
        trickling.result,
        baseline.fresh,
        ` | slow connections closed by the server: ${slow?.closedByServer() ?? 0}`,
      );
    }
    if (wanted('slow-bodies')) {
      let bodies: ReturnType<typeof slowBodies> | undefined;
      baseline = await idle();
      const slowBodyRound = await during(
        () =>
          (bodies = slowBodies(
            port,
            FLOOD_ADDRESSES.slice(0, SLOW_BODY_ADDRESSES),
            SLOW_BODIES_PER_ADDRESS,
          )),
        () => verifications(false),
      );
      row(
        `verification on a new connection while ${SLOW_BODY_ADDRESSES * SLOW_BODIES_PER_ADDRESS} bodies from ${SLOW_BODY_ADDRESSES} addresses never come`,
        slowBodyRound.result,
        baseline.fresh,
        ` | slow connections closed by the server: ${bodies?.closedByServer() ?? 0}`,
      );
    }
    if (wanted('search-flood')) {
      // Another address's ordinary search on a new connection, given the time a user would wait.
      const searchesInTime = async (count: number): Promise<Series> => {
        const times: number[] = [];
        let failed = 0;
        for (let i = 0; i < count; i++) {
          try {
            const { millis, status, answer } = await post(backend.url, false, search, IN_TIME_MS);
            if (status === 200 && found(answer)) times.push(millis);
            else failed++;
          } catch {
            failed++;
          }
        }
        return { times: times.sort((a, b) => a - b), failed };
      };
      const idleMb = residentMb(backend.pid);
      baseline = await idle();
      const freshSearchIdle = await searchesInTime(60);
      const searchFlood = await during(
        () =>
          manyAddresses(
            backend.url,
            FLOOD_ADDRESSES.slice(0, SEARCH_FLOOD_ADDRESSES),
            aliasedSearches.map((r) => r.body),
            SEARCHES_IN_FLIGHT,
          ),
        async () => ({ search: await searchesInTime(60), verification: await verifications() }),
      );
      const inTime = searchFlood.result.search;
      const tries = inTime.times.length + inTime.failed;
      report(
        `search on a new connection while ${SEARCH_FLOOD_ADDRESSES} addresses keep ${SEARCHES_IN_FLIGHT} aliased searches each in flight (median)`,
        median(inTime) * 1000,
        'idle (median)',
        median(freshSearchIdle) * 1000,
      );
      console.log(
        `  answered within ${IN_TIME_MS / 1000} s: ${inTime.times.length} of ${tries}, max ${(inTime.times[inTime.times.length - 1] ?? NaN).toFixed(1)} ms${searchFlood.load}: ${aim(inTime.times.length * 6 >= tries * 5)}`,
      );
      row('verification meanwhile', searchFlood.result.verification, baseline.verification);
      const memoryRatio = searchFlood.peakMb / idleMb;
      console.log(
        `  backend memory: peak ${searchFlood.peakMb.toFixed(0)} MB during the flood | idle ${idleMb.toFixed(0)} MB | ratio ${memoryRatio.toFixed(2)}: ${aim(memoryRatio <= 2)}`,
      );
    }
    if (wanted('pipelined')) {
      // Pipelined requests from many addresses that read nothing.
      const pipelineIdleMb = residentMb(backend.pid);
      baseline = await idle();
      const pipelinedRound = await during(
        () =>
          unreadFlood(
            port,
            manyFloodAddresses(PIPELINING_ADDRESSES),
            PIPELINED_CONNECTIONS,
            'GET /healthz HTTP/1.1\r\nHost: backend\r\n\r\n',
            PIPELINED_REQUESTS,
          ),
        async () => ({ verification: await verifications(), fresh: await verifications(false) }),
      );
      row(
        `verification while ${PIPELINING_ADDRESSES * PIPELINED_CONNECTIONS} connections from ${PIPELINING_ADDRESSES} addresses pipeline ${PIPELINED_REQUESTS} requests each and read nothing`,
        pipelinedRound.result.verification,
        baseline.verification,
        '',
        3,
      );
      row(
        'verification on a new connection meanwhile',
        pipelinedRound.result.fresh,
        baseline.fresh,
        '',
        3,
      );
      // The heap gets time to give back what the flood took.
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      const afterMb = residentMb(backend.pid);
      console.log(
        `  backend memory: peak ${pipelinedRound.peakMb.toFixed(0)} MB during the flood, ${afterMb.toFixed(0)} MB 10 s after | idle ${pipelineIdleMb.toFixed(0)} MB | ratios ${(pipelinedRound.peakMb / pipelineIdleMb).toFixed(2)} and ${(afterMb / pipelineIdleMb).toFixed(2)}: ${aim(pipelinedRound.peakMb <= 2 * pipelineIdleMb && afterMb <= 1.3 * pipelineIdleMb)}`,
      );
    }
    if (wanted('stuck')) {
      // Answers nobody reads, while slow bodies from other addresses push at the bound in all.
      let stuckBodies: ReturnType<typeof slowBodies> | undefined;
      baseline = await idle();
      const stuckRound = await during(
        () => {
          const stuck = unreadFlood(
            port,
            manyFloodAddresses(STUCK_ADDRESSES),
            STUCK_CONNECTIONS,
            `GET /project/${encodeURIComponent(DEMO_PROJECT_ID)}/map/sprite@2x.png HTTP/1.1\r\nHost: backend\r\n\r\n`,
            400,
          );
          stuckBodies = slowBodies(
            port,
            FLOOD_ADDRESSES.slice(0, SLOW_BODY_ADDRESSES),
            SLOW_BODIES_PER_ADDRESS,
          );
          return { stop: () => Promise.all([stuck.stop(), stuckBodies?.stop()]) };
        },
        () => verifications(false),
      );
      row(
        `verification on a new connection while ${STUCK_ADDRESSES * STUCK_CONNECTIONS} connections from ${STUCK_ADDRESSES} addresses take no answer and ${SLOW_BODY_ADDRESSES * SLOW_BODIES_PER_ADDRESS} bodies never come`,
        stuckRound.result,
        baseline.fresh,
        ` | slow connections closed by the server: ${stuckBodies?.closedByServer() ?? 0}`,
        3,
      );
    }
    if (wanted('mixed')) {
      // Every kind of flood at once, from many addresses.
      const guess = demoCardCodes('max', DEMO_PROJECT_ID).cardInfoHashBase64;
      const guesses = Array.from({ length: 200 }, (_, n) =>
        JSON.stringify({
          query: CARD_VERIFICATION_BY_HASH_QUERY_TEXT,
          variables: {
            project: DEMO_PROJECT_ID,
            card: { cardInfoHashBase64: guess, codeType: 'dynamic', totp: 100000 + n },
          },
        }),
      );
      const invalid = Array.from({ length: 200 }, (_, n) =>
        JSON.stringify({
          query: `{ ${Array.from({ length: 300 }, (_, i) => `f${n}_${i}`).join(' ')} }`,
        }),
      );
      const mixedAddresses = manyFloodAddresses(30);
      baseline = await idle();
      const mixed = await during(
        () => {
          const parts = [
            manyAddresses(
              backend.url,
              FLOOD_ADDRESSES.slice(0, SEARCH_FLOOD_ADDRESSES),
              aliasedSearches.map((r) => r.body),
              SEARCHES_IN_FLIGHT,
            ),
            slowConnections(port, 500),
            manyAddresses(backend.url, mixedAddresses.slice(0, 20), guesses, 2),
            manyAddresses(backend.url, mixedAddresses.slice(20), invalid, 4),
            flood(backend.url, style, 2, 8),
          ];
          return { stop: () => Promise.all(parts.map((part) => part.stop())) };
        },
        async () => ({ verification: await verifications(), fresh: await verifications(false) }),
      );
      row(
        `verification while ${SEARCH_FLOOD_ADDRESSES} addresses keep ${SEARCHES_IN_FLIGHT} searches in flight, 500 connections trickle, 20 addresses guess codes, 10 send invalid documents and 16 clients fetch the style`,
        mixed.result.verification,
        baseline.verification,
        '',
        3,
      );
      row('verification on a new connection meanwhile', mixed.result.fresh, baseline.fresh, '', 3);
    }
    if (wanted('web')) {
      // The web server with few file descriptors, which idle clients would take all of.
      const webDir = mkdtempSync(join(tmpdir(), 'load-bench-web-'));
      writeFileSync(join(webDir, 'index.html'), `<!DOCTYPE html><p>${'page '.repeat(2000)}</p>`);
      const web = await startWebServer(webDir);
      try {
        const pages = async (count: number): Promise<Series> => {
          const times: number[] = [];
          let failed = 0;
          for (let i = 0; i < count; i++) {
            const millis = await getPage();
            if (millis === undefined) failed++;
            else times.push(millis);
          }
          return { times: times.sort((a, b) => a - b), failed };
        };
        const idlePages = await pages(100);
        const idleClients = new Worker(IDLE_WEB, {
          eval: true,
          workerData: {
            port: Number(WEB_PORT),
            addresses: manyFloodAddresses(10),
            perAddress: IDLE_WEB_CLIENTS / 10,
          },
        });
        await new Promise((resolve) => setTimeout(resolve, 2000));
        const loadedPages = await pages(100);
        await idleClients.terminate();
        report(
          `the page on a new connection while ${IDLE_WEB_CLIENTS} idle clients want more than the web server's ${WEB_DESCRIPTORS} descriptors (median)`,
          median(loadedPages) * 1000,
          'idle (median)',
          median(idlePages) * 1000,
        );
        const met =
          web.alive() && loadedPages.failed <= 5 && median(loadedPages) <= 3 * median(idlePages);
        console.log(
          `  failed ${loadedPages.failed} of 100, web server ${web.alive() ? 'still serving' : 'DIED'}: ${aim(met)}`,
        );
      } finally {
        web.stop();
        rmSync(webDir, { recursive: true, force: true });
      }
    }

    console.log(
      '(aim: median ratios at most 2, no failed request, no answer past 1000 ms; under the search flood from many addresses 5 of 6 searches within 4 s and memory at most twice the idle; under pipelining, stuck answers, the mixed attack and with few descriptors at most 3, memory at most twice the idle and within 1.3 times it 10 s after)',
    );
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
