import { MissingDatabaseError } from './database';

/**
 * Runs a command's `main`. A refusal of its arguments (an error that `isRefusal` names, one of
 * `parseArgs`'s own, or a `--db` where no database is) prints the reason and the usage and exits with status 2; anything else is a
 * fault and is thrown as it is.
 */
export function runCommand(
  main: () => void,
  usage: string,
  isRefusal: (error: unknown) => boolean,
): void {
  try {
    main();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (
      isRefusal(error) ||
      error instanceof MissingDatabaseError ||
      (typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS'))
    ) {
      console.error(`${(error as Error).message}\n\n${usage}`);
      process.exit(2);
    }
    throw error;
  }
}
