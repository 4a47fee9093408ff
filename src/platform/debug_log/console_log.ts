import type { DebugLog } from './types';

/** The console is the log on every platform: logcat and the system log on phones, devtools on the web. */
export const consoleLog: DebugLog = {
  print(message) {
    console.log(message);
  },
  error(message, stack) {
    console.error(stack === undefined ? message : `${message}\n${stack}`);
  },
  developer(message, name) {
    console.warn(name === undefined ? message : `[${name}] ${message}`);
  },
};
