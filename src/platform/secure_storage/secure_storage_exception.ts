/** A failure of the encrypted store itself. The message never holds a stored value. */
export class SecureStorageException extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'SecureStorageException';
  }

  override toString(): string {
    return this.cause === undefined
      ? `SecureStorageException: ${this.message}`
      : `SecureStorageException: ${this.message} (${errorName(this.cause)})`;
  }
}

// Only the kind of the underlying failure: platform messages may quote what was being stored.
function errorName(cause: unknown): string {
  return cause instanceof Error ? cause.name : typeof cause;
}
