import type Database from 'better-sqlite3';

import { statement, type BackendDatabase } from './database';
import { seedDemoCards } from './demo_cards';
import {
  CATEGORY_NAMES,
  DEMO_PROJECT_ID,
  DEMO_REGIONS,
  demoStores,
  type RegionRecord,
  type StoreRecord,
} from './demo_stores';

export { DEMO_PROJECT_ID };

/** Stores one accepting store with its contact and, if it has one, its location and address. */
export function insertAcceptingStore(
  sql: Database.Database,
  projectId: string,
  store: StoreRecord,
): void {
  sql
    .prepare(
      'INSERT INTO contacts (project_id, id, email, telephone, website) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      projectId,
      store.contact.id,
      store.contact.email,
      store.contact.telephone,
      store.contact.website,
    );
  sql
    .prepare(
      'INSERT INTO accepting_stores (project_id, id, name, description, category_id, contact_id) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(projectId, store.id, store.name, store.description, store.categoryId, store.contact.id);
  const physical = store.physicalStore;
  if (physical === null) return;
  sql
    .prepare(
      'INSERT INTO addresses (project_id, id, street, postal_code, location) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      projectId,
      physical.address.id,
      physical.address.street,
      physical.address.postalCode,
      physical.address.location,
    );
  sql
    .prepare(
      'INSERT INTO physical_stores (project_id, id, accepting_store_id, address_id, lat, lng) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(projectId, physical.id, store.id, physical.address.id, physical.lat, physical.lng);
}

export type ProjectContent = {
  name: string;
  regions: readonly RegionRecord[];
  stores: readonly StoreRecord[];
};

/** Creates a project with its categories, regions and stores, all in one transaction. */
export function createProject(
  sql: Database.Database,
  projectId: string,
  content: ProjectContent,
): void {
  sql.transaction(() => {
    sql.prepare('INSERT INTO projects (id, name) VALUES (?, ?)').run(projectId, content.name);
    const category = sql.prepare('INSERT INTO categories (project_id, id, name) VALUES (?, ?, ?)');
    CATEGORY_NAMES.forEach((name, id) => category.run(projectId, id, name));
    const region = sql.prepare(
      'INSERT INTO regions (project_id, id, prefix, name) VALUES (?, ?, ?, ?)',
    );
    for (const r of content.regions) region.run(projectId, r.id, r.prefix, r.name);
    for (const store of content.stores) insertAcceptingStore(sql, projectId, store);
  })();
}

export function projectExists(sql: Database.Database, projectId: string): boolean {
  return statement(sql, 'SELECT 1 FROM projects WHERE id = ?').get(projectId) !== undefined;
}

/**
 * Seeds the demo Lindhaven (stores, regions, demo cards) under `projectId` unless that project exists already; a database that
 * was seeded once keeps its data (and the cards issued into it).
 */
export function seedDemoProject(db: BackendDatabase, projectId: string = DEMO_PROJECT_ID): boolean {
  // IMMEDIATE: a server and the card command starting on a fresh file must not both seed it.
  return db.sql
    .transaction(() => {
      if (projectExists(db.sql, projectId)) return false;
      createProject(db.sql, projectId, {
        name: 'Lindhaven',
        regions: DEMO_REGIONS,
        stores: demoStores(),
      });
      seedDemoCards(db, projectId);
      return true;
    })
    .immediate();
}

/**
 * Creates a project without stores and without cards unless it exists already; it gets the
 * regions of Lindhaven, since a card must name one of them. Answers whether it was created.
 */
export function createEmptyProject(db: BackendDatabase, projectId: string): boolean {
  return db.sql
    .transaction(() => {
      if (projectExists(db.sql, projectId)) return false;
      createProject(db.sql, projectId, { name: 'Lindhaven', regions: DEMO_REGIONS, stores: [] });
      return true;
    })
    .immediate();
}
