import { RequestTimeoutError, withTimeLimit } from './time_limit';

export { RequestTimeoutError };

/** Longer than any answer of a working backend; a swallowed request must not keep a screen waiting. */
export const REQUEST_TIME_LIMIT_MILLISECONDS = 15_000;

type Fetch = typeof fetch;

export type TimeLimitOptions = {
  milliseconds?: number;
  /** Read the body as bytes (pictures); as text otherwise, which every platform's fetch offers. */
  binary?: boolean;
};

// Statuses whose answer must not carry a body.
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * A fetch whose whole exchange, body included, ends within the limit: when the limit passes first,
 * the request is aborted and the call fails with `RequestTimeoutError`. The caller's own signal
 * aborts it as well. The answer is handed on with its body already read, so a body that stops
 * halfway cannot hold the caller beyond the limit.
 */
export function timeLimitedFetch(
  send: () => Fetch,
  { milliseconds = REQUEST_TIME_LIMIT_MILLISECONDS, binary = false }: TimeLimitOptions = {},
): Fetch {
  return (input, init) =>
    withTimeLimit(
      async (signal) => {
        const response = await send()(input, { ...init, signal });
        const body = binary ? await response.arrayBuffer() : await response.text();
        const noBody = NULL_BODY_STATUSES.has(response.status);
        const answer = new Response(noBody ? null : body, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
        if (noBody) return answer;
        // Reading the new body again waits for a task of its own, which a busy page (a map drawing
        // its camera move) puts off by frames; the body is at hand already.
        if (typeof body === 'string') answer.text = () => Promise.resolve(body);
        else answer.arrayBuffer = () => Promise.resolve(body.slice(0));
        return answer;
      },
      { milliseconds, signal: init?.signal ?? null },
    );
}
