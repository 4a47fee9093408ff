import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { FullResult, Reporter } from '@playwright/test/reporter';

/** Where the development backend's request log of a browser-test run goes, kept out of the output. */
export const BACKEND_LOG = path.join('e2e', '.artifacts', 'backend.log');

/** Creates the log's folder; the shell that starts the backend only opens the file. */
export function prepareBackendLog(): string {
  mkdirSync(path.dirname(BACKEND_LOG), { recursive: true });
  return BACKEND_LOG;
}

/** Names the backend's log when a run did not pass, where the reasons of a failure may stand. */
export default class BackendLogReporter implements Reporter {
  onEnd(result: FullResult) {
    if (result.status !== 'passed') {
      console.log(`\nThe development backend's log of this run: ${path.resolve(BACKEND_LOG)}`);
    }
  }

  printsToStdio() {
    return false;
  }
}
