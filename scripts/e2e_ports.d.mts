/**
 * Types the port pair from which `playwright.config.ts` builds its server addresses.
 */
export function e2ePorts(): { backendPort: number; webPort: number };
