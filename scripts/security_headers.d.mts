/** The settings of a build that the policy depends on. */
export type PolicySettings = { graphqlUrl: string; mapServiceHosts?: string[] };

export const HEADERS_FILE: string;
export function policyDirectives(settings: PolicySettings): Record<string, string[]>;
export function securityHeaders(settings: PolicySettings): Record<string, string>;
export function metaPolicy(settings: PolicySettings): string;
/**
 * Entries of `env` win over the process's own environment variables.
 */
export function buildSettings(root: string, env: Record<string, string>): PolicySettings;
/**
 * Throws unless `out` already holds an index.html with a charset meta tag, because the policy goes
 * in right after it.
 */
export function writeSecurityPolicy(out: string, settings: PolicySettings): void;
export function readSecurityHeaders(dir: string): Record<string, string>;
