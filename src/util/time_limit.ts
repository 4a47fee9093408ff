/** A request that the time limit ended: no answer came in time. */
export class RequestTimeoutError extends Error {
  constructor(milliseconds: number) {
    super(`No answer from the server within ${milliseconds / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

export type TimeLimit<T> = {
  milliseconds: number;
  /** The caller's own end of the work: aborts it too, failing with the signal's reason. */
  signal?: AbortSignal | null;
  /**
   * What the call gives when the limit passes first. Without one it fails with
   * `RequestTimeoutError`.
   */
  fallback?: () => T;
};

/**
 * `work`'s result, unless `milliseconds` pass first: then the signal handed to `work` is aborted,
 * and the call gives the fallback or fails with `RequestTimeoutError`. Work that ignores the abort
 * is not waited for; what it ends with later is dropped.
 */
export function withTimeLimit<T>(
  work: (signal: AbortSignal) => Promise<T>,
  { milliseconds, signal: callerSignal = null, fallback }: TimeLimit<T>,
): Promise<T> {
  const controller = new AbortController();
  const onCallerAbort = () => controller.abort(callerSignal?.reason);
  if (callerSignal?.aborted === true) onCallerAbort();
  else callerSignal?.addEventListener('abort', onCallerAbort);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const ended = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      const timeout = new RequestTimeoutError(milliseconds);
      if (fallback === undefined) reject(timeout);
      else resolve(fallback());
      controller.abort(timeout);
    }, milliseconds);
    const onAbort = () => reject(controller.signal.reason);
    if (controller.signal.aborted) onAbort();
    else controller.signal.addEventListener('abort', onAbort);
  });
  let running: Promise<T>;
  try {
    running = work(controller.signal);
  } catch (error) {
    running = Promise.reject(error);
  }
  // Whichever loses the race is settled later without anyone waiting for it.
  running.catch(() => {});
  ended.catch(() => {});
  return Promise.race([running, ended]).finally(() => {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  });
}
