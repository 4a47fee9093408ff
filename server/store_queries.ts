import type Database from 'better-sqlite3';

import { casefold, statement } from './database';

/** Limits on what one request may ask for; larger pages are capped, longer lists refused. */
export const MAX_SEARCH_LIMIT = 100;
export const MAX_IDS = 100;
export const MAX_SEARCH_TEXT_LENGTH = 200;
export const MAX_CATEGORY_IDS = 100;
/** Stores one request may return over all its fields together (aliases would multiply them otherwise). */
export const MAX_STORES_PER_REQUEST = 100;

export type SearchParams = {
  categoryIds?: number[] | null;
  coordinates?: { lat: number; lng: number } | null;
  limit: number;
  offset: number;
  searchText?: string | null;
};

export type AcceptingStore = {
  id: number;
  name: string | null;
  description: string | null;
  categoryId: number;
  category: { id: number; name: string };
  contact: { id: number; email: string | null; telephone: string | null; website: string | null };
  physicalStore: PhysicalStore | null;
};

export type PhysicalStore = {
  id: number;
  coordinates: { lat: number; lng: number };
  address: {
    id: number;
    street: string | null;
    postalCode: string | null;
    location: string | null;
  };
  store: AcceptingStore;
};

export type Region = { id: number; prefix: string; name: string };

/** A request the server refuses; its message is safe to show to the client. */
export class BadRequestError extends Error {}

/** What is left of a request's store allowance; one per request, shared by its fields. */
export class StoreBudget {
  constructor(private left: number = MAX_STORES_PER_REQUEST) {}

  get remaining(): number {
    return this.left;
  }

  /** Takes `count` stores or refuses the field when the request has not that many left. */
  take(count: number): void {
    if (count > this.left) {
      throw new BadRequestError(`At most ${MAX_STORES_PER_REQUEST} stores per request.`);
    }
    this.left -= count;
  }
}

type StoreRow = {
  store_id: number;
  name: string | null;
  description: string | null;
  category_id: number;
  category_name: string;
  contact_id: number;
  email: string | null;
  telephone: string | null;
  website: string | null;
  physical_id: number | null;
  lat: number | null;
  lng: number | null;
  address_id: number | null;
  street: string | null;
  postal_code: string | null;
  location: string | null;
};

const STORE_COLUMNS = `
  s.id AS store_id, s.name, s.description, s.category_id, c.name AS category_name,
  ct.id AS contact_id, ct.email, ct.telephone, ct.website,
  p.id AS physical_id, p.lat, p.lng,
  a.id AS address_id, a.street, a.postal_code, a.location
  FROM accepting_stores s
  JOIN categories c ON c.project_id = s.project_id AND c.id = s.category_id
  JOIN contacts ct ON ct.project_id = s.project_id AND ct.id = s.contact_id
  LEFT JOIN physical_stores p ON p.project_id = s.project_id AND p.accepting_store_id = s.id
  LEFT JOIN addresses a ON a.project_id = p.project_id AND a.id = p.address_id`;

function toStore(row: StoreRow): AcceptingStore {
  const store: AcceptingStore = {
    id: row.store_id,
    name: row.name,
    description: row.description,
    categoryId: row.category_id,
    category: { id: row.category_id, name: row.category_name },
    contact: {
      id: row.contact_id,
      email: row.email,
      telephone: row.telephone,
      website: row.website,
    },
    physicalStore: null,
  };
  if (row.physical_id !== null) {
    store.physicalStore = {
      id: row.physical_id,
      coordinates: { lat: row.lat as number, lng: row.lng as number },
      address: {
        id: row.address_id as number,
        street: row.street,
        postalCode: row.postal_code,
        location: row.location,
      },
      store,
    };
  }
  return store;
}

function assertIdList(ids: readonly number[], what: string, max: number): void {
  if (ids.length > max) throw new BadRequestError(`At most ${max} ${what} per request.`);
}

/**
 * Accepting stores whose name or description contains `searchText` (case-insensitive), in the
 * given categories (null: all); nearest first when coordinates are given (stores without a location
 * last), otherwise by name (stores without a name last). Ties are broken by id so pages never overlap.
 */
export function searchAcceptingStores(
  sql: Database.Database,
  projectId: string,
  params: SearchParams,
  budget: StoreBudget = new StoreBudget(),
): AcceptingStore[] {
  const { limit, offset } = params;
  if (!Number.isInteger(limit) || limit < 0)
    throw new BadRequestError('limit must not be negative.');
  if (!Number.isInteger(offset) || offset < 0)
    throw new BadRequestError('offset must not be negative.');
  const text = params.searchText ?? '';
  if (text.length > MAX_SEARCH_TEXT_LENGTH) {
    throw new BadRequestError(`searchText is limited to ${MAX_SEARCH_TEXT_LENGTH} characters.`);
  }
  const categoryIds = params.categoryIds ?? null;
  if (categoryIds !== null) assertIdList(categoryIds, 'category ids', MAX_CATEGORY_IDS);
  const at = params.coordinates ?? null;
  if (at !== null && !(Number.isFinite(at.lat) && Number.isFinite(at.lng))) {
    throw new BadRequestError('coordinates must be finite numbers.');
  }

  const needle = text === '' ? null : casefold(text);
  const order =
    at === null
      ? 'ORDER BY s.name IS NULL, sort_key(s.name), s.id'
      : 'ORDER BY p.id IS NULL, distance_km(@lat, @lng, p.lat, p.lng), s.id';
  const rows = statement(
    sql,
    `SELECT ${STORE_COLUMNS}
       WHERE s.project_id = @project
         AND (@needle IS NULL OR instr(casefold(s.name), @needle) > 0 OR instr(casefold(s.description), @needle) > 0)
         AND (@categories IS NULL OR s.category_id IN (SELECT value FROM json_each(@categories)))
       ${order}
       LIMIT @limit OFFSET @offset`,
  ).all({
    project: projectId,
    needle,
    categories: categoryIds === null ? null : JSON.stringify(categoryIds),
    lat: at?.lat ?? null,
    lng: at?.lng ?? null,
    // A page is capped like a single request's page, by what the request has left.
    limit: Math.min(limit, MAX_SEARCH_LIMIT, budget.remaining),
    offset,
  }) as StoreRow[];
  budget.take(rows.length);
  return rows.map(toStore);
}

/** One entry per id, in the order of `ids` (repeats included); null where the id is unknown. */
export function physicalStoresById(
  sql: Database.Database,
  projectId: string,
  ids: readonly number[],
  budget: StoreBudget = new StoreBudget(),
): (PhysicalStore | null)[] {
  assertIdList(ids, 'ids', MAX_IDS);
  budget.take(ids.length);
  const rows = statement(
    sql,
    `SELECT ${STORE_COLUMNS}
       WHERE s.project_id = ? AND p.id IN (SELECT value FROM json_each(?))`,
  ).all(projectId, JSON.stringify(ids)) as StoreRow[];
  const byId = new Map(rows.map((row) => [row.physical_id, toStore(row).physicalStore]));
  return ids.map((id) => byId.get(id) ?? null);
}

/** One entry per id, in the order of `ids`; null where the id is unknown. */
export function regionsById(
  sql: Database.Database,
  projectId: string,
  ids: readonly number[],
): (Region | null)[] {
  assertIdList(ids, 'ids', MAX_IDS);
  const rows = statement(
    sql,
    'SELECT id, prefix, name FROM regions WHERE project_id = ? AND id IN (SELECT value FROM json_each(?))',
  ).all(projectId, JSON.stringify(ids)) as Region[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id) ?? null);
}

/** Every located store of the project, for the map. */
export function allPhysicalStores(sql: Database.Database, projectId: string): PhysicalStore[] {
  const rows = sql
    .prepare(`SELECT ${STORE_COLUMNS} WHERE s.project_id = ? AND p.id IS NOT NULL ORDER BY p.id`)
    .all(projectId) as StoreRow[];
  return rows.map((row) => toStore(row).physicalStore as PhysicalStore);
}
