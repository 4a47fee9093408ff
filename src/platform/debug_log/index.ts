export { consoleLog as debugLog } from './console_log';
export type { DebugLog } from './types';
