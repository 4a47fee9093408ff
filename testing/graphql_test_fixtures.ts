import { parse } from 'graphql';

import type { JsonMap, Operation } from '@/graphql/query_conventions';

import { allowConsoleError, allowConsoleWarn } from './console_guard';

export const GREETING_DOCUMENT = parse(`query Greeting($project: String!) {
  greeting(project: $project) {
    id
    text
  }
}`);

/** A small operation in the shape of the app's operation classes. */
export class GreetingQuery implements Operation<{ id: number; text: string }> {
  readonly document = GREETING_DOCUMENT;
  readonly operationName = 'Greeting';

  constructor(private readonly project: string) {}

  variables(): JsonMap {
    return { project: this.project };
  }

  parse(data: JsonMap): { id: number; text: string } {
    const greeting = data.greeting as { id?: unknown; text?: unknown } | null;
    if (greeting === null || typeof greeting.id !== 'number' || typeof greeting.text !== 'string') {
      throw new TypeError('greeting has the wrong shape');
    }
    return { id: greeting.id, text: greeting.text };
  }
}

export const GREETING_DATA = { greeting: { __typename: 'Greeting', id: 1, text: 'Moin' } };

/** A request the backend takes and never answers; like a real fetch it ends only when aborted. */
export const NO_ANSWER = 'no answer';

/**
 * For the running test: an answer without data and without errors, which no backend gives, makes
 * Apollo's development build complain that fields are missing (an error while writing, a warning
 * while reading); a test that sends one on purpose expects that.
 */
export function allowApolloAnswerWithoutData(): void {
  allowConsoleError(/go\.apollo\.dev\/c\/err/);
  allowConsoleWarn(/go\.apollo\.dev\/c\/err/);
}

export type FakeAnswer = { status?: number; body: unknown } | Error | typeof NO_ANSWER;

/** A fetch that answers from a queue (the last answer repeats) and records what was sent. */
export function fakeFetch(...answers: FakeAnswer[]) {
  const queue = [...answers];
  return jest.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    if (answer === NO_ANSWER) return abortedOnly(init?.signal);
    if (answer instanceof Error) throw answer;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  });
}

function abortedOnly(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason));
  });
}
