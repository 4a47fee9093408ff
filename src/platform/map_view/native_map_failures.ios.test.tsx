/*
 * Runs the shared audit of native map failures from the testing folder.
 */
import { auditNativeMapFailures } from '../../../testing/native_map_failures';

auditNativeMapFailures();
