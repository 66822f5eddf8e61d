/*
 * Builds the SQLite schema step by step and fills it with its first data: reference lists, the
 * catalogue of numbers and blank SIM cards. The steps form one ordered list, and `migrate`
 * compares it with the versions recorded in `schema_migrations`, running only those above the
 * highest. A step's changes and its record commit together, so an interrupted start resumes at the
 * first step not recorded. Later steps build on the tables of earlier ones, so a blank file passes
 * through the same sequence as an old one.
 */
import { COMPANIES } from '../../seed/companies';
import { DISTRICTS } from '../../seed/districts';
import { PROVINCES } from '../../seed/provinces';
import { SEEDED_SIMS } from '../../seed/sims';
import { CATALOGUE_STOCK } from '../../seed/stock';
import type { Db } from './connection';
import { RUN_BLOCK_BITS, StockWriter } from './stock';

/**
 * A blank SIM card: its serial; the agent it was handed to (then only that agent may use it); a hold with a number
 * (while it lasts); the order that used it, with the number it bound it to. The position is the import order.
 */
const SIMS_TABLE = `
  CREATE TABLE sims (
    position INTEGER PRIMARY KEY,
    serial TEXT NOT NULL UNIQUE,
    agent_id INTEGER REFERENCES agents(id),
    imported_at INTEGER NOT NULL,
    held_by INTEGER REFERENCES agents(id),
    held_number TEXT,
    held_until INTEGER,
    order_id INTEGER UNIQUE REFERENCES orders(id),
    used_number TEXT,
    used_at INTEGER,
    CHECK ((held_by IS NULL) = (held_until IS NULL) AND (held_by IS NULL) = (held_number IS NULL)),
    CHECK ((order_id IS NULL) = (used_at IS NULL) AND (order_id IS NULL) = (used_number IS NULL))
  );
  CREATE INDEX sims_holds ON sims(held_by) WHERE held_by IS NOT NULL;
`;

/**
 * Each unsold number's distinct runs of four digits, for searching by four digits or more: by block of stock order
 * first (`RUN_BLOCK_BITS`), so an import's batch writes the pages of the last block only. The stock's version creates
 * the table so, since the writer that seeds its catalogue writes this layout; a file made before is brought forward by
 * the version that keeps them by block.
 */
const STOCK_RUNS_TABLE = `
  CREATE TABLE stock_runs (
    block INTEGER NOT NULL,
    type TEXT NOT NULL,
    run INTEGER NOT NULL,
    position INTEGER NOT NULL,
    patterned INTEGER NOT NULL,
    lucky INTEGER NOT NULL,
    birth_from INTEGER,
    PRIMARY KEY (block, type, run, position)
  ) WITHOUT ROWID;
`;

/**
 * One step of the schema. `version` orders it and is the key of its record, so it must be unique
 * and above those before it; `name` is only stored with the record.
 */
interface Migration {
  version: number;
  name: string;
  /**
   * Runs inside the transaction `migrate` opens, so it must finish its work synchronously:
   * whatever it did after returning would fall outside the commit. A throw undoes its tables and
   * rows alike, as SQLite rolls back schema changes too.
   */
  up: (db: Db) => void;
}

/** Versioned schema changes; each runs once, in its own transaction, in version order. Never edit a released one: add the next. */
const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, applications, reference data, outbox',
    // The unique index on `lower(email)` makes addresses differing only in ASCII case clash, while
    // agents with a NULL or empty email may be many. Deleting an agent takes its access tokens
    // along through the cascade. `applications_live_phone` lasts only until version 3, which puts
    // a narrower index in its place.
    up: (db) =>
      db.exec(`
        CREATE TABLE companies (
          id INTEGER PRIMARY KEY,
          code TEXT NOT NULL,
          name TEXT NOT NULL
        );
        CREATE TABLE provinces (
          id INTEGER PRIMARY KEY,
          code TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          country_id INTEGER NOT NULL
        );
        CREATE TABLE districts (
          id INTEGER PRIMARY KEY,
          code TEXT NOT NULL,
          name TEXT NOT NULL,
          province_id INTEGER NOT NULL REFERENCES provinces(id)
        );
        CREATE INDEX districts_by_province ON districts(province_id, id);

        CREATE TABLE applications (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          kind TEXT NOT NULL CHECK (kind IN ('CTV', 'GDV', 'DB')),
          subscriber_phone TEXT NOT NULL,
          company_id INTEGER NOT NULL REFERENCES companies(id),
          province_id INTEGER NOT NULL REFERENCES provinces(id),
          district_id INTEGER NOT NULL REFERENCES districts(id),
          full_name TEXT NOT NULL,
          address TEXT NOT NULL,
          email TEXT NOT NULL,
          contact_phone TEXT NOT NULL,
          id_number TEXT,
          id_issued_date TEXT,
          id_issued_place TEXT,
          birth_date TEXT,
          gender INTEGER CHECK (gender IN (0, 1)),
          tax_number TEXT,
          business_licence TEXT,
          avatar_picture_id TEXT,
          signature_picture_id TEXT,
          id_picture_id TEXT,
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
          created_at INTEGER NOT NULL,
          decided_at INTEGER
        );
        -- One live application per subscriber number; a rejected one may be sent again.
        CREATE UNIQUE INDEX applications_live_phone ON applications(subscriber_phone)
          WHERE status IN ('pending', 'approved');

        CREATE TABLE agents (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          phone TEXT NOT NULL UNIQUE,
          email TEXT,
          full_name TEXT NOT NULL DEFAULT '',
          kind TEXT NOT NULL DEFAULT 'CTV',
          password_hash TEXT NOT NULL,
          must_change INTEGER NOT NULL DEFAULT 0,
          temp_password_hash TEXT,
          temp_password_expires_at INTEGER,
          application_id INTEGER REFERENCES applications(id),
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE UNIQUE INDEX agents_email ON agents(lower(email)) WHERE email IS NOT NULL AND email <> '';

        CREATE TABLE access_tokens (
          token_hash TEXT PRIMARY KEY,
          agent_id INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX access_tokens_by_agent ON access_tokens(agent_id);

        -- Messages a real service would send by SMS; the body is encrypted because it carries passwords.
        CREATE TABLE outbox (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          recipient TEXT NOT NULL,
          body_sealed TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `),
  },
  {
    version: 2,
    name: 'reference data: companies, provinces, districts',
    up: (db) => {
      const company = db.prepare('INSERT INTO companies (id, code, name) VALUES (@id, @code, @name)');
      COMPANIES.forEach((row) => company.run(row));
      const province = db.prepare(
        'INSERT INTO provinces (id, code, name, country_id) VALUES (@id, @code, @name, @countryId)',
      );
      PROVINCES.forEach((row) => province.run(row));
      const district = db.prepare(
        'INSERT INTO districts (id, code, name, province_id) VALUES (@id, @code, @name, @provinceId)',
      );
      // Districts go in after the provinces, since each `province_id` refers to a province row
      // that must exist by then.
      DISTRICTS.forEach((row) => district.run(row));
    },
  },
  {
    version: 3,
    name: 'applications: one pending per number, a later one replaces it',
    // The new index covers pending rows only, a subset of what the old one covered, so rows that
    // satisfied the old one cannot break it. A number with an approved application can now have a
    // pending one as well, which the old index refused. Earlier rows read NULL in `replaced_by`.
    up: (db) =>
      db.exec(`
        ALTER TABLE applications ADD COLUMN replaced_by INTEGER REFERENCES applications(id);
        DROP INDEX applications_live_phone;
        -- One pending application per subscriber number; whether the number is already an agent's is the operator's call.
        CREATE UNIQUE INDEX applications_pending_phone ON applications(subscriber_phone) WHERE status = 'pending';
      `),
  },
  {
    version: 4,
    name: 'stock of numbers with holds and sales, seeded with the catalogue',
    up: (db) => {
      // The paired CHECKs compare two truth values: `held_by` set with `held_until` NULL gives 0 =
      // 1 and is refused, so a hold has both its agent and its end, or neither. The list indexes
      // are partial on `sold_at IS NULL`, so a number leaves them once sold, and a query must
      // state the same condition to use them.
      db.exec(`
        -- The position is the stock order: the catalogue's, then each import's, in file order.
        CREATE TABLE stock (
          position INTEGER PRIMARY KEY,
          number TEXT NOT NULL UNIQUE,
          type TEXT NOT NULL CHECK (type IN ('TT', 'TS')),
          payment_type_id INTEGER NOT NULL CHECK (payment_type_id IN (1, 2)),
          payment_type_name TEXT NOT NULL,
          filter_type_codes TEXT NOT NULL DEFAULT ''
            CHECK (filter_type_codes IN ('', 'TIENLEN', 'TAMHOA', 'TAMHOAKEP', 'TUQUY')),
          mobile_package_ids TEXT,
          description TEXT,
          status_id INTEGER NOT NULL,
          status_description TEXT NOT NULL,
          -- What the filters ask, worked out from the digits when the number is added.
          lucky INTEGER NOT NULL CHECK (lucky IN (0, 1)),
          birth_from INTEGER,
          tail INTEGER NOT NULL,
          held_by INTEGER REFERENCES agents(id),
          held_until INTEGER,
          sold_by INTEGER REFERENCES agents(id),
          sold_at INTEGER,
          added_at INTEGER NOT NULL,
          CHECK ((held_by IS NULL) = (held_until IS NULL)),
          CHECK ((sold_by IS NULL) = (sold_at IS NULL))
        );
        CREATE INDEX stock_available ON stock(type, position) WHERE sold_at IS NULL;
        CREATE INDEX stock_patterned ON stock(type, position) WHERE sold_at IS NULL AND filter_type_codes <> '';
        CREATE INDEX stock_lucky ON stock(type, position) WHERE sold_at IS NULL AND lucky = 1;
        CREATE INDEX stock_birth ON stock(type, position) WHERE sold_at IS NULL AND birth_from IS NOT NULL;
        CREATE INDEX stock_tails ON stock(type, tail, position) WHERE sold_at IS NULL;
        CREATE INDEX stock_holds ON stock(held_by) WHERE held_by IS NOT NULL;

        ${STOCK_RUNS_TABLE}

        -- How many unsold numbers of a list contain each run of up to three digits ('' = any), by facet.
        CREATE TABLE stock_counts (
          type TEXT NOT NULL,
          run TEXT NOT NULL,
          facet INTEGER NOT NULL,
          n INTEGER NOT NULL,
          PRIMARY KEY (type, run, facet)
        ) WITHOUT ROWID;
      `);
      // The tables must exist first, as the writer fills them in this same transaction. It is the
      // current writer, not a copy frozen with this version, so a change to the columns it writes
      // must still fit the tables as they stand at this step, before later versions have run.
      new StockWriter(db).add(CATALOGUE_STOCK, Date.now());
    },
  },
  {
    version: 5,
    name: 'uploaded files',
    // The partial index holds unclaimed files only: setting `claimed_at` drops a row from it, so
    // it stays as small as the set of pending uploads. Version 10 replaces it with a wider one of
    // the same name.
    up: (db) =>
      db.exec(`
        -- Pictures sent before an order or an application claims them. The id is random, so an upload made without
        -- a token cannot be found by counting; the content comes last, so reading the other columns skips it.
        CREATE TABLE files (
          id INTEGER PRIMARY KEY,
          kind TEXT NOT NULL,
          type TEXT NOT NULL CHECK (type IN ('image/jpeg', 'image/png', 'image/webp')),
          size INTEGER NOT NULL,
          sha256 TEXT NOT NULL,
          agent_id INTEGER REFERENCES agents(id),
          uploaded_at INTEGER NOT NULL,
          claimed_at INTEGER,
          content BLOB NOT NULL
        );
        CREATE INDEX files_unclaimed ON files(uploaded_at) WHERE claimed_at IS NULL;
      `),
  },
  {
    version: 6,
    name: 'orders with their documents',
    // The key is unique per agent, so two agents may send the same one without meeting. `package`
    // and `customer` hold JSON text. `file_id` is unique over all orders, so a picture belongs to
    // one order at most, and the primary key allows one picture of each kind per order. The
    // history's query plans depend on `orders_by_agent` by name and column order.
    up: (db) =>
      db.exec(`
        -- A completed sale. The key and the hash of the request it came with let a retried request find it again.
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          agent_id INTEGER NOT NULL REFERENCES agents(id),
          idempotency_key TEXT NOT NULL,
          request_hash TEXT NOT NULL,
          number TEXT NOT NULL,
          serial TEXT NOT NULL,
          type TEXT NOT NULL CHECK (type IN ('TT', 'TS')),
          client_type TEXT NOT NULL CHECK (client_type IN ('CN', 'DN')),
          package TEXT NOT NULL,
          customer TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (agent_id, idempotency_key)
        );
        CREATE INDEX orders_by_agent ON orders(agent_id, created_at);

        -- The pictures an order claimed: its photos by kind and the signature.
        CREATE TABLE order_files (
          order_id INTEGER NOT NULL REFERENCES orders(id),
          kind TEXT NOT NULL,
          file_id INTEGER NOT NULL UNIQUE REFERENCES files(id),
          PRIMARY KEY (order_id, kind)
        );
      `),
  },
  {
    version: 7,
    name: 'the ID card QR text of orders and applications',
    // Both columns are nullable with no default, so rows stored before read NULL, the same as a
    // form that was not filled from a card.
    up: (db) =>
      db.exec(`
        -- The QR text of the customer's or the applicant's ID card, when the form was filled from it.
        ALTER TABLE orders ADD COLUMN id_card_qr TEXT;
        ALTER TABLE applications ADD COLUMN id_card_qr TEXT;
      `),
  },
  {
    version: 8,
    name: 'keys the service keeps for itself (the cursors of stock pages)',
    // The primary key on `name` lets one key stand under each name: of two processes inserting the
    // same name, the second meets a conflict instead of adding a rival key.
    up: (db) =>
      db.exec(`
        -- Made by the first process that needs one and read by every other, so each reads what another sealed.
        CREATE TABLE service_keys (
          name TEXT PRIMARY KEY,
          key BLOB NOT NULL
        );
      `),
  },
  {
    version: 9,
    name: 'contracts of orders, one-time contract addresses',
    // The CHECK with `<>` requires exactly one of the two: an order alone gives 0 <> 1 and passes,
    // while both (0 <> 0) or neither (1 <> 1) are refused. With `order_id` as the primary key, an
    // order has one contract at most.
    up: (db) =>
      db.exec(`
        -- The signed contract of an order, stored with it. A table of its own, so the orders' rows that the history
        -- reads stay small.
        CREATE TABLE order_contracts (
          order_id INTEGER PRIMARY KEY REFERENCES orders(id),
          content BLOB NOT NULL
        );

        -- One-time addresses of a contract: a preview's PDF, or an order whose contract it serves; by the SHA-256 of
        -- the token, which is never stored.
        CREATE TABLE contract_links (
          token_hash TEXT PRIMARY KEY,
          agent_id INTEGER NOT NULL REFERENCES agents(id),
          order_id INTEGER REFERENCES orders(id),
          content BLOB,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          CHECK ((order_id IS NULL) <> (content IS NULL))
        );
        CREATE INDEX contract_links_by_expiry ON contract_links(expires_at);
        CREATE INDEX contract_links_by_agent ON contract_links(agent_id);
      `),
  },
  {
    version: 10,
    name: 'uploaded files in a folder',
    // The default 0 is what marks the earlier rows as keeping their bytes in `content`, and SQLite
    // needs a default that is not NULL to add a NOT NULL column. The old index is dropped first
    // because the new one takes its name; with `agent_id` and `size` in it, a query on those
    // columns need not read the file rows.
    up: (db) =>
      db.exec(`
        -- An upload's bytes are a file of the documents folder, outside the database (its row keeps an empty
        -- content); a row made before keeps its bytes in content and says 0 here.
        ALTER TABLE files ADD COLUMN in_folder INTEGER NOT NULL DEFAULT 0;
        -- The unclaimed pictures by age, with what the purge and the cap on their bytes read.
        DROP INDEX files_unclaimed;
        CREATE INDEX files_unclaimed ON files(uploaded_at, agent_id, size) WHERE claimed_at IS NULL;
      `),
  },
  {
    version: 11,
    name: 'blank SIM cards, seeded; the choices of an order',
    // The cards refer to agents and orders, which versions 1 and 6 made.
    up: (db) => {
      db.exec(SIMS_TABLE);
      // Orders stored before keep no choices (NULL).
      db.exec('ALTER TABLE orders ADD COLUMN choices TEXT');
      // No `agent_id` is given, so the seeded cards are handed to no agent. The insert has no
      // conflict clause, so a serial listed twice would fail the whole step and roll it back.
      const seed = db.prepare('INSERT INTO sims (serial, imported_at) VALUES (?, ?)');
      // Taken once, so the whole seed carries one import time; the order of the cards is kept by
      // `position`, which SQLite assigns upwards as they are inserted.
      const at = Date.now();
      for (const serial of SEEDED_SIMS) seed.run(serial, at);
    },
  },
  {
    version: 12,
    name: 'the runs of four digits by block of stock order',
    // Two kinds of database reach this step: one whose version 4 already made `stock_runs` with
    // blocks, and an older one whose rows must be copied into the new layout. The columns of the
    // table tell them apart, as the recorded version cannot.
    up: (db) => {
      // A file made since the rows were kept by block has them so already, from the stock's version.
      const columns = db
        .prepare<[], string>("SELECT name FROM pragma_table_info('stock_runs')")
        .pluck()
        .all();
      // Returning early still counts as done: `migrate` records version 12 all the same.
      if (columns.includes('block')) return;
      // The old table is renamed first to free its name for the new one. The shift puts
      // neighbouring positions in one block: with a shift of 3, positions 0 to 7 would fall in
      // block 0 and 8 to 15 in block 1. `ORDER BY 1, 2, 3, 4` is the order of the new primary key,
      // so rows are appended at the end of its tree instead of being inserted all over it.
      db.exec(`
        ALTER TABLE stock_runs RENAME TO stock_runs_by_list;
        ${STOCK_RUNS_TABLE}
        INSERT INTO stock_runs (block, type, run, position, patterned, lucky, birth_from)
          SELECT position >> ${RUN_BLOCK_BITS}, type, run, position, patterned, lucky, birth_from FROM stock_runs_by_list
          ORDER BY 1, 2, 3, 4;
        DROP TABLE stock_runs_by_list;
      `);
    },
  },
];

/**
 * Read from the last entry, not the largest, so the list must stay in ascending order; otherwise
 * `migrate` could refuse a database that this very code brought up to date.
 */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/**
 * Brings the schema up to date: each pending migration in its own IMMEDIATE transaction (which takes the write lock
 * first, so two processes starting together do not both migrate). Refuses a database newer than this code.
 * Answers whether the schema was made from nothing.
 */
export function migrate(db: Db): { created: boolean } {
  // Made outside the numbered steps, because the versions are read from it before any step runs.
  // `IF NOT EXISTS` makes this harmless on later starts.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  // MAX over an empty table is NULL, which COALESCE turns into 0, below every version in the list.
  const current = (
    db.prepare('SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations').get() as { v: number }
  ).v;
  // Stops before any step: the tables of a newer schema may no longer fit the statements here. An
  // equal version passes, and the loop then has nothing to do.
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `Cơ sở dữ liệu ở phiên bản ${current}, mới hơn phiên bản ${SCHEMA_VERSION} mà máy chủ này hiểu`,
    );
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of MIGRATIONS) {
    // Only the highest recorded version counts. At 9, versions 10, 11 and 12 run; a step added
    // later with a number of 9 or less would be skipped on that database.
    if (migration.version <= current) continue;
    db.transaction(() => {
      // `current` was read before the write lock was held, so another process may have applied
      // this version since. Asked again under the lock, the answer holds until the commit; without
      // it, the second process would run the step twice and fail on tables that exist.
      const again =
        (db
          .prepare('SELECT 1 FROM schema_migrations WHERE version = ?')
          .get(migration.version) as unknown) !== undefined;
      if (again) return;
      migration.up(db);
      // Written in the step's own transaction, so a version is never recorded without its changes,
      // nor its changes kept without the record.
      record.run(migration.version, migration.name, Date.now());
    }).immediate();
  }
  // `current` is still the version found before the loop: a file at 0 answers true and one brought
  // from 11 to 12 answers false.
  return { created: current === 0 };
}
