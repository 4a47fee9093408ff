import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { loadCategoryIcons } from './category_icons';
import type { BackendDatabase } from './database';
import type { ExecutionQueue } from './execution_queue';
import { JSON_TYPE, send } from './http_answers';
import { buildMapStyle } from './map_style';
import { buildSprite, type Sprite } from './sprite';
import { allPhysicalStores } from './store_queries';

/** A body built once and sent with its tag, so that a client holding it may ask with `If-None-Match`. */
export type CachedBody = { body: Buffer; etag: string; type: string; cacheControl: string };

function entityTag(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

function isFresh(req: IncomingMessage, etag: string): boolean {
  const asked = req.headers['if-none-match'];
  if (typeof asked !== 'string') return false;
  return asked
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

export function sendCached(
  req: IncomingMessage,
  res: ServerResponse,
  cors: Record<string, string>,
  file: CachedBody,
): void {
  const headers = { ...cors, ETag: file.etag, 'Cache-Control': file.cacheControl };
  if (isFresh(req, file.etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  send(res, 200, { ...headers, 'Content-Type': file.type }, file.body);
}

/** The sprite files by name (`sprite.json`, `sprite@2x.png`, …). */
export function spriteFiles(): Map<string, CachedBody> {
  const icons = loadCategoryIcons();
  const files = new Map<string, CachedBody>();
  for (const [suffix, sprite] of [
    ['', buildSprite(1, icons)],
    ['@2x', buildSprite(2, icons)],
  ] as [string, Sprite][]) {
    // The sprite is built from files in the repository and never changes while the server runs.
    const immutable = 'public, max-age=86400';
    const index = Buffer.from(JSON.stringify(sprite.index));
    files.set(`sprite${suffix}.json`, {
      body: index,
      etag: entityTag(index),
      type: JSON_TYPE,
      cacheControl: immutable,
    });
    files.set(`sprite${suffix}.png`, {
      body: sprite.png,
      etag: entityTag(sprite.png),
      type: 'image/png',
      cacheControl: immutable,
    });
  }
  return files;
}

/**
 * The map style of each project, built once for each state of the data (a write by this server or
 * by another connection, such as the card command, starts a new one), in the lookups' turns.
 */
export class MapStyles {
  private readonly styles = new Map<string, { version: string; style: Promise<CachedBody> }>();
  private readonly totalChanges;

  constructor(
    private readonly db: BackendDatabase,
    private readonly lookups: ExecutionQueue,
    private readonly spriteBase: (projectId: string) => string,
  ) {
    this.totalChanges = db.sql.prepare('SELECT total_changes()').pluck();
  }

  private dataVersion(): string {
    const version = this.db.sql.pragma('data_version', { simple: true });
    return `${String(version)}:${String(this.totalChanges.get())}`;
  }

  get(projectId: string, owner: string): Promise<CachedBody> {
    const version = this.dataVersion();
    const cached = this.styles.get(projectId);
    if (cached !== undefined && cached.version === version) return cached.style;
    const style = this.lookups.run(() => {
      const body = Buffer.from(
        JSON.stringify(
          buildMapStyle({
            spriteUrl: this.spriteBase(projectId),
            stores: allPhysicalStores(this.db.sql, projectId),
          }),
        ),
      );
      // The stores may change: the client asks again every time, and mostly gets a 304.
      return { body, etag: entityTag(body), type: JSON_TYPE, cacheControl: 'no-cache' };
    }, owner);
    this.styles.set(projectId, { version, style });
    // A refused build (a full queue) is not kept.
    style.catch(() => {
      if (this.styles.get(projectId)?.style === style) this.styles.delete(projectId);
    });
    return style;
  }
}
