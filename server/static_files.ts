import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { loadCategoryIcons } from './category_icons';
import type { BackendDatabase } from './database';
import type { ExecutionQueue } from './execution_queue';
import { JSON_TYPE, send } from './http_answers';
import { buildMapStyle } from './map_style';
import { buildSprite, type Sprite } from './sprite';
import { allPhysicalStores } from './store_queries';

type Encoding = 'br' | 'gzip';

/**
 * A body built once and sent with its tag, so that a client holding it may ask with `If-None-Match`;
 * a text body also compressed once, each copy with a tag of its own.
 */
export type CachedBody = {
  body: Buffer;
  etag: string;
  type: string;
  cacheControl: string;
  encoded: Partial<Record<Encoding, { body: Buffer; etag: string }>>;
};

function entityTag(body: Buffer, suffix = ''): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}${suffix}"`;
}

/** `body` with its tag, and for JSON its brotli and gzip copies: the style is a large text. */
export function cachedBody(body: Buffer, type: string, cacheControl: string): CachedBody {
  const etag = entityTag(body);
  const encoded: CachedBody['encoded'] = {};
  if (type === JSON_TYPE) {
    const copies: Record<Encoding, Buffer> = {
      br: brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzip: gzipSync(body, { level: 9 }),
    };
    for (const [name, copy] of Object.entries(copies) as [Encoding, Buffer][]) {
      if (copy.length < body.length * 0.9)
        encoded[name] = { body: copy, etag: entityTag(body, `-${name}`) };
    }
  }
  return { body, etag, type, cacheControl, encoded };
}

/** The best encoding the request accepts of those `file` has, brotli first. */
function chosenEncoding(req: IncomingMessage, file: CachedBody): Encoding | null {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return null;
  const accepted = new Set(
    header
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => q === undefined || !/^\s*q=0(\.0*)?\s*$/.test(q))
      .map(([name]) => name.trim().toLowerCase()),
  );
  for (const name of ['br', 'gzip'] as const) {
    if (file.encoded[name] !== undefined && accepted.has(name)) return name;
  }
  return null;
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
  const encoding = chosenEncoding(req, file);
  const chosen = encoding === null ? file : file.encoded[encoding]!;
  const headers: Record<string, string> = {
    ...cors,
    ETag: chosen.etag,
    'Cache-Control': file.cacheControl,
  };
  if (Object.keys(file.encoded).length > 0) headers.Vary = 'Accept-Encoding';
  if (isFresh(req, chosen.etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding !== null) headers['Content-Encoding'] = encoding;
  send(res, 200, { ...headers, 'Content-Type': file.type }, chosen.body);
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
    files.set(`sprite${suffix}.json`, cachedBody(index, JSON_TYPE, immutable));
    files.set(`sprite${suffix}.png`, cachedBody(sprite.png, 'image/png', immutable));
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
      return cachedBody(body, JSON_TYPE, 'no-cache');
    }, owner);
    this.styles.set(projectId, { version, style });
    // A refused build (a full queue) is not kept.
    style.catch(() => {
      if (this.styles.get(projectId)?.style === style) this.styles.delete(projectId);
    });
    return style;
  }
}
