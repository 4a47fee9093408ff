/*
 * Supplies fixtures for the database tests: store records with sensible defaults, and a fresh
 * in-memory database that holds them under one project. Tests pass the records from the first
 * helper to the second and state only the fields they care about.
 */
import { openDatabase, type BackendDatabase } from './database';
import type { StoreRecord } from './demo_stores';
import { createProject } from './seed';

export const TEST_PROJECT = 'test.lindhaven-pass.de';

/** A located store at (lat, lng); ids of location, address and contact derived from `id`. */
export function store(
  id: number,
  fields: Partial<Omit<StoreRecord, 'id' | 'physicalStore'>> & {
    at?: [number, number] | null;
  } = {},
): StoreRecord {
  // Left out and null mean different things: without `at` the store gets the default location,
  // with null it has none. Name and description follow the same rule.
  const at = fields.at === undefined ? [53.45, 8.63] : fields.at;
  return {
    id,
    name: fields.name === undefined ? `Laden ${id}` : fields.name,
    description: fields.description === undefined ? null : fields.description,
    categoryId: fields.categoryId ?? 9,
    contact: fields.contact ?? { id: 5000 + id, email: null, telephone: null, website: null },
    physicalStore:
      at === null
        ? null
        : {
            id: 9000 + id,
            lat: at[0],
            lng: at[1],
            address: {
              id: 7000 + id,
              street: `Teststraße ${id}`,
              postalCode: '26831',
              location: 'Lindhaven',
            },
          },
  };
}

/** A throw-away database with one project holding exactly `stores` and two regions. */
export function databaseWith(stores: StoreRecord[]): BackendDatabase {
  // Every call opens its own database, so tests share no rows. The caller has to close it.
  const db = openDatabase(':memory:');
  createProject(db.sql, TEST_PROJECT, {
    name: 'Test',
    regions: [
      { id: 1, prefix: 'Stadt', name: 'Lindhaven' },
      { id: 9, prefix: 'Gemeinde', name: 'Ostermoor' },
    ],
    stores,
  });
  return db;
}
