import type { Server } from 'node:http';

export function serveWeb(dir: string, options?: { port?: number; host?: string }): Promise<Server>;
