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

/**
 * The platform offers no store that outlives the page (a browser without IndexedDB or Web Crypto,
 * as on a plain-HTTP address or in some private windows). Nothing was read or written.
 */
export class SecureStorageUnavailableException extends SecureStorageException {
  constructor(message: string, cause?: unknown) {
    super(message, cause);
    this.name = 'SecureStorageUnavailableException';
  }

  override toString(): string {
    return super.toString().replace(/^SecureStorageException/, this.name);
  }
}

// Only the kind of the underlying failure: platform messages may quote what was being stored.
function errorName(cause: unknown): string {
  return cause instanceof Error ? cause.name : typeof cause;
}
