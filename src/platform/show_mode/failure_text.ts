/** A log line for a failed step: what failed and the error's kind and message. */
export function failureText(message: string, error: unknown): string {
  return `${message} (${error instanceof Error ? `${error.name}: ${error.message}` : String(error)})`;
}
