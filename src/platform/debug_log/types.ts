/**
 * The app's diagnostic log. Messages are written unchanged, without prefix; nothing secret may be
 * handed to it (no TOTP secret, no pepper, no activation code).
 */
export type DebugLog = {
  /** Diagnostic output, as `debugPrint` would write it. */
  print(message: string): void;
  /** A failure, optionally with its stack trace. */
  error(message: string, stack?: string): void;
  /** The developer log, for failures of background steps the user never sees. */
  developer(message: string, name?: string): void;
};
