import type Database from 'better-sqlite3';

/**
 * Schema steps in order; a database remembers how many it has run in `PRAGMA user_version`.
 * Append new steps, never edit one that has shipped: existing databases have already run it.
 *
 * Ids of stores, addresses, contacts, categories and regions are scoped to their project, so every
 * project seeded from the same data gets the same ids.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE projects (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL
  );

  CREATE TABLE regions (
    project_id TEXT NOT NULL REFERENCES projects(id),
    id INTEGER NOT NULL,
    prefix TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (project_id, id)
  );

  CREATE TABLE categories (
    project_id TEXT NOT NULL REFERENCES projects(id),
    id INTEGER NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (project_id, id)
  );

  CREATE TABLE contacts (
    project_id TEXT NOT NULL REFERENCES projects(id),
    id INTEGER NOT NULL,
    email TEXT,
    telephone TEXT,
    website TEXT,
    PRIMARY KEY (project_id, id)
  );

  CREATE TABLE addresses (
    project_id TEXT NOT NULL REFERENCES projects(id),
    id INTEGER NOT NULL,
    street TEXT,
    postal_code TEXT,
    location TEXT,
    PRIMARY KEY (project_id, id)
  );

  CREATE TABLE accepting_stores (
    project_id TEXT NOT NULL REFERENCES projects(id),
    id INTEGER NOT NULL,
    name TEXT,
    description TEXT,
    category_id INTEGER NOT NULL,
    contact_id INTEGER NOT NULL,
    PRIMARY KEY (project_id, id),
    FOREIGN KEY (project_id, category_id) REFERENCES categories(project_id, id),
    FOREIGN KEY (project_id, contact_id) REFERENCES contacts(project_id, id)
  );

  CREATE TABLE physical_stores (
    project_id TEXT NOT NULL REFERENCES projects(id),
    id INTEGER NOT NULL,
    accepting_store_id INTEGER NOT NULL,
    address_id INTEGER NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    PRIMARY KEY (project_id, id),
    UNIQUE (project_id, accepting_store_id),
    FOREIGN KEY (project_id, accepting_store_id) REFERENCES accepting_stores(project_id, id),
    FOREIGN KEY (project_id, address_id) REFERENCES addresses(project_id, id)
  );

  -- Only what verification needs: the hash identifies the card, the holder's data stays on the card.
  CREATE TABLE cards (
    id INTEGER PRIMARY KEY,
    project_id TEXT NOT NULL REFERENCES projects(id),
    card_info_hash TEXT NOT NULL,
    expiration_day INTEGER,
    pass_number INTEGER,
    region_id INTEGER,
    dynamic_allowed INTEGER NOT NULL,
    static_allowed INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0,
    issued_at TEXT NOT NULL,
    UNIQUE (project_id, card_info_hash)
  );

  -- TOTP secrets, sealed with the server's key; read only to check a code.
  CREATE TABLE card_secrets (
    card_id INTEGER PRIMARY KEY REFERENCES cards(id) ON DELETE CASCADE,
    totp_secret_sealed BLOB NOT NULL
  );
  `,
  // When an operator last lifted the guessing locks of a card (milliseconds since 1970); the
  // running server reads it with the card.
  `ALTER TABLE cards ADD COLUMN unlocked_at INTEGER;`,
];

/** Runs the steps the database has not run yet, each in its own transaction. */
export function migrate(db: Database.Database): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  if (done > migrations.length) {
    throw new Error(
      `Database schema version ${done} is newer than this server (${migrations.length}).`,
    );
  }
  for (let step = done; step < migrations.length; step++) {
    db.transaction(() => {
      db.exec(migrations[step]);
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
