/** The text form of any thrown value; some have no working `toString`. */
export function describeFailure(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return Object.prototype.toString.call(failure);
  }
}

/** The server question failed: transport, HTTP status, GraphQL errors, bad data or time limit. */
export class ServerVerificationException extends Error {
  constructor(override readonly cause: unknown) {
    super(`Server verification failed: ${describeFailure(cause)}`);
    this.name = 'ServerVerificationException';
  }

  override toString(): string {
    return `ServerVerificationException{cause: ${describeFailure(this.cause)}}`;
  }
}
