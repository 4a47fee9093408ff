/**
 * Types for the check whether an existing browser-test build fits a backend.
 */
export const E2E_BUILD_DIR: string;
export function builtBackendUrls(dir: string): string[];
export function reusedBuildProblem(dir: string, backendUrl: string): string | null;
