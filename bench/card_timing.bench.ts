// Whether the time of a wrong code's answer tells what kind of card the hash belongs to: a live
// card, an expired one, a revoked one, or none. Interleaved rounds (each round asks all four, in
// turn, in a shuffled order), medians against the unknown hash: the check alone in the process,
// and whole requests over HTTP from changing client addresses.
import { request } from 'node:http';

import { aim, startDemoBackend } from './measure';
import { inspectCard } from '../server/cards';
import { demoCardCodes } from '../server/demo_cards';
import { DEMO_PROJECT_ID } from '../server/seed';

const ROUNDS = Number(process.env.BENCH_SAMPLES ?? 1500);
const CASES = ['live', 'expired', 'revoked', 'unknown'] as const;
type Case = (typeof CASES)[number];
// Client addresses set aside for the benchmarks' floods and probes.
const ADDRESSES = Array.from({ length: 40 }, (_, i) => `127.0.0.${50 + i}`);

const hashes: Record<Case, string> = {
  live: demoCardCodes('erika', DEMO_PROJECT_ID).cardInfoHashBase64,
  expired: demoCardCodes('anna', DEMO_PROJECT_ID).cardInfoHashBase64,
  revoked: demoCardCodes('jonas', DEMO_PROJECT_ID).cardInfoHashBase64,
  unknown: Buffer.alloc(32, 7).toString('base64'),
};

function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function interleaved(
  name: string,
  once: (which: Case, round: number) => Promise<void> | void,
): Promise<void> {
  const times: Record<Case, number[]> = { live: [], expired: [], revoked: [], unknown: [] };
  for (let round = -50; round < ROUNDS; round++) {
    for (const which of shuffled(CASES)) {
      const start = process.hrtime.bigint();
      await once(which, round);
      const micros = Number(process.hrtime.bigint() - start) / 1000;
      if (round >= 0) times[which].push(micros);
    }
  }
  const reference = median(times.unknown);
  console.log(
    `${name}, median of ${ROUNDS} interleaved rounds; unknown hash ${reference.toFixed(1)} µs`,
  );
  for (const which of CASES.slice(0, 3)) {
    const ratio = median(times[which]) / reference;
    console.log(
      `  wrong code, ${which} card: ${median(times[which]).toFixed(1)} µs | ratio ${ratio.toFixed(3)}: ${aim(Math.abs(ratio - 1) <= 0.1)}`,
    );
  }
}

async function main() {
  const server = await startDemoBackend(Number(process.env.BENCH_BACKEND_PORT ?? 4395), {
    // Every wrong code for the live card is counted, none finds it locked: the slowest of its paths.
    guessingLimits: { failuresPerAddress: 1e6, cardAllowance: 1e6, logEvery: 1e9 },
  });
  try {
    const now = new Date();
    await interleaved('the card check in the process', (which) => {
      inspectCard(
        server.db,
        DEMO_PROJECT_ID,
        { cardInfoHashBase64: hashes[which], codeType: 'dynamic', totp: 123_456 },
        now,
      );
    });

    const body = (which: Case) =>
      JSON.stringify({
        query:
          'query ($project: String!, $card: CardVerificationModelInput!) { cardValid: verifyCardInProject(project: $project, card: $card) }',
        variables: {
          project: DEMO_PROJECT_ID,
          card: { cardInfoHashBase64: hashes[which], codeType: 'dynamic', totp: 123_456 },
        },
      });
    const post = (which: Case, round: number) =>
      new Promise<void>((resolve, reject) => {
        const req = request(
          server.url,
          {
            method: 'POST',
            agent: false,
            localAddress: ADDRESSES[(round + 100) % ADDRESSES.length],
            headers: { 'Content-Type': 'application/json' },
          },
          (response) => {
            response.resume();
            response.on('end', () =>
              response.statusCode === 200 ? resolve() : reject(new Error(`${response.statusCode}`)),
            );
          },
        );
        req.on('error', reject);
        req.end(body(which));
      });
    await interleaved('whole requests over HTTP', post);
    console.log('(aim: every ratio within 0.9 to 1.1)');
  } finally {
    await server.close();
  }
}

void main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
