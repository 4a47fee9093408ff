import type { Server } from 'node:http';

/** Serves a web build from `dir`. */
export function serveWeb(dir: string, options?: { port?: number; host?: string }): Promise<Server>;
